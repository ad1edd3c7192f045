/*
 * Checks which decoction method a herb is given by default, by its own name first and then by its
 * base herb, and when only a hint is offered.
 */
import { expect, test } from 'vitest'
import { methodHint, suggestedMethod } from './specialMethods'

// 三七粉 has its own entry while 三七 has none, so the powder's method must not spread to the root.
test.each([
  { name: '石膏', out: '先煎' }, { name: '牡蛎', out: '先煎' }, { name: '煅牡蛎', out: '先煎' }, { name: '龙骨', out: '先煎' },
  { name: '附子', out: '先煎' }, { name: '黑顺片', out: '先煎' }, { name: '制川乌', out: '先煎' }, { name: '草乌', out: '先煎' },
  { name: '薄荷', out: '后下' }, { name: '砂仁', out: '后下' }, { name: '钩藤', out: '后下' },
  { name: '车前子', out: '包煎' }, { name: '旋覆花', out: '包煎' }, { name: '蒲黄', out: '包煎' },
  { name: '人参', out: '另煎' }, { name: '红参', out: '另煎' }, { name: '西洋参', out: '另煎' },
  { name: '阿胶', out: '烊化' }, { name: '鹿角胶', out: '烊化' },
  { name: '三七粉', out: '冲服' }, { name: '三七', out: '' }, { name: '玄明粉', out: '冲服' },
  // 大黄 goes in late only when it purges: the doctor says so.
  { name: '大黄', out: '' }, { name: '当归', out: '' },
])('$name in decoction pieces: "$out"', ({ name, out }) => {
  expect(suggestedMethod(name, '中药饮片')).toBe(out)
})

// Granules allow no method, so the kind is tested before any herb is looked up.
test.each([
  { kind: '中药配方颗粒', out: '' }, { kind: '膏方', out: '烊化' }, { kind: '中药饮片', out: '烊化' },
])('阿胶 in $kind: "$out"', ({ kind, out }) => {
  expect(suggestedMethod('阿胶', kind)).toBe(out)
})

test('a method that depends on the purpose is a hint', () => {
  // 大黄 is only in the hint table, so `suggestedMethod` gives "" for it.
  expect(methodHint('大黄')).toBe('用于泻下时宜后下')
  expect(methodHint('酒大黄')).toBe('用于泻下时宜后下')
  expect(methodHint('当归')).toBe('')
})
