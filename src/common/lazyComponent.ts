/**
 * A component whose code is fetched when it is first drawn: it draws nothing until then, and
 * the next drawing tries again when the fetch failed. Lighter than Vue's own async components,
 * whose loading, error and delay options no screen here uses.
 */
import { defineComponent, h, shallowRef, type Component } from 'vue'
import { onFirstUse } from '../platform/onFirstUse'

export function lazyComponent(load: () => Promise<{ default: Component }>): Component {
  // Held in a box: a component type put in a ref directly confuses the ref's unwrapped type.
  const loaded = shallowRef<{ component: Component } | null>(null)
  const fetch = onFirstUse(load)
  return defineComponent({
    name: 'LazyComponent',
    inheritAttrs: false,
    setup(_, { attrs, slots }) {
      if (!loaded.value) {
        fetch().then((m) => { loaded.value = { component: m.default } }, (e: unknown) => console.warn('component not loaded', e))
      }
      return () => (loaded.value ? h(loaded.value.component, attrs, slots) : null)
    },
  })
}
