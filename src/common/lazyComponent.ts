/**
 * A component whose code is fetched when it is first drawn: it draws nothing until then, and
 * the next drawing tries again when the fetch failed. Lighter than Vue's own async components,
 * whose loading, error and delay options no screen here uses.
 */
import { defineComponent, h, shallowRef, type Component } from 'vue'

export function lazyComponent(load: () => Promise<{ default: Component }>): Component {
  // Held in a box: a component type put in a ref directly confuses the ref's unwrapped type.
  const loaded = shallowRef<{ component: Component } | null>(null)
  let loading: Promise<void> | null = null
  return defineComponent({
    name: 'LazyComponent',
    inheritAttrs: false,
    setup(_, { attrs, slots }) {
      if (!loaded.value) {
        loading ??= load().then((m) => { loaded.value = { component: m.default } }, (e: unknown) => {
          loading = null
          console.warn('component not loaded', e)
        })
      }
      return () => (loaded.value ? h(loaded.value.component, attrs, slots) : null)
    },
  })
}
