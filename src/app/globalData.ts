/** The app's own process-wide values: the platform address, the one-shot guard of an expired session, the phone model flag. */
import { reactive } from 'vue'
import { config } from '../config'
import { contextObject } from '../platform/appContext'

export interface AppData {
  baseServerUrl: string
  /** Set while an expired session's toast and return to the login screen are under way. */
  isTo: boolean
  isIPX: boolean
}

export const appData: AppData = contextObject('app values', () => reactive<AppData>({
  baseServerUrl: config.baseUrl,
  isTo: false,
  isIPX: false,
}))
