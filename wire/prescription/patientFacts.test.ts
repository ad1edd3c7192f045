/*
 * Checks how raw patient values become the facts a prescription is checked with, and that those
 * facts survive storage as text. The readers of single values come first, with the inputs they
 * must refuse; the last test passes a whole patient through `patientFacts`, `factsText` and
 * `readFacts`.
 */
import { describe, expect, test } from 'vitest'
import { allergyListOf, asksPregnancy, effectivePregnancy, factsText, patientFacts, pregnancyStateOf, readFacts } from './patientFacts'

describe('the pregnancy state', () => {
  // Both functions return early unless sex is 2, so a man's stored 妊娠 has no effect. Age 50 alone
  // is outside 15 to 49, but a stored 哺乳 still makes the screen ask.
  test.each([
    { name: 'a woman of 32', sex: 2, age: 32, stored: '', asks: true, state: '未孕' },
    { name: 'a pregnant woman', sex: 2, age: '28', stored: '妊娠', asks: true, state: '妊娠' },
    { name: 'a woman of 15', sex: 2, age: 15, stored: '', asks: true, state: '未孕' },
    { name: 'a girl of 14', sex: 2, age: 14, stored: '', asks: false, state: '未孕' },
    { name: 'a woman of 50', sex: 2, age: 50, stored: '', asks: false, state: '未孕' },
    { name: 'a woman of 50 recorded nursing', sex: 2, age: 50, stored: '哺乳', asks: true, state: '哺乳' },
    { name: 'a man', sex: 1, age: 32, stored: '', asks: false, state: '未孕' },
    { name: 'a man whose record says pregnant', sex: 1, age: 32, stored: '妊娠', asks: false, state: '未孕' },
    { name: 'sex not given', sex: 0, age: 32, stored: '', asks: false, state: '未孕' },
  ])('$name: asked $asks, checked as $state', ({ sex, age, stored, asks, state }) => {
    expect(asksPregnancy(sex, age, stored)).toBe(asks)
    expect(effectivePregnancy(sex, stored)).toBe(state)
  })

  // "" means never set and null means not a known state; `effectivePregnancy` later turns both
  // into 未孕.
  test.each([
    { value: '妊娠', out: '妊娠' }, { value: '', out: '' }, { value: undefined, out: '' }, { value: '怀孕', out: null }, { value: 1, out: null },
  ])('"$value" reads as $out', ({ value, out }) => {
    expect(pregnancyStateOf(value)).toBe(out)
  })
})

// One blank or non-text item refuses the whole list instead of being dropped. Trimming comes
// before the duplicate check, so " 甘草" and "甘草" become one name.
test.each([
  { name: 'JSON text', value: '["甘草","黄芩"]', out: ['甘草', '黄芩'] },
  { name: 'a list, blanks trimmed, each once', value: [' 甘草', '甘草', '黄芩'], out: ['甘草', '黄芩'] },
  { name: 'empty text', value: '', out: [] },
  { name: 'not sent', value: undefined, out: [] },
  { name: 'an empty name', value: '["甘草",""]', out: null },
  { name: 'no list', value: '{"a":1}', out: null },
  { name: 'a number in it', value: '[1]', out: null },
])('allergies from $name', ({ value, out }) => {
  expect(allergyListOf(value)).toEqual(out)
})

test('the facts an order keeps read back as they were', () => {
  const facts = patientFacts({ sex: 2, age: '32', pregnancy: '妊娠', allergies: '["甘草"]' })
  expect(facts).toEqual({ sex: 2, age: 32, pregnancy: '妊娠', allergies: ['甘草'] })
  // The text is compared exactly, so the key order in `factsText` matters too.
  expect(factsText(facts)).toBe('{"sex":2,"age":32,"pregnancy":"妊娠","allergies":["甘草"]}')
  expect(readFacts(factsText(facts))).toEqual(facts)
  expect(readFacts('')).toBeNull()
  // "{" makes JSON.parse throw, which `readFacts` turns into null.
  expect(readFacts('{')).toBeNull()
})
