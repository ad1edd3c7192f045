/** Facts about the phone and the installed app that requests carry. */
import { platform } from '../platform'
import type { AppInfo } from '../platform/runtime'

/** "android" on Android, "ios" on anything else. */
export function systemWord(): 'android' | 'ios' {
  return platform().runtime.systemInfo().osName === 'Android' ? 'android' : 'ios'
}

let appInfo: Promise<AppInfo> | null = null

export function installedApp(): Promise<AppInfo> {
  appInfo ??= platform().runtime.appInfo()
  return appInfo
}

/** Forgets the cached app properties (tests). */
export function resetDevice(): void {
  appInfo = null
}
