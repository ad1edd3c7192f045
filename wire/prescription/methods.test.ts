/*
 * Checks which method texts a line may carry for a given prescription kind, and which message
 * refuses the others.
 */
import { expect, test } from 'vitest'
import { METHOD_MESSAGES, methodProblem } from './methods'

// Both spellings of none are tried on granules, the kind that refuses special methods, so they
// pass only because none is recognised before the kind is looked at.
test.each([
  { name: 'none, as picked', method: '', kind: '颗粒' as const, want: null },
  { name: 'none, as imported', method: '无', kind: '颗粒' as const, want: null },
  { name: 'a method of decoction pieces', method: '先煎', kind: '饮片' as const, want: null },
  { name: 'a method of a paste formula', method: '烊化', kind: '膏方' as const, want: null },
  { name: 'a method on granules', method: '先煎', kind: '颗粒' as const, want: METHOD_MESSAGES.NOT_FOR_KIND },
  { name: 'markup as a method', method: '<b>x</b>', kind: '饮片' as const, want: METHOD_MESSAGES.UNKNOWN },
  { name: 'a method of no list', method: '久煎', kind: '饮片' as const, want: METHOD_MESSAGES.UNKNOWN },
])('$name: $want', ({ method, kind, want }) => {
  expect(methodProblem(method, kind)).toBe(want)
})
