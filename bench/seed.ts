/**
 * Loaded into a page of the app's own origin by the launch benchmark: fills the app's storage
 * with a signed-in session and `count` conversations (one read and one unread record each),
 * through the app's own storage code.
 */
import { createWebStorage } from '../src/platform/storage'
import { makeRecord } from '../src/im/messageStore'

interface Session { token: string; user_id: number }

async function seed(count: number, session: Session): Promise<number> {
  const me = `public_doctor_${session.user_id}`
  const { kv, conversations } = await createWebStorage()
  kv.set('uniIdToken', session.token)
  kv.set('doctor_user_id', String(session.user_id))
  kv.set('myUsername', me)
  const record = (partner: string, n: number) => makeRecord({
    id: `${partner}-${n}`, type: 'chat', from: partner, to: me, data: `第${n}条：医生您好，我想咨询一下最近的睡眠问题`, time: Date.now() - n * 1000,
  }, 'txt', me)
  for (let from = 0; from < count; from += 500) {
    const writes: Array<Promise<number>> = []
    for (let i = from; i < Math.min(count, from + 500); i++) {
      const partner = `public_doctor_${100000 + i}`
      writes.push(conversations.importList(me, partner + me, [record(partner, 1)], 'read', 'none'))
      writes.push(conversations.importList(me, partner + me, [record(partner, 2)], 'unread', 'none'))
    }
    await Promise.all(writes)
  }
  await kv.flush()
  return conversations.unreadTotal(me)
}

;(window as unknown as { __seed: typeof seed }).__seed = seed
