/**
 * Whether the phone has a network, as the platform's runtime reports it, kept as state that the
 * screens show (the offline banner) and that follows the runtime's reports for the app's life.
 */
import { reactive } from 'vue'
import { platform } from '../platform'
import { contextValue } from '../platform/appContext'

const network = contextValue('network', () => {
  const runtime = platform().runtime
  const state = reactive({ online: runtime.online?.() ?? true })
  runtime.onNetworkChange?.((online) => { state.online = online })
  return state
})

/** False while the phone has no network at all; reactive. */
export function isOnline(): boolean {
  return network().online
}
