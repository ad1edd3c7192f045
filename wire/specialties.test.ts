/*
 * Checks the three specialty texts against their length limits, the guard against erasing texts
 * the editor never showed, and the counter under a field. Lengths are counted in characters
 * throughout, and each limit is tested at its edge.
 */
import { expect, test } from 'vitest'
import { blanksUnseenTexts, specialtyCounter, specialtyLengthProblem, type Specialties } from './specialties'

/**
 * All three texts start empty, so a row names only those it is about.
 */
const texts = (over: Partial<Specialties> = {}): Specialties => ({ goods_field: '', goods_diseases: '', introduction: '', ...over })

// A hundred emoji are 200 UTF-16 units but 100 characters, so they still fit. With two texts too
// long, the one whose key comes first in `SPECIALTY_LIMITS` is reported.
test.each([
  { name: 'all within their limits', t: texts({ goods_field: '字'.repeat(100), goods_diseases: '字'.repeat(200), introduction: '字'.repeat(1000) }), want: null },
  { name: 'a field of expertise one too long', t: texts({ goods_field: '字'.repeat(101) }), want: '擅长领域不能超过100个字' },
  { name: 'illnesses one too long', t: texts({ goods_diseases: '字'.repeat(201) }), want: '擅长常见病不能超过200个字' },
  { name: 'an introduction one too long', t: texts({ introduction: '字'.repeat(1001) }), want: '简介不能超过1000个字' },
  { name: 'emoji count as one character each', t: texts({ goods_field: '😀'.repeat(100) }), want: null },
  { name: 'the first too long is named', t: texts({ goods_field: '字'.repeat(101), introduction: '字'.repeat(1001) }), want: '擅长领域不能超过100个字' },
])('length: $name', ({ t, want }) => {
  expect(specialtyLengthProblem(t)).toBe(want)
})

// Blanking needs three things at once: the texts were not loaded, all new ones are blank after
// trimming, and at least one stored text is not.
test.each([
  { name: 'an edit that never loaded, emptying stored texts', t: texts(), stored: texts({ introduction: '十二年临床' }), loaded: false, want: true },
  { name: 'blanks count as empty', t: texts({ goods_field: '  ' }), stored: texts({ goods_field: '针灸' }), loaded: false, want: true },
  { name: 'an edit that showed the texts may empty them', t: texts(), stored: texts({ introduction: '十二年临床' }), loaded: true, want: false },
  { name: 'nothing stored: nothing to lose', t: texts(), stored: texts(), loaded: false, want: false },
  { name: 'one text kept is no blanking', t: texts({ goods_field: '针灸' }), stored: texts({ introduction: '十二年临床' }), loaded: false, want: false },
])('blanking: $name', ({ t, stored, loaded, want }) => {
  expect(blanksUnseenTexts(t, stored, loaded)).toBe(want)
})

// With a limit of 100 the counter starts at 100 × 0.8 = 80, so 79 gives null. Exactly 100 is not
// yet over, since only a greater length counts.
test.each([
  { name: 'far from the limit', value: '字'.repeat(79), want: null },
  { name: 'at 80%', value: '字'.repeat(80), want: { text: '80/100', over: false } },
  { name: 'at the limit', value: '字'.repeat(100), want: { text: '100/100', over: false } },
  { name: 'over it', value: '字'.repeat(120), want: { text: '120/100', over: true } },
])('counter $name', ({ value, want }) => {
  expect(specialtyCounter(value, 100)).toEqual(want)
})
