// @vitest-environment node
import { afterEach, beforeEach, expect, test, vi } from 'vitest'
import { endpoint, form, Integer, RecordOf, Str } from '../../wire/contract/schema'
import { answer, recordOf, route, type Api } from './route'
import { refuse } from './envelope'
import { startTestPlatform, type TestPlatform } from './testing'

let p: TestPlatform
// A platform per test lets more than one test register the probe path, which Fastify would refuse
// as a duplicate on one app.
beforeEach(async () => { p = await startTestPlatform() })
afterEach(async () => { await p.close() })

/**
 * Unlike `p.post`, this sends JSON and hands back the body without looking at the HTTP status.
 */
const json = async (url: string, payload: unknown, headers: Record<string, string> = {}) =>
  (await p.app.inject({ method: 'POST', url, payload: payload as Record<string, unknown>, headers })).json()

// The code depends on the endpoint: /login succeeds with 1, so its refusal is 0; /sendmsm succeeds
// with 0, so its refusal is 2.
test.each([
  { name: 'a record in a text field', url: '/login', body: { mobile: { $gt: '' }, password: 'x' }, want: { code: 0, msg: '参数错误', data: null } },
  { name: 'a list in a text field of an endpoint whose success is 0', url: '/sendmsm', body: { mobile: ['13800000001'], type: '1' }, want: { code: 2, msg: '参数错误', data: null } },
  { name: 'a list for the whole body', url: '/login', body: ['13800000001'], want: { code: 0, msg: '参数错误', data: null } },
])('$name is refused with the envelope', async ({ url, body, want }) => {
  expect(await json(url, body)).toEqual(want)
})

test('JSON numbers are taken as their texts, as a form would send them', async () => {
  expect(await json('/is_update', { version: 109, system: 'android' })).toMatchObject({ code: 1, msg: '已是最新版本' })
  expect(await json('/information', { page: 0, limit: 2 })).toMatchObject({ code: 1, data: { total: 10 } })
})

test('an endpoint that needs a session answers 1000 before it looks at the fields', async () => {
  // The record in `name` would fail the field schema, but the session check runs in preValidation,
  // ahead of it.
  expect(await json('/cert', { name: { a: 1 } })).toMatchObject({ code: 1000 })
})

test('a doctor id in the fields is ignored: the session names the doctor', async () => {
  const token = await p.signIn()
  expect(await json('/my', { user_id: 2, doctor_id: 2 }, { token })).toMatchObject({ code: 1, data: { id: 1 } })
})

/**
 * Success is 0 here, so refusals and faults must come out as 2.
 */
const Probe = endpoint({ name: 'probe', path: '/probe', request: form('n'), data: RecordOf({ n: Integer(), label: Str() }), success: 0, auth: true })

/**
 * Call this before `signIn`: the first injected request readies the app, and Fastify takes no
 * routes after that. The cast on the handler's result lets a test return data the contract
 * forbids.
 */
function probe(handler: (n: string) => unknown): void {
  route(p.app as unknown as Api, Probe, ({ fields, doctorId }) => {
    if (fields.n === 'refuse') refuse('不行', 2)
    return answer(handler(fields.n ?? '') as { n: number; label: string }, `doctor ${doctorId}`)
  })
}

test('the answer is serialised by its schema: the success code, the doctor of the session, no field beyond the contract', async () => {
  probe((n) => ({ n: Number(n), label: 'ok', secret: 'never on the wire' }))
  const token = await p.signIn()
  expect(await json('/probe', { n: '7' }, { token })).toEqual({ code: 0, msg: 'doctor 1', data: { n: 7, label: 'ok' } })
  expect(await json('/probe', { n: 'refuse' }, { token })).toEqual({ code: 2, msg: '不行', data: null })
})

test('an answer that breaks the contract is a fault, never sent as it is', async () => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  // `label` is required but absent, so serialising throws after the handler has already succeeded.
  probe(() => ({ n: 1 }))
  const token = await p.signIn()
  expect(await json('/probe', { n: '1' }, { token })).toEqual({ code: 2, msg: '服务器繁忙，请稍后重试', data: null })
})

test('a stored row answers with only the fields its record declares, in the record\'s order', () => {
  const Record = RecordOf({ order_sn: Str(), status: Integer() })
  const row = { id: 7, status: 1, mobile: '13912340001', order_sn: 'VD1' }
  // Comparing entries rather than objects makes the order count: `toEqual` ignores key order. The
  // row's `id` and `mobile` are dropped, and `order_sn` moves ahead of `status`.
  expect(Object.entries(recordOf(Record, row))).toEqual([['order_sn', 'VD1'], ['status', 1]])
})
