/*
 * Checks the two invitation posters, one for patients and one for doctors, and the ways they leave
 * the app: as a link, as a drawn picture or as a saved image. `openPoster` answers the invitation
 * request, sets the session's profile and mounts the screen; the tests then replace parts of the
 * test platform to make sharing, copying, drawing or saving succeed or fail. Actions that draw the
 * poster wait on a timer first, so a test starts them, moves the fake clock on and only then
 * awaits them.
 */
import { beforeEach, expect, test, vi } from 'vitest'
import { setupApp, until, type Harness } from '../../test/harness'
import { mountPage } from '../../test/mountPage'
import { useSessionStore } from '../../store/session'
import { aProfile } from '../../test/answers'
import { ShareUnavailable, type ShareLink, type SharePicture } from '../../platform/share'
import { invitationLink, useInvitation, type InvitationKind } from './useInvitation'

let app: Harness
beforeEach(() => {
  vi.useFakeTimers()
  // A stale IM name of another doctor is stored: the link must not take its id from there.
  app = setupApp({ storage: { myUsername: 'public_doctor_99', uniIdToken: 'tok', doctor_user_id: '1' } })
})

/**
 * The two QR pictures differ, so a poster showing the other kind's code fails its test.
 */
const INVITATION = { header_img: '/uploads/d.png', ewm: '/qrcode/follow/1.png', invite_code: '/qrcode/signup/1.png' }

async function openPoster(kind: InvitationKind, profile: Record<string, unknown> = { id: 1, name: '李明华', is_no: 1 }) {
  app.platform.http.onEnvelope('/invate', { code: 1, msg: '', data: INVITATION })
  // Set before the page is mounted, so that the screen finds this profile in the session. An empty
  // object stands for a profile that has not been loaded.
  useSessionStore().userInfo = profile
  await app.nav.start()
  const page = await mountPage(app, kind === 'patient' ? '/pages/invitation/index' : '/pages/invitation/invite', () => useInvitation(kind))
  // No template is rendered here, so the element to be drawn is put into the ref by hand.
  page.state.poster.value = document.createElement('div')
  // The photo comes with the invitation answer; waiting for it means the screen is filled before a
  // test acts on it.
  await until(() => page.state.state.photo !== '')
  return page.state
}

function shareSpy() {
  const links: ShareLink[] = []
  const pictures: SharePicture[] = []
  // Replaces the whole share facility with one that records what it is given and succeeds at once.
  // `beforeEach` builds a new app, so the replacement ends with the test.
  app.platform.share = {
    shareLink: (l) => { links.push(l); return Promise.resolve() },
    sharePicture: (p) => { pictures.push(p); return Promise.resolve() },
  }
  return { links, pictures }
}

test.each([
  { kind: 'patient' as const, qr: INVITATION.ewm },
  { kind: 'doctor' as const, qr: INVITATION.invite_code },
])('the $kind poster shows the photo and its own QR picture', async ({ kind, qr }) => {
  const poster = await openPoster(kind)
  expect(poster.state).toMatchObject({ photo: '/uploads/d.png', qr })
})

// The second base ends in a slash, and the link must not get a double one.
test.each([
  { base: 'http://127.0.0.1:8080', link: 'http://127.0.0.1:8080/spage/#/pages/sign/sign?inviter=7' },
  { base: 'https://clinic.example/', link: 'https://clinic.example/spage/#/pages/sign/sign?inviter=7' },
])('the invitation link on $base', ({ base, link }) => {
  expect(invitationLink(base, 7)).toBe(link)
})

test('the link shared is the absolute sign-up link of the doctor of the session, with its title', async () => {
  const { links } = shareSpy()
  const poster = await openPoster('doctor')
  await poster.shareLink('WXSceneSession')
  // The inviter is 1, the session's id, and not the 99 of the stored IM name. The picture's
  // address must be absolute too, since it is read outside the app.
  expect(links).toEqual([{
    scene: 'WXSceneSession', href: 'http://127.0.0.1:8080/spage/#/pages/sign/sign?inviter=1', title: '李明华医生邀请您一起加入Velodin医生',
    summary: '我正在使用Velodin医生平台，在这里可以在线与患者沟通，发送问诊单，院外患者管理更方便', imageUrl: 'http://127.0.0.1:8080/static/images/logo.jpg',
  }])
})

test('without a loaded profile the profile is asked for first; a nameless doctor\'s title starts with "医生"', async () => {
  const { links } = shareSpy()
  // The answer carries id 3, so a link with inviter=3 proves that the id came from this request.
  // The stored `doctor_user_id` is 1 and would show as inviter=1.
  app.platform.http.onEnvelope('/my', { code: 1, msg: '', data: aProfile({ id: 3, name: '', is_no: '' }) })
  const poster = await openPoster('doctor', {})
  await poster.shareLink('WXSceneTimeline')
  expect(links.map((l) => [l.href, l.title])).toEqual([['http://127.0.0.1:8080/spage/#/pages/sign/sign?inviter=3', '医生邀请您一起加入Velodin医生']])
})

// Both rows start from a share that rejects with `ShareUnavailable`. The link is then copied, and
// a copy that fails leads to a dialog with the link to copy by hand, without a toast claiming
// success.
test.each([
  { name: 'the link is copied and the doctor told so', copy: () => Promise.resolve(), toasts: ['当前浏览器不支持直接分享，链接已复制'], dialog: false },
  { name: 'where copying fails too, the link is shown', copy: () => Promise.reject(new Error('denied')), toasts: [], dialog: true },
])('no share facility: $name', async ({ copy, toasts, dialog }) => {
  const copied: string[] = []
  app.platform.share.shareLink = () => Promise.reject(new ShareUnavailable())
  // The text is recorded before the outcome, so the attempt shows up in `copied` even when copying
  // fails.
  app.platform.clipboard.setText = (t) => { copied.push(t); return copy() }
  const confirm = vi.spyOn(app.platform.feedback, 'confirm')
  const poster = await openPoster('doctor')
  await poster.shareLink('WXSceneSession')
  expect(copied).toEqual(['http://127.0.0.1:8080/spage/#/pages/sign/sign?inviter=1'])
  expect(app.platform.feedback.toasts).toEqual(toasts)
  expect(confirm.mock.calls.map(([o]) => o.content)).toEqual(dialog ? ['请复制邀请链接：http://127.0.0.1:8080/spage/#/pages/sign/sign?inviter=1'] : [])
})

test('a picture share hides the controls for 1500 ms, then shares the drawn poster; a second tap meanwhile does nothing', async () => {
  const { pictures } = shareSpy()
  const capture = vi.spyOn(app.platform.media, 'capture').mockResolvedValue('data:image/png;base64,AAA')
  const poster = await openPoster('patient')
  // Not awaited yet: the promise waits for 1500 ms of fake time, and awaiting it here would hang
  // the test.
  const first = poster.sharePicture('WXSceneTimeline')
  expect(poster.state.capturing).toBe(true)
  // A tap while `capturing` is true must be dropped. It asks for another scene, so the single
  // "WXSceneTimeline" entry below shows that the first tap was the one carried out.
  void poster.sharePicture('WXSceneSession')
  // One millisecond short of the wait nothing may be drawn, since the controls could still be in
  // the picture; the next millisecond completes it.
  await vi.advanceTimersByTimeAsync(1499)
  expect(capture).not.toHaveBeenCalled()
  await vi.advanceTimersByTimeAsync(1)
  await first
  expect(pictures).toEqual([{ scene: 'WXSceneTimeline', imageUrl: 'data:image/png;base64,AAA', title: '分享', summary: '河南Velodin医生！！' }])
  expect(poster.state.capturing).toBe(false)
})

test.each([
  { kind: 'patient' as const, shared: 'the drawn poster', pictures: 1, links: 0 },
  { kind: 'doctor' as const, shared: 'the sign-up link', pictures: 0, links: 1 },
])('the $kind poster\'s frame shares $shared to friends', async ({ kind, pictures, links }) => {
  const shared = shareSpy()
  vi.spyOn(app.platform.media, 'capture').mockResolvedValue('data:image/png;base64,AAA')
  const poster = await openPoster(kind)
  const done = poster.frame.value.onFriend()
  // Needed for the patient's picture; the doctor's link goes out without a wait, and the extra
  // time does it no harm.
  await vi.advanceTimersByTimeAsync(1500)
  await done
  // Scenes are compared as lists: a count of 1 gives one "WXSceneSession" and 0 an empty list, so
  // sharing in the wrong form fails as well as sharing twice.
  expect([shared.pictures.map((p) => p.scene), shared.links.map((l) => l.scene)])
    .toEqual([Array(pictures).fill('WXSceneSession'), Array(links).fill('WXSceneSession')])
})

// The note in the viewer tells the doctor what to do, so no toast is expected beside it.
test('a browser that cannot share pictures shows the poster full-screen for a long press', async () => {
  app.platform.share.sharePicture = () => Promise.reject(new ShareUnavailable())
  const poster = await openPoster('patient')
  const done = poster.sharePicture('WXSceneSession')
  await vi.advanceTimersByTimeAsync(1500)
  await done
  expect(poster.state.viewer).toEqual({ url: 'data:image/png;base64,', note: '当前浏览器不支持直接分享图片，请长按保存后发送给好友' })
  expect(app.platform.feedback.toasts).toEqual([])
})

// "unsupported" is a normal outcome and not a rejection, so the screen has to tell it from "saved"
// by its value. The controls come back in both cases.
test.each([
  { name: 'saved: "保存成功"', outcome: 'saved' as const, toasts: ['保存成功'], viewer: false },
  { name: 'a browser that cannot download (WeChat): the picture full-screen instead, no "保存成功"', outcome: 'unsupported' as const, toasts: [], viewer: true },
])('saving the poster, $name', async ({ outcome, toasts, viewer }) => {
  app.platform.media.saveImage = () => Promise.resolve(outcome)
  const poster = await openPoster('doctor')
  const done = poster.save()
  await vi.advanceTimersByTimeAsync(1500)
  await done
  expect(app.platform.feedback.toasts).toEqual(toasts)
  expect(poster.state.viewer !== null).toBe(viewer)
  expect(poster.state.capturing).toBe(false)
})

test('a poster that cannot be drawn brings the screen back and shows nothing', async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  // Drawing fails after the wait. `save` must still resolve, or awaiting it would fail the test,
  // and `saveImage` must not be called without a picture.
  app.platform.media.capture = () => Promise.reject(new Error('tainted canvas'))
  const save = vi.spyOn(app.platform.media, 'saveImage')
  const poster = await openPoster('patient')
  const done = poster.save()
  await vi.advanceTimersByTimeAsync(1500)
  await done
  // `capturing` back at false matters most: left at true it would keep the controls hidden and
  // block further taps.
  expect([poster.state.capturing, poster.state.viewer, app.platform.feedback.toasts, save.mock.calls]).toEqual([false, null, [], []])
})
