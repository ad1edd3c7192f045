// @vitest-environment node
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { CLASSICAL_FORMULAS } from '../db/herbs/data'
import { DOCTOR_1, DOCTOR_2, startTestPlatform, type TestPlatform } from '../http/testing'

let p: TestPlatform
/**
 * Doctor 1's session, which `search` and most tests below send; tests about another doctor sign in
 * separately.
 */
let token: string
beforeEach(async () => {
  p = await startTestPlatform()
  // Doctor 2 stands for another doctor who may do everything but reach doctor 1's formulas.
  p.certify(2)
  token = await p.signIn(DOCTOR_1)
})
afterEach(async () => { await p.close() })

/**
 * `token` is read when the function is called, not when it is defined, so it is the one set by the
 * latest `beforeEach`.
 */
const search = (goods_name: string, supplier = '仲景大药房', agent = '中药饮片') => p.post('/search', { agent, supplier, goods_name }, token)
/**
 * Keeps the reply's order, which the ranking tests compare. An omitted supplier or kind is passed
 * on as undefined, so the defaults of `search` apply. On a refusal `data` is null and this throws.
 */
const found = async (goods_name: string, supplier?: string, agent?: string) => (await search(goods_name, supplier, agent)).data.map((i: { goods_name: string }) => i.goods_name)
/** Herb lines as the app sends them, flagged as the test says (the platform must not care). */
const goods = (names: string[], taboo = 0) => JSON.stringify(names.map((goods_name) => ({ goods_name, num: '9', price: 0.1, taboo, isEnough: true })))

// The fields are filled in so that the missing session is what decides the reply. `goods` is
// called while this table is built, so it has to be defined above it.
test.each([
  ['/update_supplier', { agent: '' }],
  ['/search', { agent: '中药饮片', supplier: '仲景大药房', goods_name: '甘草' }],
  ['/rational_use', { goods: goods(['甘草', '海藻']) }],
  ['/savecommonuse', { name: '方', goods: goods(['甘草']) }],
  ['/searchcommonuse', { name: '' }],
])('%s needs a session', async (path, fields) => {
  // No token is passed. Code 1000 is the answer for a missing session, distinct from the 0 of a
  // refused form.
  await expect(p.post(path, fields)).resolves.toMatchObject({ code: 1000, data: null })
})

describe('update_supplier', () => {
  test('the kind names in order, and the pharmacies of the kind asked for', async () => {
    // An empty kind is not an error here: the kinds come back with no pharmacies.
    const none = await p.post('/update_supplier', { agent: '' }, token)
    expect(none).toMatchObject({ code: 1, data: { agent: ['中药饮片', '中药配方颗粒', '膏方'], supplier: [] } })
    const paste = (await p.post('/update_supplier', { agent: '膏方' }, token)).data.supplier
    // `toEqual` fails on an extra field too, so this fixes the whole shape of a pharmacy.
    // `self_other_specs` and `packing` are JSON text, not arrays.
    expect(paste[0]).toEqual({
      id: expect.any(Number), supplier: '御膏坊膏方中心', address: expect.any(String), agent: '膏方', case: expect.any(String),
      introduce: '古法熬膏，罐装袋装可选', make_cost: 200, self_other: 0, self_other_specs: '["10g","20g"]', packing: '["罐装","袋装"]',
    })
  })

  test('one pharmacy name under two kinds is two pharmacies', async () => {
    const first = async (agent: string) => (await p.post('/update_supplier', { agent }, token)).data.supplier[0]
    const [pieces, granules] = [await first('中药饮片'), await first('中药配方颗粒')]
    expect([pieces.supplier, granules.supplier]).toEqual(['仲景大药房', '仲景大药房'])
    expect(pieces.id).not.toBe(granules.id)
    // An unknown kind gives an empty list rather than a refusal; with `data: null` the helper
    // would throw instead of returning undefined.
    expect(await first('未知剂型')).toBeUndefined()
  })
})

describe('search', () => {
  // Order counts in `out`. "hq" also finds 炙黄芪, whose initials are zhq, so a match may begin
  // inside the initials. "ez" depends on 术 being read zhu in 莪术, not shu. "%" is a wildcard in SQL
  // LIKE and has to be taken literally, or it would list the whole catalogue.
  test.each([
    { name: 'initials that collide list every herb they fit', text: 'hq', out: ['黄芪', '黄芩', '炙黄芪'] },
    { name: 'initials in capitals', text: 'HQ', out: ['黄芪', '黄芩', '炙黄芪'] },
    { name: 'initials read as in medicine', text: 'ez', out: ['莪术'] },
    { name: 'another name', text: '国老', out: ['甘草'] },
    { name: 'a name before the names holding it', text: '甘草', out: ['甘草', '炙甘草'] },
    { name: '"%" matches nothing', text: '%', out: [] },
  ])('$name: "$text"', async ({ text, out }) => {
    expect(await found(text)).toEqual(out)
  })

  test('scoped to the pharmacy and its kind: the same name elsewhere is another catalogue', async () => {
    // This pharmacy's answer lacks plain 甘草, which the default pharmacy does list, so the results
    // cannot come from a shared catalogue.
    expect(await found('甘草', '百草堂中药房')).toEqual(['炙甘草'])
    // Taking the first item is enough because an exact name is listed before longer names that
    // hold it.
    const [pieces] = (await search('甘草')).data
    const [granules] = (await search('甘草', '仲景大药房', '中药配方颗粒')).data
    expect([pieces.price, granules.price]).toEqual([0.06, 0.108])
    expect(pieces.id).not.toBe(granules.id)
  })

  test.each([
    { herb: '细辛', limit: 3, unit: 'g' }, { herb: '黄芪', limit: 30, unit: 'g' }, { herb: '石膏', limit: 60, unit: 'g' },
    { herb: '制川乌', limit: 3, unit: 'g' }, { herb: '吴茱萸', limit: 5, unit: 'g' },
  ])('$herb carries the Pharmacopoeia upper bound $limit $unit as its limit', async ({ herb, limit, unit }) => {
    // A name can fit several herbs: 黄芪 also finds 炙黄芪. The first item is the one meant only while
    // exact names rank first, and checking `goods_name` below catches a change in that order.
    const [item] = (await search(herb)).data
    expect(item).toMatchObject({ goods_name: herb, limit, unit })
  })

  test('every item has the catalogue fields, and at most twenty are listed', async () => {
    // One letter fits more herbs than may be listed, so the length shows the cap at work. If the
    // catalogue shrank until fewer than twenty herbs fitted "z", this would fail.
    const items = (await search('z')).data
    expect(items).toHaveLength(20)
    // Sorted so that the order of the fields does not matter, while an added or missing field
    // still fails.
    expect(Object.keys(items[0]).sort()).toEqual(['base_id', 'goods_name', 'id', 'limit', 'price', 'small', 'taboo', 'unit'])
  })

  // Each row breaks one rule and keeps the other fields valid, so the message names that rule. The
  // last pharmacy exists, but under 中药饮片, not under the kind sent. The cast gives rows that leave
  // out different fields one common type.
  test.each([
    { name: 'no kind', fields: { supplier: '仲景大药房', goods_name: '甘草' }, msg: '请选择剂型' },
    { name: 'no pharmacy', fields: { agent: '中药饮片', goods_name: '甘草' }, msg: '请选择药房' },
    { name: 'no text', fields: { agent: '中药饮片', supplier: '仲景大药房', goods_name: '  ' }, msg: '请输入药材名' },
    { name: 'a text longer than the field', fields: { agent: '中药饮片', supplier: '仲景大药房', goods_name: '甘'.repeat(21) }, msg: '药材名不能超过20个字' },
    { name: 'a pharmacy of another kind', fields: { agent: '中药配方颗粒', supplier: '百草堂中药房', goods_name: '甘草' }, msg: '该剂型下没有这家药房' },
  ] as Array<{ name: string; fields: Record<string, string>; msg: string }>)('$name is refused: $msg', async ({ fields, msg }) => {
    await expect(p.post('/search', fields, token)).resolves.toEqual({ code: 0, msg, data: null })
  })
})

describe('rational_use', () => {
  test('pairs are found by the platform\'s own rules, however the lines are flagged, processed forms too', async () => {
    // The lines go out with `taboo` 0, yet three pairs must be found. 炙甘草 counts as 甘草 against 海藻,
    // while the message keeps the name as sent. 当归 is in none of the pairs.
    const answer = await p.post('/rational_use', { goods: goods(['炙甘草', '当归', '海藻', '法半夏', '黑顺片', '红参', '醋五灵脂']) }, token)
    expect(answer).toEqual({
      code: 1, msg: expect.any(String),
      data: { taboo: ['炙甘草与海藻相反（十八反）', '法半夏与黑顺片相反（十八反）', '红参与醋五灵脂相畏（十九畏）'] },
    })
  })

  // The reverse of the test above: here the lines go out with `taboo` 1 and no pair may be
  // reported. A formula added to `CLASSICAL_FORMULAS` is tested without further work.
  test.each(CLASSICAL_FORMULAS.map((f) => [f.name, f.lines.map(([name]) => name)] as const))('%s as written has none, flagged or not', async (_name, herbs) => {
    await expect(p.post('/rational_use', { goods: goods([...herbs], 1) }, token)).resolves.toMatchObject({ code: 1, data: { taboo: [] } })
  })

  // 101 herbs is one past the limit of 100. The undefined row leaves the field out altogether and
  // gets the same message as text that cannot be parsed.
  test.each([
    { name: 'goods that are not JSON', goods: '附子,半夏', msg: '药材信息格式不正确' },
    { name: 'no goods', goods: undefined, msg: '药材信息格式不正确' },
    { name: 'more herbs than any prescription holds', goods: goods(Array.from({ length: 101 }, (_, i) => `药${i}`)), msg: '药材不能超过100味' },
  ])('$name: refused with "$msg"', async ({ goods: sent, msg }) => {
    await expect(p.post('/rational_use', sent === undefined ? {} : { goods: sent }, token)).resolves.toEqual({ code: 0, msg, data: null })
  })
})

describe('often-used formulas', () => {
  // `num` is text in one line and a number in the other; the list must return both as they were
  // sent.
  const herbs = JSON.stringify([{ goods_name: '党参', num: '15', unit: 'g' }, { goods_name: '蜈蚣', num: 2, unit: '条' }])

  test('saved under a name and listed for that doctor only', async () => {
    await expect(p.post('/savecommonuse', { name: '健脾方', goods: herbs }, token)).resolves.toEqual({ code: 1, msg: '保存成功', data: null })
    // Searches by part of the name: 健脾 has to find 健脾方.
    const listed = await p.post('/searchcommonuse', { name: '健脾' }, token)
    expect(listed.data).toEqual([{ name: '健脾方', goods: [{ goods_name: '党参', num: '15', unit: 'g' }, { goods_name: '蜈蚣', num: 2, unit: '条' }] }])
    const other = await p.signIn(DOCTOR_2)
    // An empty name lists all of a doctor's formulas, so an empty answer means doctor 2 sees
    // nothing of doctor 1's.
    expect((await p.post('/searchcommonuse', { name: '' }, other)).data).toEqual([])
  })

  // The long name has ten characters and then six, one past the limit of 15.
  test.each([
    { name: 'no name', fields: { goods: herbs }, msg: '请输入常用方名称' },
    { name: 'sixteen characters', fields: { name: '一二三四五六七八九十一二三四五六', goods: herbs }, msg: '名称限制15字以内' },
    { name: 'goods that are not JSON', fields: { name: '方', goods: '党参15g' }, msg: '药材信息格式不正确' },
  ] as Array<{ name: string; fields: Record<string, string>; msg: string }>)('$name is refused: $msg', async ({ fields, msg }) => {
    await expect(p.post('/savecommonuse', fields, token)).resolves.toEqual({ code: 0, msg, data: null })
    // Doctor 1 starts without formulas, so anything listed here would have been stored by the
    // refused request.
    expect((await p.post('/searchcommonuse', { name: '' }, token)).data).toEqual([])
  })

  test('a name taken is refused and the first formula kept', async () => {
    await p.post('/savecommonuse', { name: '健脾方', goods: herbs }, token)
    // The goods differ from the first save, so the name alone makes it a duplicate.
    await expect(p.post('/savecommonuse', { name: '健脾方', goods: goods(['黄芪']) }, token)).resolves.toMatchObject({ code: 0, msg: '已存在同名常用方' })
    expect((await p.post('/searchcommonuse', { name: '' }, token)).data).toHaveLength(1)
  })
})
