/*
 * Checks which names `formulaNameProblem` accepts around its limit of 15 characters, counted after
 * trimming.
 */
import { expect, test } from 'vitest'
import { formulaNameProblem } from './commonFormula'

// The last name takes 30 UTF-16 units but is 15 code points, so counting by `length` would refuse
// it.
test.each([
  { name: '', out: '请输入常用方名称' },
  { name: '   ', out: '请输入常用方名称' },
  { name: '健脾方', out: null },
  { name: '一二三四五六七八九十一二三四五', out: null },
  { name: ' 一二三四五六七八九十一二三四五 ', out: null },
  { name: '一二三四五六七八九十一二三四五六', out: '名称限制15字以内' },
  { name: '𠀀𠀁𠀂𠀃𠀄𠀅𠀆𠀇𠀈𠀉𠀊𠀋𠀌𠀍𠀎', out: null },
])('"$name": $out', ({ name, out }) => {
  expect(formulaNameProblem(name)).toBe(out)
})
