/*
 * Covers reading a pharmacy's spec and packaging lists, the rule tying jars to the default spec,
 * and the grams read from a spec text. The lists come from JSON fields that may be unreadable, and
 * the picker then works with positions in those lists.
 */
import { expect, test } from 'vitest'
import { confirmPackaging, isPackagingAllowed, packGrams, packSpecsText, packagingList, specList, textList } from './packaging'

// Unreadable fields give an empty list and never throw. Inside a valid list null and {} are
// dropped, so positions in the result can differ from those in the field.
test.each([
  { name: 'a JSON list', field: '["150ml","200ml"]', out: ['150ml', '200ml'] },
  { name: 'numbers are read as texts, other values skipped', field: '[10, "15g", null, {}]', out: ['10', '15g'] },
  { name: 'empty', field: '', out: [] },
  { name: 'null', field: null, out: [] },
  { name: 'not JSON', field: '150ml,200ml', out: [] },
  { name: 'JSON but not a list', field: '{"a":1}', out: [] },
])('textList: $name', ({ field, out }) => {
  expect(textList(field)).toEqual(out)
})

test('a paste formula adds the default spec after the pharmacy\'s own', () => {
  const pharmacy = { self_other_specs: '["10g","20g"]', packing: '["罐装","袋装"]' }
  expect(specList(pharmacy, '膏方')).toEqual(['10g', '20g', '默认规格'])
  expect(specList(pharmacy, '饮片')).toEqual(['10g', '20g'])
  expect(specList({}, '膏方')).toEqual(['默认规格'])
  expect(packagingList(pharmacy)).toEqual(['罐装', '袋装'])
})

const packing = ['罐装', '袋装']
const specs = ['10g', '20g', '默认规格']

// The jar cases both end at index 2, where the default spec stands. The toast appears only if the
// pick was changed, so choosing the default directly stays silent.
test.each([
  { name: 'a jar with another spec takes the default spec at once, with a toast', i: 0, j: 1, out: { packIndex: 0, specIndex: 2, toast: '罐装只支持默认规格哦' } },
  { name: 'a jar with the default spec', i: 0, j: 2, out: { packIndex: 0, specIndex: 2, toast: null } },
  { name: 'bags keep the pack spec picked', i: 1, j: 0, out: { packIndex: 1, specIndex: 0, toast: null } },
])('$name', ({ i, j, out }) => {
  expect(confirmPackaging(packing, specs, i, j)).toEqual(out)
})

// The sent text is built even for a forbidden pair; joining does not check the jar rule.
test.each([
  { packaging: '罐装', spec: '默认规格', ok: true, text: '罐装,默认规格' },
  { packaging: '罐装', spec: '10g', ok: false, text: '罐装,10g' },
  { packaging: '袋装', spec: '10g', ok: true, text: '袋装,10g' },
])('$packaging with $spec: allowed $ok, sent as $text', ({ packaging, spec, ok, text }) => {
  expect(isPackagingAllowed(packaging, spec)).toBe(ok)
  expect(packSpecsText(packaging, spec)).toBe(text)
})

// Reading stops at the first character after the leading number, so any unit may follow. '小包'
// gives null, which the day estimate turns into 0.
test.each([
  { spec: '默认规格', out: 15 },
  { spec: '10g', out: 10 },
  { spec: ' 12.5克/包', out: 12.5 },
  { spec: '.5g', out: 0.5 },
  { spec: '小包', out: null },
])('a pack of "$spec" holds $out g', ({ spec, out }) => {
  expect(packGrams(spec)).toBe(out)
})
