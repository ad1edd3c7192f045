/**
 * What the invitation posters point at: the QR pictures, and a local stand-in for the clinic's
 * WeChat official account. Scanning the patient poster opens a small page "关注【河南Velodin医生】公众号";
 * its button does what following the real account does: the WeChat user becomes (or is found as)
 * a customer, is linked to the doctor, gets an IM account, and says hello, so the conversation
 * appears in the doctor's app. `POST /dev/patient/follow` does the same for tests.
 */
import { randomBytes, randomInt } from 'node:crypto'
import { normalizeIP } from '@fastify/rate-limit'
import type { FastifyInstance, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'
import QRCode from 'qrcode'
import type { AppContext } from '../http/context'
import { doctorById, type DoctorRow } from '../db/doctors'
import { createFollower, customerByOpenid, linkPatient, moveFollower } from '../db/patients'
import { escapeHtml, page } from './pages'

export const IM_PREFIX = 'public_doctor_'
export const OFFICIAL_ACCOUNT = '河南Velodin医生'
const OPENID_COOKIE = 'wx_openid'
const OPENID_PATTERN = /^[A-Za-z0-9_-]{8,64}$/
const DOCTOR_ID_PATTERN = /^[1-9]\d{0,3}$/

export type QrKind = 'signup' | 'follow'

/** The origin codes and links point at: the setting, else the origin the request came to. */
export function publicOrigin(ctx: AppContext, request: FastifyRequest): string {
  return ctx.config.publicOrigin ?? `${request.protocol}://${request.host}`
}

/** The sign-up page of a doctor invited by `doctorId`. */
export function signUpLink(origin: string, doctorId: number): string {
  return `${origin}/spage/#/pages/sign/sign?inviter=${doctorId}`
}

/** The official account's stand-in page for patients of `doctorId`. */
export function followLink(origin: string, doctorId: number): string {
  return `${origin}/wx/follow?doctor=${doctorId}`
}

/** The QR picture of a doctor's poster, root-relative like every picture of the platform. */
export function qrPicturePath(kind: QrKind, doctorId: number): string {
  return `/qrcode/${kind}/${doctorId}.png`
}

function doctorIdOf(raw: unknown): number | null {
  const text = typeof raw === 'number' ? String(raw) : raw
  return typeof text === 'string' && DOCTOR_ID_PATTERN.test(text) ? Number(text) : null
}

/** Ids a follower may move on by when IM names are taken; more than a few in a row is no accident. */
const FOLLOWER_MOVES = 20

export interface FollowResult {
  customerId: number
  /** The WeChat user was not a customer before. */
  created: boolean
  /** The customer was not on the doctor's list before (new, or removed earlier). */
  linked: boolean
  /** Server id of the first message, when one was sent. */
  messageId: string | null
}

function firstMessage(doctor: DoctorRow): string {
  const whom = doctor.name ? `${doctor.name}医生` : '医生'
  return `${whom}您好！我扫描您的二维码关注了公众号，想向您在线咨询。`
}

/** Following the official account from a doctor's poster. */
export async function follow(app: FastifyInstance, ctx: AppContext, doctor: DoctorRow, openid: string): Promise<FollowResult> {
  const { db } = ctx
  const known = customerByOpenid(db, openid)
  const nickname = `微信用户${randomInt(1000, 10000)}`
  let customerId = known ?? createFollower(db, { openid, nickname }, ctx.now())
  // A patient's IM name taken by someone else would hand the chat to them: a follower who has
  // nothing yet moves on to the next free id instead, so that WeChat user can always follow.
  for (let moves = 0; (await app.im.ensureAccount(IM_PREFIX + customerId, nickname)) === 'taken'; moves++) {
    const moved = moves < FOLLOWER_MOVES ? moveFollower(db, customerId) : null
    if (moved === null) throw new Error(`${IM_PREFIX + customerId} is taken on the IM service`)
    customerId = moved
  }
  const patientIm = IM_PREFIX + customerId
  const linked = linkPatient(db, doctor.id, customerId, ctx.now())
  let messageId: string | null = null
  // Only a new link says hello: scanning again, or reloading the page, sends nothing more.
  if (linked) {
    const sent = app.im.send(patientIm, {
      to: IM_PREFIX + doctor.id, chatType: 'singleChat', type: 'txt', msg: firstMessage(doctor), localId: randomBytes(12).toString('hex'),
    })
    // A doctor who never signed in has no IM account yet: the patient is linked, the hello waits for nobody.
    messageId = sent.ok ? sent.data.id : null
  }
  return { customerId, created: known === undefined, linked, messageId }
}

function cookieOf(request: FastifyRequest, name: string): string | null {
  for (const part of (request.headers.cookie ?? '').split(';')) {
    const eq = part.indexOf('=')
    if (eq > 0 && part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim()
  }
  return null
}

/** The WeChat user of this browser: one id per browser, kept in a cookie, as WeChat knows its users. */
function openidOf(request: FastifyRequest, reply: FastifyReply): string {
  const known = cookieOf(request, OPENID_COOKIE)
  if (known && OPENID_PATTERN.test(known)) return known
  const openid = 'o' + randomBytes(18).toString('base64url')
  reply.header('set-cookie', `${OPENID_COOKIE}=${openid}; Path=/wx; Max-Age=31536000; HttpOnly; SameSite=Lax`)
  return openid
}

const STYLE = `<style>
  main { padding-top: 40px; }
  h1 { font-size: 20px; line-height: 1.5; }
  .account { width: 64px; height: 64px; border-radius: 16px; box-shadow: 0 6px 16px rgba(255, 169, 86, 0.3); }
  .doctor { display: flex; align-items: center; gap: 14px; margin: 24px 0; padding: 16px; border-radius: 14px; background: #fff; text-align: left; box-shadow: 0 4px 14px rgba(255, 169, 86, 0.15); }
  .doctor img { width: 60px; height: 60px; border-radius: 50%; object-fit: cover; background: #fff3e6; }
  .doctor b { display: block; font-size: 18px; color: #303133; }
  .doctor span { font-size: 13px; color: #909399; }
  form button { width: 100%; margin: 8px 0 16px; padding: 12px; border: 0; border-radius: 24px; background: #FFA956; color: #fff; font-size: 17px; }
  .done { font-size: 20px; color: #303133; }
  small { color: #b0b3b8; }
</style>`

function doctorCard(doctor: DoctorRow): string {
  const photo = doctor.header_img || '/static/doctor/default-avatar3.jpg'
  const about = [doctor.title, doctor.medical_institution].filter(Boolean).join(' · ') || 'Velodin医生'
  return `<div class="doctor"><img src="${escapeHtml(photo)}" alt="">
  <div><b>${escapeHtml(doctor.name || '医生')}</b><span>${escapeHtml(about)}</span></div></div>`
}

function followPage(doctor: DoctorRow): string {
  return page(`关注【${OFFICIAL_ACCOUNT}】公众号`, `${STYLE}
  <img class="account" src="/static/logo.png" alt="">
  <h1>关注【${OFFICIAL_ACCOUNT}】公众号</h1>
  <p>关注后即可向医生发起在线咨询</p>
  ${doctorCard(doctor)}
  <form method="post" action="/wx/follow">
    <input type="hidden" name="doctor" value="${doctor.id}">
    <button type="submit">关注公众号</button>
  </form>
  <small>（公众号首页，选择菜单【点击咨询】）</small>`)
}

function followedPage(doctor: DoctorRow): string {
  return page('已关注', `${STYLE}
  <img class="account" src="/static/logo.png" alt="">
  <h1>已关注</h1>
  <p class="done">【${OFFICIAL_ACCOUNT}】</p>
  ${doctorCard(doctor)}
  <p>已为您接通${escapeHtml(doctor.name || '医生')}的在线咨询，医生回复后会在公众号通知您。</p>`)
}

const TOO_MANY = page('操作过于频繁', `<h1>操作过于频繁</h1><p>请稍后再试。</p>`)

/** Follows one client may make an hour: each can create a patient, and the page needs no session. */
export const FOLLOWS_PER_CLIENT_HOUR = 30

const NO_DOCTOR = page('二维码已失效', `<h1>二维码已失效</h1><p>未找到该医生，请向医生索取新的二维码。</p>`)

export const invitationRoutes: FastifyPluginAsync<AppContext> = async (app, ctx) => {
  const html = (reply: FastifyReply, body: string, status = 200) =>
    reply.code(status).type('text/html; charset=utf-8').header('cache-control', 'no-store').send(body)

  app.get<{ Params: { kind: string; file: string } }>('/qrcode/:kind/:file', async (request, reply) => {
    const { kind, file } = request.params
    const doctorId = doctorIdOf(/^(\d+)\.png$/.exec(file)?.[1])
    if ((kind !== 'signup' && kind !== 'follow') || doctorId === null || !doctorById(ctx.db, doctorId)) {
      return reply.code(404).send({ error: 'no such code' })
    }
    const origin = publicOrigin(ctx, request)
    const text = kind === 'signup' ? signUpLink(origin, doctorId) : followLink(origin, doctorId)
    const png = await QRCode.toBuffer(text, { type: 'png', errorCorrectionLevel: 'M', margin: 2, width: 480 })
    return reply.type('image/png').header('cache-control', 'no-cache').send(png)
  })

  app.get<{ Querystring: { doctor?: string } }>('/wx/follow', async (request, reply) => {
    const doctorId = doctorIdOf(request.query.doctor)
    const doctor = doctorId === null ? undefined : doctorById(ctx.db, doctorId)
    if (!doctor) return html(reply, NO_DOCTOR, 404)
    openidOf(request, reply)
    return html(reply, followPage(doctor))
  })

  const followLimit = app.createRateLimit({
    max: FOLLOWS_PER_CLIENT_HOUR, timeWindow: 3600 * 1000, keyGenerator: (request) => `follow|${normalizeIP(request.ip)}`,
  })

  app.post('/wx/follow', async (request, reply) => {
    const verdict = await followLimit(request)
    if (!verdict.isAllowed && verdict.isExceeded) return html(reply, TOO_MANY, 429)
    const doctorId = doctorIdOf((request.body as Record<string, unknown> | undefined)?.doctor)
    const doctor = doctorId === null ? undefined : doctorById(ctx.db, doctorId)
    if (!doctor) return html(reply, NO_DOCTOR, 404)
    await follow(app, ctx, doctor, openidOf(request, reply))
    return html(reply, followedPage(doctor))
  })

  if (ctx.config.devHelpers) {
    app.post('/dev/patient/follow', async (request, reply) => {
      const body = (request.body ?? {}) as Record<string, unknown>
      const doctorId = doctorIdOf(body.doctor_id)
      if (doctorId === null) return reply.code(400).send({ error: 'doctor_id must be a doctor id' })
      const doctor = doctorById(ctx.db, doctorId)
      if (!doctor) return reply.code(404).send({ error: 'unknown doctor' })
      const openid = body.openid ?? 'o' + randomBytes(18).toString('base64url')
      if (typeof openid !== 'string' || !OPENID_PATTERN.test(openid)) return reply.code(400).send({ error: 'openid must be 8 to 64 letters, digits, "-" or "_"' })
      const result = await follow(app, ctx, doctor, openid)
      return { ok: true, customer_id: result.customerId, created: result.created, linked: result.linked, message_id: result.messageId }
    })
  }
}
