/*
 * Checks how card payloads from outside are reduced to what the chat shows. Most tests are tables
 * of raw values beside the expected result, so a new odd payload is covered by adding a row. The
 * rating table runs its values through both the single reader and the whole card parser, which
 * keeps the two in step. The last tests cover the popup rows, with their order of fallbacks, and
 * the preview text of the list.
 */
import { expect, test } from 'vitest'
import { cardPreview, inquiryRows, ordersnOf, parseCard, starsOf } from './chatCards'

// Text is converted to a number, rounded down, then held to the range: '2.7' becomes 2 and '9'
// becomes 5. 'Infinity' does convert, but is not finite, so it gives 0 and not the maximum.
test.each([
  { star: '3', stars: 3 },
  { star: 5, stars: 5 },
  { star: '9', stars: 5 },
  { star: -2, stars: 0 },
  { star: '2.7', stars: 2 },
  { star: 'abc', stars: 0 },
  { star: null, stars: 0 },
  { star: { n: 1 }, stars: 0 },
  { star: 'Infinity', stars: 0 },
])('a rating of $star lights $stars stars', ({ star, stars }) => {
  expect(starsOf(star)).toBe(stars)
  expect(parseCard({ type: '3', title: '很好', star, content: '谢谢医生' })).toEqual({ kind: 'rating', title: '很好', stars, content: '谢谢医生' })
})

// A list passes the object check, since typeof gives "object" for it, and ends as null because it
// has no ordersn. A numeric order number comes back as text.
test.each([
  { name: 'JSON text of the order', res: '{"doctor_id":1,"customer_id":10001,"ordersn":"VD202405011001"}', ordersn: 'VD202405011001' },
  { name: 'a numeric order number', res: '{"ordersn":20240501}', ordersn: '20240501' },
  { name: 'an empty text', res: '', ordersn: null },
  { name: 'broken JSON', res: '{"ordersn":', ordersn: null },
  { name: 'JSON without an order', res: '{"doctor_id":1}', ordersn: null },
  { name: 'JSON of a list', res: '[1,2]', ordersn: null },
  { name: 'nothing', res: undefined, ordersn: null },
])('a prescription card whose res is $name', ({ res, ordersn }) => {
  expect(ordersnOf(res)).toBe(ordersn)
})

// An object in a text field becomes an empty text, so markup hidden in it does not reach the card.
test('a prescription card\'s rows are texts, whatever the payload carries', () => {
  expect(parseCard({ type: '2', title: '处方单', isWrite: '1', name: { html: '<b>' }, diseaseName: '胃痛', deal: '饮片，黄芪 等3味', res: '' }))
    .toEqual({ kind: 'prescription', title: '处方单', issued: true, name: '', diseaseName: '胃痛', deal: '饮片，黄芪 等3味', ordersn: null })
})

test.each([
  { exts: { type: '1', title: '基本信息问诊单', isWrite: '1' }, kind: 'inquiry' },
  { exts: { type: '4', title: '结束问诊', isWrite: '0' }, kind: 'end' },
  { exts: { type: '9' }, kind: 'other' },
  { exts: null, kind: 'other' },
  { exts: ['1'], kind: 'other' },
])('a payload of type $exts.type is a card of kind $kind', ({ exts, kind }) => {
  expect(parseCard(exts).kind).toBe(kind)
})

// Sex is a code in text form: '1' reads 男, '2' reads 女, and a missing one counts as '0', which
// reads 未知.
test.each([
  { name: 'the form\'s values', form: { name: '王芳', age: '32', sex: '2', zz: '经行腹痛' }, rows: ['王芳', '32', '女', '经行腹痛'] },
  { name: 'the fixed texts for an empty form', form: {}, rows: ['未知', '0', '未知', '暂无'] },
  { name: 'male for "1"', form: { sex: '1' }, rows: ['未知', '0', '男', '暂无'] },
])('the inquiry popup shows $name', ({ form, rows }) => {
  expect(inquiryRows(form).map(([, value]) => value)).toEqual(rows)
})

// The record holds sex as the number 1, which has to become the text '1' before it is compared.
test('the inquiry popup falls back on the patient\'s record', () => {
  expect(inquiryRows({}, { name: '张伟', age: '45', sex: 1 }).map(([, v]) => v)).toEqual(['张伟', '45', '男', '暂无'])
})

// The preview reads the title alone, so a payload without a type still gets its brackets.
test.each([
  { exts: { title: '处方单' }, preview: '[处方单]' },
  { exts: { type: '4' }, preview: '[自定义消息]' },
  { exts: null, preview: '[自定义消息]' },
])('the list preview of a card: $preview', ({ exts, preview }) => {
  expect(cardPreview(exts)).toBe(preview)
})
