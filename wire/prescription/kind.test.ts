/*
 * Checks how a kind name is sorted into one of three kinds, and how that kind then overrides the
 * doses and usage a screen would send.
 */
import { expect, test } from 'vitest'
import { classifyKind, orderDoses, orderUsage, type PrescriptionKind } from './kind'

// Both word orders of 颗粒 and 膏方 must give 膏方, so the result depends on test order in the code, not
// on position in the name.
test.each([
  { name: '中药饮片', out: '饮片' },
  { name: '中药配方颗粒', out: '颗粒' },
  { name: '膏方', out: '膏方' },
  { name: '颗粒膏方', out: '膏方' },
  { name: '膏方颗粒', out: '膏方' },
  { name: '代煎汤剂', out: '饮片' },
  { name: '', out: '饮片' },
])('"$name" is $out', ({ name, out }) => {
  expect(classifyKind(name)).toBe(out)
})

test('a missing kind name is decoction pieces', () => {
  expect(classifyKind(undefined)).toBe('饮片')
})

// An empty field gives 0 doses, not the kind's default of 7.
test.each<{ kind: PrescriptionKind; field: unknown; out: number }>([
  { kind: '膏方', field: 14, out: 1 },
  { kind: '膏方', field: '', out: 1 },
  { kind: '饮片', field: '14', out: 14 },
  { kind: '颗粒', field: 7, out: 7 },
  { kind: '饮片', field: '', out: 0 },
])('$kind with the doses field $field makes $out doses', ({ kind, field, out }) => {
  expect(orderDoses(kind, field)).toBe(out)
})

test.each<{ kind: PrescriptionKind; usage: 1 | 2; out: 1 | 2 }>([
  { kind: '膏方', usage: 2, out: 1 },
  { kind: '饮片', usage: 2, out: 2 },
  { kind: '颗粒', usage: 1, out: 1 },
])('$kind sends usage $out for the choice $usage', ({ kind, usage, out }) => {
  expect(orderUsage(kind, usage)).toBe(out)
})
