/*
 * Follows the paste packaging picker from a pharmacy's JSON lists, through confirmation, to the
 * text shown and the pair submitted. The state holds two lists and an index into each, so the
 * expected texts depend on list order.
 */
import { expect, test } from 'vitest'
import { chosenPackaging, confirmPicker, packagingForPharmacy, packagingText, type PackagingState } from './packaging'
import { aPharmacy } from './testFactories'

const paste = aPharmacy({ self_other: 0, self_other_specs: '["10g","20g"]', packing: '["罐装","袋装"]' })
/**
 * Packaging 0 is the jar and 1 the bag; specs 0, 1 and 2 are 10g, 20g and the default. The cases
 * below use these positions.
 */
const fresh = () => packagingForPharmacy(paste, '膏方')

test('a pharmacy gives the picker its packagings and specs, the default spec last, nothing chosen', () => {
  expect(fresh()).toEqual({ packing: ['罐装', '袋装'], specs: ['10g', '20g', '默认规格'], packIndex: -1, specIndex: -1 })
  expect(packagingForPharmacy(aPharmacy({ packing: null, self_other_specs: '' }), '膏方')).toEqual({ packing: [], specs: ['默认规格'], packIndex: -1, specIndex: -1 })
})

test.each([
  { name: 'a jar with 20g takes the default spec at once', i: 0, j: 1, text: '罐装，默认规格', toast: '罐装只支持默认规格哦' },
  { name: 'a jar with the default spec', i: 0, j: 2, text: '罐装，默认规格', toast: null },
  { name: 'bags of 10g', i: 1, j: 0, text: '袋装，10g/包', toast: null },
  { name: 'bags of the default spec', i: 1, j: 2, text: '袋装，默认规格', toast: null },
])('$name: "$text"', ({ i, j, text, toast }) => {
  // Picking jar 0 with spec 1 (20g) moves the spec index to 2 and raises the toast; picking spec 2
  // directly gives the same text silently.
  const confirmed = confirmPicker(fresh(), i, j)
  expect(confirmed.toast).toBe(toast)
  expect(packagingText(confirmed.state)).toBe(text)
})

test('a jar confirmed with another spec is already in the default spec for a submission right after', () => {
  const { state } = confirmPicker(fresh(), 0, 0)
  expect(chosenPackaging(state)).toEqual({ name: '罐装', spec: '默认规格' })
})

test.each<{ name: string; s: Partial<PackagingState> }>([
  { name: 'nothing chosen', s: {} },
  { name: 'a packaging without a spec', s: { packIndex: 1 } },
  { name: 'a spec without a packaging', s: { specIndex: 0 } },
])('$name shows "请选择"', ({ s }) => {
  // An index of -1 reads undefined from its list, so one unchosen column is enough to make both
  // results null.
  const state = { ...fresh(), ...s }
  expect(chosenPackaging(state)).toBeNull()
  expect(packagingText(state)).toBeNull()
})
