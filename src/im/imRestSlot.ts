/**
 * What the IM connection and the chat need of the IM REST calls without their code: the calls'
 * shape, their error, the app's one instance, and a stand-in that loads the calls on first use.
 * The calls themselves (imRest.ts) matter only once a chat asks a status or sends a picture, or
 * a build without platform tokens registers an account, so the first screen does not carry them.
 */
import { onFirstUse } from '../platform/onFirstUse'

/** A call the service refused (`status` its HTTP status, `body` its error body), or that got no answer (`status` 0). */
export class ImRestError extends Error {
  // Declared and assigned rather than parameter properties, which the es2020 build lowers into helper calls.
  declare readonly status: number
  declare readonly body: unknown

  constructor(status: number, body: unknown) {
    super(`IM REST call failed with status ${status}`)
    this.name = 'ImRestError'
    this.status = status
    this.body = body
  }
}

export interface ImRest {
  registerUser(user: { username: string; password: string; nickname: string }): Promise<unknown>
  /** A user's access token (password grant). */
  userToken(username: string, password: string): Promise<string>
  /** The application's token (client credentials), reused until shortly before it expires. */
  appToken(): Promise<string>
  userStatus(username: string): Promise<'online' | 'offline'>
  uploadChatFile(file: Blob, token: string, onProgress?: (p: number) => void): Promise<{ url: string; uuid: string }>
}

/**
 * An ImRest whose calls wait for `load` (asked once, asked again after a failure): a call that
 * cannot get its code fails as a call that got no answer.
 */
export function lazyImRest(load: () => Promise<ImRest>): ImRest {
  const fetchRest = onFirstUse(load)
  const ready = () => fetchRest().catch(() => {
    throw new ImRestError(0, null)
  })
  return {
    registerUser: async (user) => (await ready()).registerUser(user),
    userToken: async (username, password) => (await ready()).userToken(username, password),
    appToken: async () => (await ready()).appToken(),
    userStatus: async (username) => (await ready()).userStatus(username),
    uploadChatFile: async (file, token, onProgress) => (await ready()).uploadChatFile(file, token, onProgress),
  }
}

let installed: ImRest | null = null

/** Set once by the messaging set-up (and by tests). */
export function installImRest(rest: ImRest | null): void {
  installed = rest
}

/** The app's IM REST calls (a partner's status, chat picture upload); null before messaging is set up. */
export function imRest(): ImRest | null {
  return installed
}
