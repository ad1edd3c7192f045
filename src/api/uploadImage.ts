/** The shared picture upload: the image chooser, then a multipart POST to "/upload_img" with the session token. */
import { platform } from '../platform'
import type { UploadFile } from '../platform/http'
import { config } from '../config'
import { storedToken } from '../common/storedSession'
import { joinUrl } from './endpoints'
import { RequestFailure } from './types'

export const UPLOAD_PATH = '/upload_img'

export interface UploadedImage {
  /** Local address of the chosen picture, for showing it at once. */
  path: string
  /** The platform's message, shown by the screen as it stands. */
  msg: string
  /** The picture's address on the platform; empty when the answer carries none. */
  url: string
}

export interface UploadHooks {
  /** Runs once a picture is chosen, before it is sent. */
  onStart?: (file: UploadFile) => void
  /** Upload progress reports, 0 to 100. */
  onProgress?: (percent: number) => void
}

interface UploadAnswer {
  msg?: unknown
  data?: { url?: unknown } | null
}

function readAnswer(data: unknown): UploadAnswer {
  let body = data
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body)
    } catch {
      throw new RequestFailure('upload answer is not JSON')
    }
  }
  if (typeof body !== 'object' || body === null) throw new RequestFailure('upload answer is not a record')
  return body as UploadAnswer
}

/**
 * Lets the doctor choose one picture and uploads it. Resolves with null when the chooser is
 * cancelled; rejects when the upload gets no usable answer, so the screen can say so.
 * The answer's `code` is not looked at: the screens go by `data.url`.
 */
export async function uploadImage(hooks: UploadHooks = {}): Promise<UploadedImage | null> {
  const file = await platform().media.chooseImage()
  if (!file) return null
  hooks.onStart?.(file)
  // The stored token, as every request sends: it is the store's own once the session is restored.
  const token = storedToken()
  let answer
  try {
    answer = await platform().http.upload(joinUrl(config.baseUrl, UPLOAD_PATH), file, 'file', { token }, hooks.onProgress)
  } catch (e) {
    throw new RequestFailure(e instanceof Error ? e.message : String(e))
  }
  if (answer.status < 200 || answer.status >= 300) throw new RequestFailure(`HTTP ${answer.status}`, answer.status)
  const body = readAnswer(answer.data)
  const url = body.data && typeof body.data === 'object' && body.data.url ? String(body.data.url) : ''
  return { path: file.path, msg: body.msg === undefined || body.msg === null ? '' : String(body.msg), url }
}
