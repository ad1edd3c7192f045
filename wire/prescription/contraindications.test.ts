/*
 * Checks the incompatibility rules at three levels: the texts for a whole formula, the base herb
 * and rule flag of a single name, and the rule for one pair. Names are matched through `baseHerb`,
 * while the texts keep the names as prescribed.
 */
import { expect, test } from 'vitest'
import { contraindicationTexts, isTabooHerb, pairRule } from './contraindications'
import { baseHerb } from './herbForms'

const 小柴胡汤 = ['柴胡', '黄芩', '人参', '半夏', '生姜', '炙甘草', '大枣']
const 四君子汤 = ['人参', '白术', '茯苓', '炙甘草']
const 桂枝汤 = ['桂枝', '白芍', '生姜', '炙甘草', '大枣']

// Pairs are ordered by the earlier line, then the later. With 甘草, 藜芦, 海藻, 人参, 炙甘草 at 0 to 4, the
// hits are (0,2), (1,3) and (2,4). 玄明粉 hits twice in its row because 芒硝 stands in two rules, once
// on each side.
test.each([
  { name: '小柴胡汤 with 附子', names: [...小柴胡汤, '附子'], out: ['半夏与附子相反（十八反）'] },
  { name: '附子 listed first', names: ['附子', '半夏'], out: ['附子与半夏相反（十八反）'] },
  { name: '四君子汤 with 藜芦', names: [...四君子汤, '藜芦'], out: ['人参与藜芦相反（十八反）'] },
  { name: '四君子汤 with 五灵脂', names: [...四君子汤, '五灵脂'], out: ['人参与五灵脂相畏（十九畏）'] },
  { name: '桂枝汤 with 海藻, through 炙甘草', names: [...桂枝汤, '海藻'], out: ['炙甘草与海藻相反（十八反）'] },
  { name: 'processed forms on both sides', names: ['制川乌', '法半夏'], out: ['制川乌与法半夏相反（十八反）'] },
  { name: '牙硝 and 官桂 are older names', names: ['牙硝', '硫黄', '官桂', '赤石脂'], out: ['牙硝与硫黄相畏（十九畏）', '官桂与赤石脂相畏（十九畏）'] },
  { name: '玄明粉 is 芒硝', names: ['三棱', '玄明粉', '硫黄'], out: ['三棱与玄明粉相畏（十九畏）', '玄明粉与硫黄相畏（十九畏）'] },
  {
    name: 'one text per pair, in line order',
    names: ['甘草', '藜芦', '海藻', '人参', '炙甘草'],
    out: ['甘草与海藻相反（十八反）', '藜芦与人参相反（十八反）', '海藻与炙甘草相反（十八反）'],
  },
  { name: '甘草 with 炙甘草 is the same herb twice', names: ['甘草', '炙甘草'], out: [] },
  { name: '附子 does not fear 犀角; 川乌 does', names: ['附子', '犀角', '川乌'], out: ['犀角与川乌相畏（十九畏）'] },
  { name: 'blanks around a name', names: [' 丁香', '郁金 '], out: ['丁香与郁金相畏（十九畏）'] },
  { name: 'a clean formula', names: 小柴胡汤, out: [] },
  { name: 'nothing', names: [], out: [] },
])('$name', ({ names, out }) => {
  expect(contraindicationTexts(names)).toEqual(out)
})

// Being a processed form does not put a herb on a rule: 炙黄芪 resolves to 黄芪, which is in none.
test.each([
  { name: '炙甘草', base: '甘草', taboo: true },
  { name: '法半夏', base: '半夏', taboo: true },
  { name: '红参', base: '人参', taboo: true },
  { name: '巴豆霜', base: '巴豆', taboo: true },
  { name: '炙黄芪', base: '黄芪', taboo: false },
  { name: '当归', base: '当归', taboo: false },
])('$name is made from $base; on a rule: $taboo', ({ name, base, taboo }) => {
  expect(baseHerb(name)).toBe(base)
  expect(isTabooHerb(name)).toBe(taboo)
})

test('a pair breaks its rule in either order', () => {
  expect(pairRule('人参', '五灵脂')?.family).toBe('十九畏')
  expect(pairRule('五灵脂', '人参')?.family).toBe('十九畏')
  // `toBeNull` does not accept undefined, so this relies on `pairRule` turning an unsuccessful
  // `find` into null.
  expect(pairRule('人参', '黄芪')).toBeNull()
})
