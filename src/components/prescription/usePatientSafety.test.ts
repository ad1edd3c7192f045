/** The safety facts editor: the herb search for allergies (in the prescription's catalogue, else the platform's first), picking, removing, the limit. */
import { beforeEach, expect, test } from 'vitest'
import { setupApp, until, type Harness } from '../../test/harness'
import type { HttpCall } from '../../platform/fake'
import { useSessionStore } from '../../store/session'
import { usePageBase } from '../usePageBase'
import { usePatientSafety } from './usePatientSafety'

let app: Harness
const ok = (data: unknown) => ({ status: 200, data: { code: 1, msg: '', data } })
/**
 * A field the call did not carry reads as "", so a missing one fails a comparison instead of
 * throwing.
 */
const field = (call: HttpCall, name: string) => String(call.fields?.[name] ?? '')
const searches = () => app.platform.http.calls.filter((c) => c.url.endsWith('/search'))
const HERBS = ['甘草', '炙甘草', '黄芩', '黄芪']
const pharmacy = (supplier: string, agent: string) => ({
  id: 1, supplier, address: '', agent, case: '', introduce: '', make_cost: 0, self_other: 0, self_other_specs: null, packing: null,
})
const found = (text: string) => HERBS.filter((h) => h.includes(text))
  .map((goods_name, id) => ({ id, goods_name, price: 0.1, unit: 'g', limit: 10, taboo: 0, small: 1, base_id: id }))

beforeEach(() => {
  app = setupApp()
  // Serves both steps of the catalogue lookup: agent "" yields the kinds, of which the first,
  // 中药饮片, is taken; asking again with that kind yields the pharmacies, of which 仲景大药房 comes first.
  app.platform.http.on('/update_supplier', (call) => ok({
    agent: ['中药饮片', '膏方'],
    supplier: field(call, 'agent') === '中药饮片' ? [pharmacy('仲景大药房', '中药饮片'), pharmacy('百草堂中药房', '中药饮片')] : [],
  }))
  app.platform.http.on('/search', (call) => ok(found(field(call, 'goods_name'))))
})

function editor() {
  const editing = usePatientSafety(usePageBase(), () => undefined)
  // One allergy is already recorded, and the duplicate and limit tests both count on it.
  editing.open({ id: 10002, sexIndex: 2, age: 30, facts: { pregnancy: '', allergies: ['黄芪'] } })
  return editing
}

test('without a prescription the platform\'s first kind and pharmacy are searched; found herbs are picked once', async () => {
  const e = editor()
  await e.search('甘草')
  expect(searches().map((c) => [field(c, 'agent'), field(c, 'supplier'), field(c, 'goods_name')])).toEqual([['中药饮片', '仲景大药房', '甘草']])
  expect(e.state.suggestions).toEqual(['甘草', '炙甘草'])
  e.pick('炙甘草')
  expect(e.state).toMatchObject({ allergies: ['黄芪', '炙甘草'], keyword: '', suggestions: [] })
  // 黄芪 is on the list from the start, so this pick adds nothing; it also sits at index 0, so the
  // removal leaves 炙甘草 alone.
  e.pick('黄芪')
  e.remove(0)
  expect(e.state.allergies).toEqual(['炙甘草'])
})

test('the prescription\'s own catalogue is searched when it has one', async () => {
  // Both kind and pharmacy must be set for the prescription's catalogue to be used.
  useSessionStore().setStateAttr({ key: 'yfInfo', val: { agent: '膏方', supplier: '御膏坊膏方中心' } })
  const e = editor()
  await e.search('黄')
  expect(searches().map((c) => [field(c, 'agent'), field(c, 'supplier')])).toEqual([['膏方', '御膏坊膏方中心']])
})

test('only the answer for the text now in the field applies', async () => {
  const answers: Array<() => void> = []
  app.platform.http.on('/search', (call) => new Promise((resolve) => {
    answers.push(() => resolve(ok(found(field(call, 'goods_name')))))
  }))
  const e = editor()
  const first = e.search('甘')
  // The first search looks up the catalogue before it asks for herbs. Waiting here makes sure
  // answers[0] belongs to 甘 and answers[1] to 黄芩.
  await until(() => answers.length === 1)
  const second = e.search('黄芩')
  await until(() => answers.length === 2)
  answers[1]()
  await second
  // The older answer arrives last. Its search number is 1 while the latest is 2, so it is dropped;
  // otherwise 甘草 and 炙甘草 would replace 黄芩.
  answers[0]()
  await first
  expect(e.state.suggestions).toEqual(['黄芩'])
})

test('no more than twenty allergies', () => {
  const e = editor()
  // One recorded plus 19 picked makes 20, so the next pick is refused with a message.
  for (let i = 0; i < 19; i++) e.pick(`药${i}`)
  e.pick('甘草')
  expect(e.state.allergies).toHaveLength(20)
  expect(app.platform.feedback.toasts.at(-1)).toBe('过敏药材不能超过20味')
})
