/**
 * The app's one context: what the app holds once for its life (the phone's facilities, and each
 * layer's own state: the navigator, the event bus, the messaging values, the launch flags, ...).
 * The start makes it (app/context.ts), and every unit test makes a fresh one, so no test resets
 * module state by hand. It sits in the bottom layer so that every layer can keep its part here:
 * a layer declares its values with `contextValue` or `contextObject`, and its accessors
 * (`platform()`, `navigator()`, `eventBus()`) read the current context.
 */
import type { Platform } from './index'

export interface AppContext {
  readonly platform: Platform
  /** Each layer's values, by the key its declaration made. */
  readonly values: Map<symbol, unknown>
}

let current: AppContext | null = null

/** Makes the context for a platform and makes it the current one. */
export function beginAppContext(platform: Platform): AppContext {
  current = { platform, values: new Map() }
  return current
}

export function appContext(): AppContext {
  if (!current) throw new Error('no app context: the app has not started')
  return current
}

/**
 * A value each context has for itself: `create` makes it on the first read in a context, or
 * `set` puts one in. The returned read throws when neither happened and there is no `create`.
 */
export function contextValue<T>(name: string, create?: () => T): { (): T; set(value: T): void } {
  const key = Symbol(name)
  const read = (): T => {
    const { values } = appContext()
    if (!values.has(key)) {
      if (!create) throw new Error(`${name} not installed`)
      values.set(key, create())
    }
    return values.get(key) as T
  }
  read.set = (value: T): void => { appContext().values.set(key, value) }
  return read
}

/**
 * An object whose fields are read and written in the current context's own copy, made by
 * `create` (a reactive record, say): call sites keep writing `state.field`.
 */
export function contextObject<T extends object>(name: string, create: () => T): T {
  const own = contextValue(name, create)
  return new Proxy({} as T, {
    get: (_, key) => Reflect.get(own(), key),
    set: (_, key, value) => Reflect.set(own(), key, value),
    has: (_, key) => Reflect.has(own(), key),
    ownKeys: () => Reflect.ownKeys(own()),
    getOwnPropertyDescriptor: (_, key) => {
      const found = Reflect.getOwnPropertyDescriptor(own(), key)
      return found && { ...found, configurable: true }
    },
  })
}
