// @vitest-environment node
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { DOCTOR_1, DOCTOR_2, startTestPlatform, type TestPlatform } from '../http/testing'

/**
 * Replaced before each test. The exact lists and the `toEqual([])` below rely on no phrase being
 * left over from an earlier test.
 */
let p: TestPlatform
// Doctor 2 stands for another doctor who may do everything but reach doctor 1's phrases.
beforeEach(async () => {
  p = await startTestPlatform()
  p.certify(2)
})
afterEach(async () => { await p.close() })

/**
 * Returns only `data`, in the order the platform lists it; a refused request has `data: null`, so
 * using the result as a list would then throw.
 */
const phrases = async (token: string) => (await p.post('/often', {}, token)).data as Array<{ id: number; often: string }>

describe('often_add', () => {
  test('a new phrase comes first in the list', async () => {
    const token = await p.signIn(DOCTOR_2)
    expect(await p.post('/often_add', { often: '请按时服药' }, token)).toEqual({ code: 1, msg: '添加成功', data: null })
    expect((await phrases(token)).map((r) => r.often)).toEqual(['请按时服药'])
  })

  // 151 characters is one past the limit of 150, and a phrase of blanks gets the same message as
  // an empty one.
  test.each([
    { name: 'an empty phrase', often: '', msg: '请输入常用语' },
    { name: 'a phrase of blanks', often: '   ', msg: '请输入常用语' },
    { name: 'a phrase of 151 characters', often: '好'.repeat(151), msg: '常用语不能超过150个字' },
  ])('$name is refused', async ({ often, msg }) => {
    const token = await p.signIn(DOCTOR_2)
    expect(await p.post('/often_add', { often }, token)).toEqual({ code: 0, msg, data: null })
    expect(await phrases(token)).toEqual([])
  })
})

describe('delOften', () => {
  test('deletes the doctor\'s own phrase', async () => {
    const token = await p.signIn(DOCTOR_1)
    // Needs doctor 1 to start with at least one phrase, otherwise `first.id` throws.
    const [first, ...rest] = await phrases(token)
    expect(await p.post('/delOften', { id: first.id }, token)).toEqual({ code: 1, msg: '删除成功', data: null })
    expect(await phrases(token)).toEqual(rest)
  })

  // `id` is a function because the phrase's id is known only once the platform runs. `1 OR 1=1`
  // starts with a real id, so a parser that stopped at the first non-digit would accept it.
  test.each([
    { name: 'another doctor\'s phrase', id: (first: number) => String(first), msg: '常用语不存在' },
    { name: 'an id that is no number', id: (first: number) => `${first} OR 1=1`, msg: '参数错误' },
  ])('$name is refused and kept', async ({ id, msg }) => {
    const own = await phrases(await p.signIn(DOCTOR_1))
    const other = await p.signIn(DOCTOR_2)
    expect(await p.post('/delOften', { id: id(own[0].id) }, other)).toEqual({ code: 0, msg, data: null })
    // Read again as the owner, since doctor 2's own list could not show whether the phrase
    // survived.
    expect(await phrases(await p.signIn(DOCTOR_1))).toEqual(own)
  })
})
