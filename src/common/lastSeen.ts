/**
 * What the app last loaded of the signed-in doctor's own data (the profile, the home counts, the
 * patient list), kept in storage so that a screen that cannot ask again, with no network, shows
 * what it showed before instead of nothing. One entry per kind, marked with the doctor it belongs
 * to: another doctor signing in on the phone never sees it, and replaces it with their own.
 */
import { platform } from '../platform'
import { storedUserIdText } from './storedSession'

interface Kept<T> {
  doctor: string
  value: T
}

export interface LastSeen<T> {
  /** The value kept for the signed-in doctor; undefined when none is kept, or it is another doctor's. */
  read(): T | undefined
  /** Keeps the value for the signed-in doctor; nothing without one. */
  write(value: T): void
}

export function lastSeen<T>(key: string): LastSeen<T> {
  return {
    read() {
      const doctor = storedUserIdText()
      const kept = platform().storage.get<Kept<T>>(key)
      return doctor !== '' && kept?.doctor === doctor ? kept.value : undefined
    },
    write(value) {
      const doctor = storedUserIdText()
      if (doctor !== '') platform().storage.set(key, { doctor, value } satisfies Kept<T>)
    },
  }
}
