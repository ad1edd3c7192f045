// @vitest-environment node
import { describe, expect, test } from 'vitest'
import { rationalUse } from './rationalUse'
import { CLASSICAL_FORMULAS, KIND_NAMES, PASTE_FORMULAS } from './data'
import { kindsAndPharmacies, searchCatalogue } from './catalogue'
import { herbDatabase } from './testing'
import { isBannedSubstance } from '../../../wire/prescription/banned'

/**
 * Each entry has two sides: every herb on the left conflicts with every herb on the right, while
 * herbs on the same side are not paired.
 */
type Groups = Array<[string[], string[]]>

/** The eighteen antagonisms as the herb reference writes them. */
const ANTAGONISMS: Groups = [
  [['川乌', '制川乌', '草乌', '制草乌', '附子'], ['半夏', '瓜蒌', '瓜蒌子', '瓜蒌皮', '天花粉', '川贝母', '浙贝母', '平贝母', '伊贝母', '湖北贝母', '白蔹', '白及']],
  [['甘草'], ['海藻', '京大戟', '红大戟', '甘遂', '芫花']],
  [['藜芦'], ['人参', '西洋参', '党参', '丹参', '玄参', '南沙参', '北沙参', '苦参', '细辛', '白芍', '赤芍']],
]

/** The nineteen fears, each name with the other names the reference gives it in brackets. */
const FEARS: Groups = [
  [['硫黄'], ['朴硝', '芒硝', '玄明粉']],
  [['水银'], ['砒霜']],
  [['狼毒'], ['密陀僧']],
  [['巴豆', '巴豆霜'], ['牵牛子']],
  [['丁香'], ['郁金']],
  [['川乌', '草乌'], ['犀角']],
  [['牙硝', '芒硝'], ['三棱']],
  [['官桂', '肉桂'], ['赤石脂']],
  [['人参'], ['五灵脂']],
]

/**
 * Crosses the two sides of each group: the first antagonism group has 5 herbs against 12 and gives
 * 60 pairs.
 */
const pairs = (groups: Groups) => groups.flatMap(([left, right]) => left.flatMap((a) => right.map((b) => [a, b] as const)))
/**
 * Every line is sent with `taboo: 0`, so a finding has to come from the rules and not from the
 * flag on the line.
 */
const goods = (...names: string[]) => JSON.stringify(names.map((goods_name) => ({ goods_name, num: '9', taboo: 0 })))

describe('every pair of the rules is found, whatever the lines are flagged', () => {
  test.each(pairs(ANTAGONISMS))('%s and %s: 十八反', (a, b) => {
    // The whole result is compared, so an extra finding or a text with the herbs in the other
    // order fails too.
    expect(rationalUse(goods(a, b))).toEqual({ ok: true, taboo: [`${a}与${b}相反（十八反）`] })
  })

  test.each(pairs(FEARS))('%s and %s: 十九畏', (a, b) => {
    expect(rationalUse(goods(a, b))).toEqual({ ok: true, taboo: [`${a}与${b}相畏（十九畏）`] })
  })

  // The text names each herb as it was written, not its base herb. Some pairs put the right side
  // of the table first, as 法半夏 before 制川乌, so a rule must hold in both directions.
  test.each([
    ['炙甘草', '海藻', '相反（十八反）'], ['法半夏', '制川乌', '相反（十八反）'], ['姜半夏', '黑顺片', '相反（十八反）'],
    ['清半夏', '淡附片', '相反（十八反）'], ['炒瓜蒌子', '附子', '相反（十八反）'], ['醋甘遂', '炙甘草', '相反（十八反）'],
    ['醋芫花', '甘草', '相反（十八反）'], ['红参', '藜芦', '相反（十八反）'], ['炒白芍', '藜芦', '相反（十八反）'],
    ['红参', '醋五灵脂', '相畏（十九畏）'], ['制草乌', '犀角', '相畏（十九畏）'], ['醋三棱', '玄明粉', '相畏（十九畏）'],
  ])('through processed forms: %s and %s', (a, b, verb) => {
    expect(rationalUse(goods(a, b))).toEqual({ ok: true, taboo: [`${a}与${b}${verb}`] })
  })
})

// Guards against rules that are too broad: a pair found within a stored formula fails here.
test.each([...CLASSICAL_FORMULAS, ...PASTE_FORMULAS].map((f) => [f.name, f.lines.map(([name]) => name)] as const))('%s as written is clean', (_name, herbs) => {
  expect(rationalUse(goods(...herbs))).toEqual({ ok: true, taboo: [] })
})

// The earlier line is named first, so 附子 added at the end gives 半夏与附子. With two findings for 人参,
// 藜芦 comes before 五灵脂 as it does in the lines.
test.each([
  { name: '小柴胡汤 with 附子', herbs: ['柴胡', '黄芩', '人参', '半夏', '生姜', '炙甘草', '大枣', '附子'], taboo: ['半夏与附子相反（十八反）'] },
  { name: '四君子汤 with 藜芦 and 五灵脂', herbs: ['人参', '白术', '茯苓', '炙甘草', '藜芦', '五灵脂'], taboo: ['人参与藜芦相反（十八反）', '人参与五灵脂相畏（十九畏）'] },
  { name: '桂枝汤 with 海藻', herbs: ['桂枝', '白芍', '生姜', '炙甘草', '大枣', '海藻'], taboo: ['炙甘草与海藻相反（十八反）'] },
])('$name: one text per pair, in line order', ({ herbs, taboo }) => {
  expect(rationalUse(goods(...herbs))).toEqual({ ok: true, taboo })
})

// One bad line refuses the whole list, even when the lines before it are good. Nothing sent is
// refused as well, unlike the empty list in the next test.
test.each([
  { name: 'not JSON', goods: '附子,半夏' },
  { name: 'JSON but not a list', goods: '{"goods_name":"附子"}' },
  { name: 'a line without a name', goods: '[{"goods_name":"附子"},{"num":"9"}]' },
  { name: 'a line that is not a record', goods: '["附子","半夏"]' },
  { name: 'nothing sent', goods: undefined },
])('$name is refused with a message', ({ goods }) => {
  expect(rationalUse(goods)).toEqual({ ok: false, msg: '药材信息格式不正确' })
})

test('an empty list has no contraindications', () => {
  expect(rationalUse('[]')).toEqual({ ok: true, taboo: [] })
})

test('every herb of the rules a pharmacy may dispense is stocked by the first pharmacy of each kind, and no banned one', () => {
  const db = herbDatabase()
  // The set drops names that occur in several pairs, such as 附子. Banned substances are left out
  // because an order containing one is refused.
  const herbs = [...new Set([...pairs(ANTAGONISMS), ...pairs(FEARS)].flat())].filter((name) => !isBannedSubstance(name))
  // Shows that the filter took effect, since 犀角 does stand in FEARS.
  expect(herbs).not.toContain('犀角')
  for (const kind of KIND_NAMES) {
    const supplier = kindsAndPharmacies(db, kind).supplier[0].supplier
    // The first hit must bear the exact name: if a search for 川乌 gave 制川乌 first, 川乌 would count as
    // missing, as would a search with no hits.
    const missing = herbs.filter((name) => searchCatalogue(db, { agent: kind, supplier, goods_name: name })[0]?.goods_name !== name)
    // The kind is passed as the message so that a failure tells which kind's pharmacy lacks the
    // herbs.
    expect(missing, kind).toEqual([])
  }
})
