/** Facts about the phone and the installed app that requests carry. */
import { platform } from '../platform'
import type { AppInfo } from '../platform/runtime'
import { contextValue } from '../platform/appContext'

/** "android" on Android, "ios" on anything else. */
export function systemWord(): 'android' | 'ios' {
  return platform().runtime.systemInfo().osName === 'Android' ? 'android' : 'ios'
}

/** The installed app's properties, asked once per app. */
export const installedApp = contextValue<Promise<AppInfo>>('app properties', () => platform().runtime.appInfo())
