/** The doctor's IM name and the IM names of the platform's accounts. */
import { platform } from '../platform'
import { MY_USERNAME_KEY } from '../common/storageKeys'

export const IM_PREFIX = 'public_doctor_'

/** The signed-in doctor's IM name; "" before the first messaging sign-in. */
export function myUsername(): string {
  return String(platform().storage.get(MY_USERNAME_KEY) ?? '')
}

export function imUserName(id: number | string): string {
  return IM_PREFIX + String(id)
}
