/** Event subscriptions of a page, undone when the page unloads. */
import { usePage } from '../nav/usePage'
import { eventBus, type EventMap, type EventName } from './eventBus'

export function usePageEvents() {
  const page = usePage()
  return {
    on<K extends EventName>(name: K, handler: (...args: EventMap[K]) => void): void {
      page.addCleanup(eventBus().on(name, handler))
    },
  }
}
