/**
 * Loaded into a page of the app's own origin by the benchmarks: fills the app's storage with a
 * signed-in session and `count` conversations (one read and one unread record each, each
 * conversation a minute older than the one before), through the app's own storage code; with
 * `patients`, each partner's details are cached too, as after the doctor has seen them once.
 * `__seedRoom` fills one conversation with `count` records, oldest first.
 */
import { createWebStorage } from '../src/platform/storage'
import { makeRecord } from '../src/im/messageStore'

interface Session { token: string; user_id: number }

async function signedIn(session: Session) {
  const me = `public_doctor_${session.user_id}`
  const storage = await createWebStorage()
  storage.kv.set('uniIdToken', session.token)
  storage.kv.set('doctor_user_id', String(session.user_id))
  storage.kv.set('myUsername', me)
  return { me, ...storage }
}

/** The partner of the `i`th conversation (0: the newest). */
export const partnerOf = (i: number) => `public_doctor_${100000 + i}`

async function seed(count: number, session: Session, patients = false): Promise<number> {
  const { me, kv, conversations } = await signedIn(session)
  const now = Date.now()
  const record = (partner: string, i: number, n: number) => makeRecord({
    id: `${partner}-${n}`, type: 'chat', from: partner, to: me, data: `第${n}条：医生您好，我想咨询一下最近的睡眠问题`, time: now - i * 60_000 - n * 1000,
  }, 'txt', me)
  for (let from = 0; from < count; from += 500) {
    const writes: Array<Promise<number>> = []
    for (let i = from; i < Math.min(count, from + 500); i++) {
      const partner = partnerOf(i)
      if (patients) {
        const customer = { id: 100000 + i, name: `患者${i + 1}`, sex: 1 + (i % 2), age: 20 + (i % 50), header_img: '', mobile: '', height: '', weight: '', medical_history: '', allergy: '', is_del: 0, content: '' }
        kv.set(`app_${partner}`, JSON.stringify({ customer, wx: { nickname: '', headimgurl: '', sex: 0 } }))
      }
      writes.push(conversations.importList(me, partner + me, [record(partner, i, 2)], 'read', 'none'))
      writes.push(conversations.importList(me, partner + me, [record(partner, i, 1)], 'unread', 'none'))
    }
    await Promise.all(writes)
  }
  await kv.flush()
  return conversations.unreadTotal(me)
}

/** One conversation with `partner` of `count` read records, a second apart, the last one now; resolves how many it holds. */
async function seedRoom(count: number, session: Session, partner: string): Promise<number> {
  const { me, kv, conversations } = await signedIn(session)
  const now = Date.now()
  let held = 0
  for (let from = 0; from < count; from += 1000) {
    const records = []
    for (let n = from; n < Math.min(count, from + 1000); n++) {
      const text = n % 3 === 0 ? `第${n + 1}条：大夫，这两天胃脘胀满，饭后更明显，晚上睡得也不踏实，要不要调一下方子？` : `第${n + 1}条：好的，谢谢医生`
      records.push(makeRecord({ id: `${partner}-room-${n}`, type: 'chat', from: n % 2 ? me : partner, to: n % 2 ? partner : me, data: text, time: now - (count - n) * 1000 }, 'txt', me))
    }
    held += await conversations.importList(me, partner + me, records, 'read', 'none')
  }
  await kv.flush()
  return held
}

;(window as unknown as { __seed: typeof seed; __seedRoom: typeof seedRoom }).__seed = seed
;(window as unknown as { __seedRoom: typeof seedRoom }).__seedRoom = seedRoom
