// @vitest-environment node
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { CONTRACT, type EndpointName } from '../../wire/contract'
import { CERTIFIED_ONLY, NOT_CERTIFIED_MSG } from './certification'
import { failureCode } from './route'
import { DOCTOR_2, multipartBody, startTestPlatform, type TestPlatform } from './testing'

let p: TestPlatform
/**
 * The session token of doctor 2. It is fetched anew for each test, because a token belongs to the
 * platform that issued it.
 */
let uncertified: string
beforeEach(async () => {
  p = await startTestPlatform()
  uncertified = await p.signIn(DOCTOR_2)
})
afterEach(async () => {
  await p.close()
})

/** Calls the endpoint as the app would, with fields that would pass for a certified doctor where it matters. */
async function call(name: EndpointName, fields: Record<string, string | number> = {}) {
  const endpoint = CONTRACT[name]
  // This endpoint takes a multipart file instead of plain fields, so it goes through `inject`,
  // with the token put in the headers by hand.
  if (name === 'im_chatfile') {
    const png = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex')
    const { payload, headers } = multipartBody('file', 'a.png', 'image/png', png)
    return (await p.app.inject({ method: 'POST', url: endpoint.path, payload, headers: { ...headers, token: uncertified } })).json()
  }
  return p.post(endpoint.path, fields, uncertified)
}

/**
 * Wrapped in objects because `$name` in a test title is filled from a property of the row.
 */
const certifiedOnly = [...CERTIFIED_ONLY].map((name) => ({ name }))

describe('a doctor who is not certified', () => {
  test.each(certifiedOnly)('is refused $name, "未认证" with its refusal code', async ({ name }) => {
    // No fields are sent, so the certification refusal must come before a missing field can be
    // reported. The code is taken from the contract because `finishTimeOrder` answers 0 on success
    // and needs another code to refuse.
    expect(await call(name)).toEqual({ code: failureCode(CONTRACT[name]), msg: NOT_CERTIFIED_MSG, data: null })
  })

  test('adds no patient, issues no order and sets no fee, even with every field right', async () => {
    // A function, so that each call queries afresh: the same counts and fee are read before and
    // after the refused calls.
    const state = () => p.db.prepare(`SELECT (SELECT COUNT(*) FROM customers) AS customers, (SELECT COUNT(*) FROM orders) AS orders,
      (SELECT price || '/' || is_off FROM doctors WHERE id = 2) AS fee`).get()
    const before = state()
    expect(await call('addson', { name: '王芳', age: 30, sex: 2, aguest: '失眠' })).toMatchObject({ msg: NOT_CERTIFIED_MSG })
    expect(await call('creater_order', { id: 10001, name: '张伟', goods: '[]' })).toMatchObject({ msg: NOT_CERTIFIED_MSG })
    expect(await call('set', { is_off: 1, price: '30', time: 24 })).toMatchObject({ msg: NOT_CERTIFIED_MSG })
    expect(state()).toEqual(before)
  })

  test('under review is not certified yet', async () => {
    // 2 is truthy, so a check that only asked whether `is_no` is set would let this doctor
    // through.
    p.db.prepare('UPDATE doctors SET is_no = 2 WHERE id = 2').run()
    expect(await call('often')).toMatchObject({ msg: NOT_CERTIFIED_MSG })
  })

  test('once certified, gets through', async () => {
    // The token dates from before the approval and still works afterwards, so certification is not
    // fixed at sign-in.
    await p.app.inject({ method: 'POST', url: '/dev/review', payload: { user_id: 2, is_no: 1 } })
    expect(await call('often')).toEqual({ code: 1, msg: expect.any(String), data: [] })
  })

  // What every doctor's screens call: the sign-in, the home and my tabs, certification, the wallet, ratings, settings.
  const open = (Object.keys(CONTRACT) as EndpointName[]).filter((name) => CONTRACT[name].auth && !CERTIFIED_ONLY.has(name))
  // `writeOff` and `logout` are among these rows. They cannot disturb the others, as each row runs
  // on its own platform.
  test.each(open.map((name) => ({ name })))('is answered $name', async ({ name }) => {
    // Only the message is compared: without fields an endpoint may still refuse for a reason of
    // its own.
    expect((await call(name)).msg).not.toBe(NOT_CERTIFIED_MSG)
  })
})
