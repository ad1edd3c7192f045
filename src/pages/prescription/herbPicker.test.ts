/*
 * Covers the picker's logic without a screen: making lines from items, matching them against a
 * pharmacy's catalogue, merging imports, suggesting, and checking before confirming or saving.
 * Searches are passed in as functions, and heldSearch keeps their answers back until the test
 * releases them, which lets a test choose the order of arrival. Much hangs on isEnough, which
 * matching sets and confirmCheck later reads.
 */
import { describe, expect, test, vi } from 'vitest'
import {
  ALREADY_LISTED, AMOUNTS_MISSING, NO_HERBS, SEARCH_FAILED, SEARCH_NOTHING, UNSTOCKED, amountAfterTyping, amountOnFocus, applyMatch,
  combineLines, commonFormulaGoods, confirmCheck, createSuggester, lineFromItem, linesToMerge, matchLines, methodText,
  methodsAllowed, pickSuggestion, pickerOpening, pickerSummary, pickerTitle, rematchForPharmacy, saveAsCheck,
} from './herbPicker'
import { aHerbLine, anItem, heldSearch } from './testFactories'
import type { CatalogueItem, HerbLine } from './types'

/** An imported line, as the formula libraries hand it over. */
const imported = (goods_name: string, num: number | string, price: number | string = ''): HerbLine => ({ goods_id: 0, goods_name, methods: '无', num, price })

test('a picked item makes a line with no amount, focused, suppliable, missing fields at their defaults', () => {
  // toEqual treats an undefined property like an absent one, so base_id may be either here.
  expect(lineFromItem({ id: 9, goods_name: '茯苓' })).toEqual({
    goods_id: 9, goods_name: '茯苓', methods: '', num: '', price: '', small: 1, limit: 10000, unit: 'g', isEnough: true, numFocus: true, taboo: 0, base_id: undefined,
  })
})

test('picking a listed herb adds no line and focuses its amount', () => {
  const lines = [aHerbLine({ goods_name: '当归' }), aHerbLine({ goods_name: '黄芪' })]
  const again = pickSuggestion(lines, anItem({ goods_name: '黄芪' }))
  // The focus is the index of the line already there, 1 for 黄芪, and the same line carries
  // numFocus.
  expect([again.lines.length, again.focus, again.toast, again.lines[1].numFocus]).toEqual([2, 1, ALREADY_LISTED, true])
  const added = pickSuggestion(lines, anItem({ goods_name: '白术', id: 5 }))
  // A new herb goes to the end, so the focus is index 2.
  expect([added.lines.map((l) => l.goods_name), added.focus, added.toast]).toEqual([['当归', '黄芪', '白术'], 2, null])
})

describe('matching a line against a catalogue', () => {
  // The amount '6' and the method 先煎 belong to the line, not the catalogue, and must survive each
  // match. Price 0.05 and limit 12 differ from the items below, so a value left over from before
  // is noticed.
  const line = aHerbLine({ goods_name: '甘草', num: '6', price: 0.05, limit: 12, unit: 'g', taboo: 0, isEnough: true, methods: '先煎' })

  test('an item of the exact name gives every catalogue field', () => {
    const items = [anItem({ goods_name: '甘草', price: 0.07, limit: 10, unit: 'g', taboo: 1, small: 2, base_id: 3 }), anItem({ goods_name: '炙甘草' })]
    // isEnough becomes the number of items with exactly this name: 1 here, as 炙甘草 is another herb.
    expect(applyMatch(line, items)).toEqual({ ...line, price: 0.07, limit: 10, unit: 'g', taboo: 1, small: 2, base_id: 3, isEnough: 1 })
  })

  test('only other herbs found: the line is neither suppliable nor priced', () => {
    // Only price and isEnough change; limit, unit and taboo stay as the line had them.
    expect(applyMatch(line, [anItem({ goods_name: '炙甘草', price: 0.08 })])).toEqual({ ...line, price: '', isEnough: 0 })
  })

  test('nothing found', () => {
    expect(applyMatch(line, [])).toEqual({ ...line, price: '', isEnough: 0 })
  })

  test('the last of two items of the name counts', () => {
    // The second item has no unit or limit, and the line gets the defaults 'g' and 10000 instead
    // of keeping its old limit of 12. Two items bear the name, so isEnough is 2.
    const matched = applyMatch(line, [anItem({ goods_name: '甘草', price: 0.06 }), anItem({ goods_name: '甘草', price: 0.09, unit: undefined, limit: undefined })])
    expect([matched.price, matched.unit, matched.limit, matched.isEnough]).toEqual([0.09, 'g', 10000, 2])
  })
})

test('a merge sends every search at once and keeps the list order whatever order the answers come in', async () => {
  const held = heldSearch()
  const merged = matchLines([imported('人参', 9), imported('白术', 9), imported('茯苓', 9)], held.search)
  // Checked before any answer is released: a merge that waited for one search before sending the
  // next would have asked only for 人参.
  expect(held.asked).toEqual(['人参', '白术', '茯苓'])
  held.answer('茯苓', [anItem({ goods_name: '茯苓', price: 0.08 })])
  held.fail('人参')
  held.answer('白术', [anItem({ goods_name: '白术', price: 0.12 })])
  const lines = await merged
  // A failed search leaves the imported line as it came, with isEnough undefined, while a search
  // that finds nothing sets 0. confirmCheck refuses both.
  expect(lines.map((l) => [l.goods_name, l.price, l.isEnough])).toEqual([['人参', '', undefined], ['白术', 0.12, 1], ['茯苓', 0.08, 1]])
})

// A herb keeps the place of its first line, and the first amount above zero wins. In the third
// case '0' gives way to 24, after which the 6 comes too late. In the last, 黄芩 keeps its own '10'
// over the imported 9.
test.each([
  { name: 'an earlier line wins', lines: [aHerbLine({ goods_name: '柴胡', num: '10' }), imported('柴胡', 24)], out: [['柴胡', '10']] },
  { name: 'an earlier line without an amount takes the later amount', lines: [aHerbLine({ goods_name: '柴胡', num: '' }), imported('柴胡', 24)], out: [['柴胡', 24]] },
  { name: 'an amount of 0 counts as none', lines: [aHerbLine({ goods_name: '柴胡', num: '0' }), imported('柴胡', 24), imported('柴胡', 6)], out: [['柴胡', 24]] },
  { name: 'other herbs keep their order', lines: [aHerbLine({ goods_name: '黄芩' }), imported('柴胡', 24), imported('黄芩', 9), imported('人参', 9)], out: [['黄芩', '10'], ['柴胡', 24], ['人参', 9]] },
])('combining: $name', ({ lines, out }) => {
  expect(combineLines(lines).map((l) => [l.goods_name, l.num])).toEqual(out)
})

test('the first showing brings the confirmed lines with an amount and any import', () => {
  const yf = { goodsList: [aHerbLine({ goods_name: '当归', num: '10' }), aHerbLine({ goods_name: '黄芪', num: '' })], goodsList2: [imported('白术', 9)] }
  // Confirmed lines come before the import, which lets them win when combineLines meets the same
  // herb twice.
  expect(linesToMerge(true, yf).map((l) => l.goods_name)).toEqual(['当归', '白术'])
})

test('a return from a library brings only the import: removed herbs stay removed, lines without amounts stay', async () => {
  const yf = { goodsList: [aHerbLine({ goods_name: '当归', num: '10' }), aHerbLine({ goods_name: '黄芪', num: '20' })], goodsList2: [imported('白术', 9)] }
  // In the picker the doctor removed 黄芪 and picked 茯苓 without an amount yet.
  const editing = [aHerbLine({ goods_name: '当归', num: '10' }), aHerbLine({ goods_name: '茯苓', num: '' })]
  // With false the draft's goodsList is left out; reading it here would bring 黄芪 back with its 20.
  const incoming = linesToMerge(false, yf)
  const matched = await matchLines(incoming, async (text) => [anItem({ goods_name: text, price: 0.12 })])
  // The lines being edited go first, so their amounts have precedence over imported ones.
  expect(combineLines([...editing, ...matched]).map((l) => [l.goods_name, l.num])).toEqual([['当归', '10'], ['茯苓', ''], ['白术', 9]])
})

describe('a pharmacy switch', () => {
  const start = [aHerbLine({ goods_name: '甘草', num: '6', price: 0.06, limit: 10 }), aHerbLine({ goods_name: '人参', num: '9', price: 1.2 })]

  test('each line takes every catalogue field from the new item of its name as its answer arrives', async () => {
    const held = heldSearch()
    let lines = start
    // The third argument tells whether this pharmacy is still the chosen one. The last receives a
    // change to apply to the list as it is at that moment, not a finished list.
    const done = rematchForPharmacy(lines, held.search, () => true, (change) => (lines = change(lines)))
    held.answer('人参', [])
    // Waits for the first answer to be applied, so that the next check sees 人参 updated while 甘草
    // still has its old price.
    await vi.waitUntil(() => lines[1].isEnough === 0)
    expect(lines.map((l) => [l.goods_name, l.isEnough, l.price])).toEqual([['甘草', true, 0.06], ['人参', 0, '']])
    // The near match stands first on purpose: taking the first item instead of the one with the
    // exact name would give 甘草 the wrong fields.
    held.answer('甘草', [anItem({ goods_name: '炙甘草' }), anItem({ goods_name: '甘草', price: 0.057, limit: 9, unit: 'g', taboo: 1, small: 1, base_id: 3 })])
    await done
    expect(lines[0]).toEqual({ ...start[0], price: 0.057, limit: 9, taboo: 1, base_id: 3, isEnough: 1 })
  })

  test('answers after another switch are dropped; a failed search leaves the line unsupplied', async () => {
    const held = heldSearch()
    let lines = start
    let current = true
    const done = rematchForPharmacy(lines, held.search, () => current, (change) => (lines = change(lines)))
    held.fail('甘草')
    // The failure has to be applied while current is still true; otherwise it could be dropped
    // along with the later answer.
    await vi.waitUntil(() => lines[0].isEnough === 0)
    current = false
    held.answer('人参', [anItem({ goods_name: '人参', price: 2 })])
    await done
    // Unlike in matchLines, a failed search here sets isEnough to 0 and clears the price, because
    // the old price belongs to the former pharmacy. 人参 keeps 1.2, its answer having come after the
    // switch.
    expect(lines.map((l) => [l.isEnough, l.price])).toEqual([[0, ''], [true, 1.2]])
  })

  test('a line removed meanwhile is not brought back', async () => {
    const held = heldSearch()
    let lines = start
    const done = rematchForPharmacy(lines, held.search, () => true, (change) => (lines = change(lines)))
    // Removed between the question and the answer. A change that put back the list from the start,
    // or went by position, would revive 甘草 or alter 人参.
    lines = lines.slice(1)
    held.answer('甘草', [anItem({ goods_name: '甘草' })])
    held.answer('人参', [anItem({ goods_name: '人参' })])
    await done
    expect(lines.map((l) => l.goods_name)).toEqual(['人参'])
  })
})

describe('suggestions', () => {
  const items = (...names: string[]): CatalogueItem[] => names.map((goods_name) => anItem({ goods_name }))

  test('only the answer for the text now in the field applies', async () => {
    const held = heldSearch()
    const suggest = createSuggester(held.search)
    const early = suggest.search('黄')
    const late = suggest.search(' 黄芪 ')
    // The text is trimmed before it is searched.
    expect(held.asked).toEqual(['黄', '黄芪'])
    held.answer('黄芪', items('黄芪', '炙黄芪'))
    // The older question is answered last, the order in which a stale list would overwrite the
    // right one.
    held.answer('黄', items('黄芪', '黄芩', '黄连'))
    expect(await late).toEqual({ apply: true, items: items('黄芪', '炙黄芪'), toast: null })
    expect(await early).toEqual({ apply: false })
  })

  test('an emptied field applies at once, and answers still coming no longer do', async () => {
    const held = heldSearch()
    const suggest = createSuggester(held.search)
    const pending = suggest.search('白')
    // Resolves while the search for 白 is still held, so emptying the field does not wait for the
    // platform.
    expect(await suggest.search('  ')).toEqual({ apply: true, items: [], toast: null })
    held.answer('白', items('白术'))
    expect(await pending).toEqual({ apply: false })
    const picked = suggest.search('当')
    // clear makes a pending search stale just as a newer text does.
    suggest.clear()
    held.answer('当', items('当归'))
    expect(await picked).toEqual({ apply: false })
  })

  test.each([
    { name: 'typing, nothing found: no message', confirmKey: false, answer: 'none', toast: null },
    { name: 'the confirm key, nothing found', confirmKey: true, answer: 'none', toast: SEARCH_NOTHING },
    { name: 'the confirm key, the search failed', confirmKey: true, answer: 'fail', toast: SEARCH_FAILED },
    { name: 'typing, the search failed', confirmKey: false, answer: 'fail', toast: null },
  ])('$name', async ({ confirmKey, answer, toast }) => {
    const suggest = createSuggester(async () => {
      if (answer === 'fail') throw new Error('no answer')
      return []
    })
    // Even a failed search applies an empty list, so suggestions for an earlier text do not stay
    // on screen. The toast depends on the confirm key alone; typing stays silent in both cases.
    expect(await suggest.search('冬虫夏草', confirmKey)).toEqual({ apply: true, items: [], toast })
  })
})

// Only a text that comes to zero is emptied. A lone '.' stays, and full-width digits are converted
// first, which is why '０' is emptied as well.
test.each([
  ['0', ''], ['00', ''], ['0.0', ''], ['0.5', '0.5'], ['.', '.'], ['12', '12'], ['', ''], ['１０', '10'], ['０', ''], ['１２．５', '12.5'],
])('typing "%s" leaves "%s"', (typed, kept) => {
  expect(amountAfterTyping(typed)).toBe(kept)
})

test.each([
  [0, ''], ['0', ''], ['', ''], ['9.5', '9.5'], [12, 12],
])('focusing an amount of %j shows %j', (num, shown) => {
  // toBe also compares types: 12 stays a number and '9.5' a string.
  expect(amountOnFocus(num)).toBe(shown)
})

// In the first case the weight is 10 + 12 + 9.5 = 31.5 and the cost 10 × 0.35 + 9.5 × 0.12 = 4.64;
// the unpriced herb adds weight but no cost. Added as floats, 1.1 + 2.2 would show
// 3.3000000000000003. An unreadable amount such as '1..2' counts as 0, though its line still
// counts as a herb. Pieces and pairs stay out of the grams but not out of the cost: 4 × 1.5 + 45 +
// 6 × 2 = 63.
test.each([
  { name: '10 g, 12 g and 9.5 g', lines: [aHerbLine({ num: '10', price: 0.35 }), aHerbLine({ num: 12, price: '' }), aHerbLine({ num: '9.5', price: 0.12 })], text: '共3味，31.5g，4.640元' },
  { name: 'no float noise', lines: [aHerbLine({ num: '1.1', price: 1 }), aHerbLine({ num: '2.2', price: 1 })], text: '共2味，3.3g，3.300元' },
  { name: 'amounts not given yet', lines: [aHerbLine({ num: '' }), aHerbLine({ num: '1..2' })], text: '共2味，0g，0.000元' },
  {
    name: 'pieces and pairs named apart from the grams',
    lines: [aHerbLine({ goods_name: '蜈蚣', num: '4', unit: '条', price: 1.5 }), aHerbLine({ goods_name: '蛤蚧', num: '1', unit: '对', price: 45 }), aHerbLine({ goods_name: '全蝎', num: '6', price: 2 })],
    text: '共3味，6g，蜈蚣4条、蛤蚧1对，63.000元',
  },
  { name: 'no herb in grams', lines: [aHerbLine({ goods_name: '蛤蚧', num: '2', unit: '对', price: 45 })], text: '共1味，蛤蚧2对，90.000元' },
])('summary of $name: "$text"', ({ lines, text }) => {
  expect(pickerSummary(lines).text).toBe(text)
})

// Null means the lines may be confirmed. Lines are judged in list order, so a missing amount on
// the first is reported before missing stock on the second. For a single line the ban is named
// ahead of the stock. An isEnough of 0, false or undefined refuses; true or a count such as 2
// passes.
test.each([
  { name: 'no lines', lines: [], out: NO_HERBS },
  { name: 'a herb the pharmacy lacks', lines: [aHerbLine(), aHerbLine({ isEnough: 0 })], out: UNSTOCKED },
  { name: 'an imported herb never matched', lines: [aHerbLine({ isEnough: undefined })], out: UNSTOCKED },
  { name: 'an amount like "1..2"', lines: [aHerbLine({ num: '1..2' })], out: AMOUNTS_MISSING },
  { name: 'a negative amount', lines: [aHerbLine({ num: '-3' })], out: AMOUNTS_MISSING },
  { name: 'the first failing line decides', lines: [aHerbLine({ num: '' }), aHerbLine({ isEnough: false })], out: AMOUNTS_MISSING },
  { name: 'all suppliable with amounts', lines: [aHerbLine({ num: '0.5' }), aHerbLine({ num: 9, isEnough: 2 })], out: null },
  { name: 'a banned substance, before its missing stock', lines: [aHerbLine(), aHerbLine({ goods_name: '砒霜', isEnough: 0 })], out: '处方含禁用药材：砒霜，请删除后再开方' },
  { name: 'an amount past its unit\'s bounds', lines: [aHerbLine({ goods_name: '细辛', num: '99999999' })], out: '细辛用量不能超过1000g' },
  { name: 'pieces past their bound', lines: [aHerbLine({ goods_name: '蜈蚣', num: '101', unit: '条' })], out: '蜈蚣用量不能超过100条' },
])('"确定" with $name', ({ lines, out }) => {
  expect(confirmCheck(lines)).toBe(out)
})

test('saving as a formula wants herbs with amounts, and sends name, amount and unit in order', () => {
  expect(saveAsCheck([])).toBe(NO_HERBS)
  expect(saveAsCheck([aHerbLine(), aHerbLine({ num: '0' })])).toBe(AMOUNTS_MISSING)
  expect(saveAsCheck([aHerbLine({ goods_name: '当归', num: '5000' })])).toBe('当归用量不能超过1000g')
  const lines = [aHerbLine({ goods_name: '党参', num: '15' }), aHerbLine({ goods_name: '蜈蚣', num: 2, unit: '条' }), imported('大枣', 12)]
  // Stock plays no part in saving: the imported 大枣 has no isEnough and passes here, whereas
  // confirmCheck would answer UNSTOCKED.
  expect(saveAsCheck(lines)).toBeNull()
  // Compared as text, so key order counts too. Amounts keep their type, '15' quoted and 12 not,
  // and a line without a unit is sent as 'g'.
  expect(commonFormulaGoods(lines)).toBe('[{"goods_name":"党参","num":"15","unit":"g"},{"goods_name":"蜈蚣","num":2,"unit":"条"},{"goods_name":"大枣","num":12,"unit":"g"}]')
})

test('methods: none for granules, nothing shown for "" and "无"', () => {
  expect([methodsAllowed('中药饮片'), methodsAllowed('中药配方颗粒'), methodsAllowed('膏方')]).toEqual([true, false, true])
  expect([methodText(''), methodText('无'), methodText('先煎'), methodText(undefined)]).toEqual(['', '', '先煎', ''])
})

describe('what the picker opens with', () => {
  const pieces = { _id: 0, name: '中药饮片', child: [] }
  const paste = { _id: 2, name: '膏方', child: [] }
  // Differs from the route's values in each field, so a mixture of the two sources would be seen.
  const draft = { current: paste, supplier: '御膏坊膏方中心', supplier_id: 6 }

  // Kind and pharmacy are taken together from one source. When the route's kind cannot be used,
  // its pharmacy is ignored too, since 仲景大药房 beside the draft's 膏方 would be a pair nobody chose.
  // The id keeps its source's type: '1' from the route, 6 from the draft.
  test.each([
    { name: 'the route\'s kind and pharmacy', query: { current: JSON.stringify(pieces), supplier: '仲景大药房', supplier_id: '1' }, yf: draft, out: { current: pieces, supplier: '仲景大药房', supplier_id: '1' } },
    { name: 'the draft\'s when the route names none', query: {}, yf: draft, out: draft },
    { name: 'the draft\'s when the route\'s kind is not JSON', query: { current: '{中药饮片', supplier: '仲景大药房' }, yf: draft, out: draft },
    { name: 'the draft\'s when the route\'s kind has no name', query: { current: '{"_id":0}', supplier: '仲景大药房' }, yf: draft, out: draft },
    { name: 'a kind without a pharmacy', query: { current: JSON.stringify(pieces) }, yf: {}, out: { current: pieces, supplier: '', supplier_id: '' } },
    { name: 'nothing', query: {}, yf: {}, out: { current: null, supplier: '', supplier_id: '' } },
  ])('$name', ({ query, yf, out }) => {
    expect(pickerOpening(query, yf)).toEqual(out)
  })

  test('the title names kind and pharmacy once both are known', () => {
    expect(pickerTitle({ current: pieces, supplier: '仲景大药房', supplier_id: 1 })).toBe('中药饮片-仲景大药房')
    // A kind alone is not enough; the general title stands until the pharmacy is there as well.
    expect(pickerTitle({ current: pieces, supplier: '', supplier_id: '' })).toBe('添加药材')
  })
})
