/*
 * Checks what is recomputed when the pharmacy in force changes: the record is looked up by name,
 * its specs are listed, the packaging is reset and the decoction choice is carried over.
 */
import { expect, test } from 'vitest'
import { DECOCTION_START } from './decoction'
import { settingsForPharmacy } from './pharmacySettings'
import { aKind, aPharmacy } from './testFactories'

const pieces = aKind({
  name: '中药饮片',
  child: [aPharmacy({ name: '仲景大药房', self_other_specs: '["150ml","200ml"]' }), aPharmacy({ _id: 1, name: '杏林国医馆药房', id: 3, self_other_specs: '["100ml","150ml","200ml"]' })],
})

test('another pharmacy: its specs, and the decoction spec in force found again by its text', () => {
  const before = { specs: ['150ml', '200ml'], decoction: { ...DECOCTION_START, specsIndex: 1, specsIndexSelect: 1 } }
  // Index 1 of the old list is 200ml, which sits at index 2 of the new one. Keeping the number
  // would silently switch the choice to 150ml.
  const after = settingsForPharmacy(before, pieces, '杏林国医馆药房')
  expect(after.pharmacy.id).toBe(3)
  expect(after.specs).toEqual(['100ml', '150ml', '200ml'])
  expect(after.decoction).toEqual({ ...DECOCTION_START, specsIndex: 2, specsIndexSelect: 2 })
})

test('a paste pharmacy: packaging cleared, the default spec added; an unknown name is no pharmacy', () => {
  const paste = aKind({ name: '膏方', child: [aPharmacy({ name: '御膏坊膏方中心', self_other: 0, self_other_specs: '["10g"]', packing: '["罐装","袋装"]' })] })
  const after = settingsForPharmacy({ specs: [], decoction: DECOCTION_START }, paste, '御膏坊膏方中心')
  expect(after.packaging).toEqual({ packing: ['罐装', '袋装'], specs: ['10g', '默认规格'], packIndex: -1, specIndex: -1 })
  // No pharmacy matches, yet the kind is still paste, so the default spec remains as the only
  // entry.
  expect(settingsForPharmacy({ specs: [], decoction: DECOCTION_START }, paste, '仲景大药房').specs).toEqual(['默认规格'])
})
