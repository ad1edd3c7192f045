/**
 * The update check: a plain form post of the installed version code and the platform word,
 * without token or common fields. Only an envelope counts as an answer: no answer, an error
 * status or a body that is not an envelope is a failure, never "up to date".
 */
import { config } from '../config'
import { installedApp, systemWord } from '../common/device'
import { CODE } from '../../wire/codes'
import { joinUrl } from './endpoints'
import { postEnvelope } from './request'
import type { AnswerOf } from './types'

export const CODE_UPDATE_DUE = CODE.UPDATE_REQUIRED

export async function checkUpdate(base = config.baseUrl): Promise<AnswerOf<'is_update'>> {
  const app = await installedApp()
  const envelope = (await postEnvelope(joinUrl(base, '/is_update'), { version: app.versionCode, system: systemWord() })).data as AnswerOf<'is_update'>
  return { ...envelope, code: Number(envelope.code) }
}

/** What the update screen shows of a due version. */
export interface DueUpdate {
  version: string
  content: string
  downloadurl: string
  enforce: number | string
}

/**
 * The new version an answer announces, or null when it announces none the app can install: an
 * answer of 100 without a download address would open a screen with no way out.
 */
export function dueUpdate(answer: { code: unknown; data?: unknown }): DueUpdate | null {
  if (Number(answer.code) !== CODE_UPDATE_DUE) return null
  const data = answer.data
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null
  const { version, content, downloadurl, enforce } = data as Record<string, unknown>
  if (typeof downloadurl !== 'string' || downloadurl.trim() === '') return null
  return {
    version: typeof version === 'string' && version !== '' ? version : '0.0.0',
    content: typeof content === 'string' ? content : '',
    downloadurl,
    enforce: typeof enforce === 'number' || typeof enforce === 'string' ? enforce : '',
  }
}
