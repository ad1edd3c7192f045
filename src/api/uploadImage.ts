/** The shared picture upload: the image chooser, then a multipart POST to "/upload_img" with the session token. */
import { platform } from '../platform'
import type { UploadFile } from '../platform/http'
import { config } from '../config'
import { storedToken } from '../common/storedSession'
import { msgText } from '../common/msg'
import { CODE } from '../../wire/codes'
import { joinUrl } from './endpoints'
import { apiHooks } from './hooks'
import { RequestFailure } from './types'
import { refuseWhenOffline } from './offline'

export const UPLOAD_PATH = '/upload_img'
/** What a screen says of an upload whose answer has no message of its own to show. */
export const UPLOADED = '上传成功'
export const UPLOAD_FAILED = '上传失败，请重试'

export interface UploadedImage {
  /** Local address of the chosen picture, for showing it at once. */
  path: string
  /** The platform's message, shown by the screen as it stands ("" when it sent no text). */
  msg: string
  /** The picture's address on the platform; empty when the platform refused the picture. */
  url: string
}

export interface UploadHooks {
  /** Runs once a picture is chosen, before it is sent. */
  onStart?: (file: UploadFile) => void
  /** Upload progress reports, 0 to 100. */
  onProgress?: (percent: number) => void
}

/** The answer of a file upload to the platform, as far as the callers read it. */
export interface FileAnswer {
  code?: unknown
  msg?: unknown
  data?: unknown
}

function readAnswer(data: unknown): FileAnswer {
  let body = data
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body)
    } catch {
      throw new RequestFailure('upload answer is not JSON')
    }
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new RequestFailure('upload answer is not a record')
  return body as FileAnswer
}

const never = <T>() => new Promise<T>(() => undefined)

/**
 * Posts one file as the multipart field "file" to a platform path, with the stored token (as every
 * request sends it). Rejects when no usable answer comes back; resolves with the answer record. An
 * answer that the session has ended (1000) takes the same way as for every request: the app's
 * expired-session signal, and the caller hears nothing more.
 */
export async function postFile(path: string, file: UploadFile, onProgress?: (percent: number) => void): Promise<FileAnswer> {
  refuseWhenOffline()
  const token = storedToken()
  let answer
  try {
    answer = await platform().http.upload(joinUrl(config.baseUrl, path), file, 'file', { token }, onProgress)
  } catch (e) {
    throw new RequestFailure(e instanceof Error ? e.message : String(e))
  }
  if (answer.status < 200 || answer.status >= 300) throw new RequestFailure(`HTTP ${answer.status}`, answer.status)
  const body = readAnswer(answer.data)
  if (token !== '' && isCode(body.code, CODE.SESSION_EXPIRED)) {
    apiHooks().sessionExpired()
    return never()
  }
  return body
}

function isCode(code: unknown, wanted: number): boolean {
  return code !== undefined && code !== null && code !== '' && Number(code) === wanted
}

/**
 * An answer that reads as a success but names no picture: nothing was uploaded. A screen that
 * shows the upload's message says it failed; one that shows nothing of the upload may just stop.
 */
export class NoPictureAddress extends RequestFailure {
  constructor() {
    super('upload answer carries no picture address')
    this.name = 'NoPictureAddress'
  }
}

/** A refusal is an answer whose code is a number other than success; the screen shows its message. */
function isRefusal(code: unknown): boolean {
  return code !== undefined && code !== null && code !== '' && Number.isFinite(Number(code)) && Number(code) !== 1
}

/**
 * Lets the doctor choose one picture and uploads it. Resolves with null when the chooser is
 * cancelled, with an empty `url` when the platform refused the picture; rejects when the upload gets
 * no usable answer, so the screen can say so. An answer that reads as a success but carries no text
 * `data.url` is no usable answer: "上传成功" with nothing uploaded would be a failure shown as success.
 */
export async function uploadImage(hooks: UploadHooks = {}): Promise<UploadedImage | null> {
  const file = await platform().media.chooseImage()
  if (!file) return null
  hooks.onStart?.(file)
  const body = await postFile(UPLOAD_PATH, file, hooks.onProgress)
  const data = body.data as { url?: unknown } | null | undefined
  const url = data && typeof data === 'object' && typeof data.url === 'string' ? data.url : ''
  if (url === '' && !isRefusal(body.code)) throw new NoPictureAddress()
  return { path: file.path, msg: msgText(body.msg), url }
}
