/*
 * Exercises the decoction popup as pure state steps: each function takes a state and returns the
 * next, so a test compares whole states and catches a field changed by accident. Taps touch only
 * the "select" fields, saving copies them into force, and cancelling copies the fields in force
 * back. The remaining tests cover the row text and the move to another pharmacy's spec list.
 */
import { expect, test } from 'vitest'
import {
  DECOCTION_START, cancelDecoction, decoctionRowText, decoctionSpec, saveDecoction, specsAfterPharmacyChange,
  tapPharmacyDecoct, tapSelfDecoct, tapSpec, type DecoctionState,
} from './decoction'

/**
 * Starts from pharmacy decoction with no spec, in force and in the popup alike, so each case names
 * only the fields that differ.
 */
const state = (over: Partial<DecoctionState> = {}): DecoctionState => ({ ...DECOCTION_START, ...over })
const specs = ['150ml', '200ml']

test.each([
  { name: '"自煎" clears the pack spec being chosen', step: tapSelfDecoct, from: state({ specsIndexSelect: 1 }), out: state({ decoctSelect: 1, specsIndexSelect: -1 }) },
  { name: '"代煎" keeps the pack spec being chosen', step: tapPharmacyDecoct, from: state({ decoctSelect: 1, specsIndexSelect: 0 }), out: state({ decoctSelect: 2, specsIndexSelect: 0 }) },
  { name: 'a chip chooses pharmacy decoction and that spec', step: (s: DecoctionState) => tapSpec(s, 1), from: state({ decoctSelect: 1 }), out: state({ decoctSelect: 2, specsIndexSelect: 1 }) },
  { name: 'the chosen chip again unchooses it', step: (s: DecoctionState) => tapSpec(s, 1), from: state({ specsIndexSelect: 1 }), out: state({ specsIndexSelect: -1 }) },
  { name: '"取消" returns to what is in force', step: cancelDecoction, from: state({ decoct: 2, specsIndex: 0, decoctSelect: 1, specsIndexSelect: -1 }), out: state({ decoct: 2, specsIndex: 0, decoctSelect: 2, specsIndexSelect: 0 }) },
])('$name', ({ step, from, out }) => {
  expect(step(from)).toEqual(out)
})

// The last case starts with spec 1 in force and saves "自煎": `specsIndex` has to drop to -1, or the
// old pack spec would remain in force for a patient who decocts at home.
test('"保存" puts the choice in force; pharmacy decoction without a spec asks for one and changes nothing', () => {
  expect(saveDecoction(state({ decoctSelect: 2, specsIndexSelect: -1 }))).toEqual({ state: state({ decoctSelect: 2, specsIndexSelect: -1 }), toast: '请选择规格' })
  expect(saveDecoction(state({ decoctSelect: 2, specsIndexSelect: 1 }))).toEqual({ state: state({ decoct: 2, specsIndex: 1, decoctSelect: 2, specsIndexSelect: 1 }), toast: null })
  expect(saveDecoction(state({ decoctSelect: 1, specsIndexSelect: -1, specsIndex: 1 }))).toEqual({ state: state({ decoct: 1, specsIndex: -1, decoctSelect: 1 }), toast: null })
})

// Pharmacy decoction without a spec gives an empty row, not a bare "代煎", so the row still looks
// unset.
test.each([
  { name: 'the patient decocts', s: state({ decoct: 1 }), text: '自煎', spec: '' },
  { name: 'the pharmacy decocts in 200ml packs', s: state({ decoct: 2, specsIndex: 1 }), text: '代煎；200ml/包', spec: '200ml' },
  { name: 'pharmacy decoction, no spec yet', s: state({ decoct: 2, specsIndex: -1 }), text: '', spec: '' },
])('$name: "$text"', ({ s, text, spec }) => {
  expect(decoctionRowText(s, specs)).toBe(text)
  expect(decoctionSpec(s, specs)).toBe(spec)
})

// Positions refer to `specs`, 150ml at 0 and 200ml at 1. In the first case the new list puts 100ml
// in front, so 0 becomes 1 and 1 becomes 2. Keeping the old numbers would silently turn 150ml into
// 100ml.
test.each([
  { name: 'a spec the new pharmacy has is found again by its text', from: state({ specsIndex: 0, specsIndexSelect: 1 }), next: ['100ml', '150ml', '200ml'], out: { specsIndex: 1, specsIndexSelect: 2 } },
  { name: 'a spec it lacks is cleared', from: state({ specsIndex: 1, specsIndexSelect: 1 }), next: ['150ml'], out: { specsIndex: -1, specsIndexSelect: -1 } },
  { name: 'a pharmacy without specs clears both', from: state({ specsIndex: 0, specsIndexSelect: 0 }), next: [], out: { specsIndex: -1, specsIndexSelect: -1 } },
  { name: 'nothing chosen stays so', from: state(), next: ['150ml'], out: { specsIndex: -1, specsIndexSelect: -1 } },
])('$name', ({ from, next, out }) => {
  // Spreading `from` into the expectation also proves that the decoction choice itself survives
  // the change of pharmacy.
  expect(specsAfterPharmacyChange(from, specs, next)).toEqual({ ...from, ...out })
})
