/**
 * Messaging through the platform (`im_token`, `im_status`, `im_chatfile`). The platform registers
 * the doctor's IM account itself and hands the signed-in doctor a token for it, so the app needs no
 * shared IM password; the calls that need the IM service's own credentials are made here.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { IM } from '../../wire/contract/im'
import { refuse } from '../http/envelope'
import { readFilePart } from '../http/filePart'
import type { AppContext } from '../http/context'
import { answer, route } from '../http/route'
import { SESSION_LIFETIME_MS, tokenDigest, tokenOf } from '../http/session'
import { text } from '../http/validate'
import { patientOf } from '../db/patients'
import { CHATFILE_MAX_BYTES } from '../im/chatfiles'
import { PLATFORM_NAME_PREFIX } from '../im/accounts'
import { sizeText } from './upload'

export const NAME_TAKEN_MSG = '消息账号已被他人占用，暂无法收发问诊消息，请联系客服'

/** The digest the sessions table keeps of a session token. */
export const sessionDigest = tokenDigest

export const imRoutes: FastifyPluginAsyncTypebox<AppContext> = async (app, { db }) => {
  route(app, IM.im_token, async ({ doctorId, request }) => {
    const username = PLATFORM_NAME_PREFIX + doctorId
    // A name someone registered first is not the doctor's: its messages would go to that someone.
    if ((await app.im.ensureAccount(username)) === 'taken') refuse(NAME_TAKEN_MSG)
    const ttlSeconds = SESSION_LIFETIME_MS / 1000
    const token = app.im.userToken(username, { ttlSeconds, session: sessionDigest(tokenOf(request)) })
    return answer({ username, token, expires_in: ttlSeconds })
  })

  route(app, IM.im_status, ({ fields, doctorId }) => {
    const username = text(fields, 'username').toLowerCase()
    const match = new RegExp(`^${PLATFORM_NAME_PREFIX}(\\d{1,9})$`).exec(username)
    // Only the doctor's own patients: whether anyone else is online is not the doctor's to know.
    if (!match || !patientOf(db, doctorId, Number(match[1]))) refuse('患者不存在')
    return answer({ username, status: app.im.isOnline(username) ? 'online' as const : 'offline' as const })
  })

  route(app, IM.im_chatfile, async ({ request }) => {
    const bytes = await readFilePart(request, CHATFILE_MAX_BYTES, `图片不能超过${sizeText(CHATFILE_MAX_BYTES)}`)
    const saved = await app.im.saveChatfile(bytes)
    if (!saved) refuse('图片检测不合法')
    const uuid = saved.path.slice(saved.path.lastIndexOf('/') + 1)
    return answer({ url: `${request.protocol}://${request.host}${saved.path}`, uuid }, '上传成功')
  }, { multipart: true })
}
