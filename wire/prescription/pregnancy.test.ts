import { expect, test } from 'vitest'
import { lactationCaution, pregnancyClass } from './pregnancy'

test.each([
  // Forbidden in the 2020 edition (and the 2010 list).
  { name: '莪术', out: '禁用' }, { name: '三棱', out: '禁用' }, { name: '水蛭', out: '禁用' }, { name: '麝香', out: '禁用' },
  { name: '斑蝥', out: '禁用' }, { name: '巴豆', out: '禁用' }, { name: '牵牛子', out: '禁用' }, { name: '全蝎', out: '禁用' },
  // 附子 stood among the forbidden in 2010; 2015 and 2020 say 孕妇慎用.
  { name: '附子', out: '慎用' },
  { name: '桃仁', out: '慎用' }, { name: '红花', out: '慎用' }, { name: '牛膝', out: '慎用' }, { name: '枳实', out: '慎用' },
  { name: '大黄', out: '慎用' }, { name: '肉桂', out: '慎用' },
  // Processed forms and older names count as their base herb.
  { name: '醋三棱', out: '禁用' }, { name: '巴豆霜', out: '禁用' }, { name: '醋甘遂', out: '禁用' }, { name: '制川乌', out: '禁用' },
  { name: '黑顺片', out: '慎用' }, { name: '炒桃仁', out: '慎用' }, { name: '玄明粉', out: '慎用' }, { name: '官桂', out: '慎用' },
  { name: ' 莪术 ', out: '禁用' },
  { name: '当归', out: null }, { name: '炙甘草', out: null }, { name: '黄芪', out: null },
])('$name in pregnancy: $out', ({ name, out }) => {
  expect(pregnancyClass(name)).toBe(out)
})

test.each([
  { name: '大黄', out: true }, { name: '酒大黄', out: true }, { name: '熟大黄', out: true }, { name: '莪术', out: false }, { name: '当归', out: false },
])('$name marked for lactation: $out', ({ name, out }) => {
  expect(lactationCaution(name)).toBe(out)
})
