/*
 * Follows the check behind "保存" from herb lines to reminder: `startCheck` sorts out over-limit and
 * flagged lines, `readRationalUse` reads the platform's answer, and the contraindications found
 * decide with the over-limit lines whether the reminder opens and what it says.
 */
import { expect, test } from 'vitest'
import { RATIONAL_USE_FAILED, readRationalUse, reminderNeeded, reminderTexts, startCheck } from './check'
import { aHerbLine } from './testFactories'

/**
 * 当归 sits exactly on its limit of 12 and 藜芦 below its 0.6, so neither is over. Flags come as the
 * number 1 or the text '1', and both count.
 */
const lines = [
  aHerbLine({ goods_name: '细辛', num: '6', limit: 3, taboo: 1 }),
  aHerbLine({ goods_name: '当归', num: '12', limit: 12 }),
  aHerbLine({ goods_name: '蜈蚣', num: '5', limit: 3, unit: '条' }),
  aHerbLine({ goods_name: '藜芦', num: '0.5', limit: 0.6, taboo: '1' }),
]

test('over-limit lines with their units, and the flagged lines to check', () => {
  const start = startCheck(lines, '饮片')
  expect(start.over.map((l) => l.goods_name)).toEqual(['细辛', '蜈蚣'])
  expect(start.noticeText).toBe('细辛6g,蜈蚣5条')
  expect(start.toCheck.map((l) => l.goods_name)).toEqual(['细辛', '藜芦'])
  expect(start.needsRationalUse).toBe(true)
  expect(reminderTexts(start, ['细辛与藜芦相反（十八反）', '人参与藜芦相反（十八反）'])).toEqual({
    limits: '细辛6g（药典用量1-3g），蜈蚣5条（限量3条）', taboo: '细辛与藜芦相反（十八反），人参与藜芦相反（十八反）',
  })
})

test('a single flagged line sends no check; a paste formula has no limits', () => {
  // The slice leaves out 藜芦, so 细辛 is the one flagged line, short of the two a check takes.
  const start = startCheck(lines.slice(0, 3), '膏方')
  expect([start.over, start.needsRationalUse]).toEqual([[], false])
  expect(reminderNeeded(start, [])).toBe(false)
  expect(reminderNeeded(start, ['细辛与藜芦相反（十八反）'])).toBe(true)
  // Unlike 膏方, 颗粒 keeps the limits, so over-limit herbs open the reminder without any
  // contraindication.
  expect(reminderNeeded(startCheck(lines, '颗粒'), [])).toBe(true)
})

// Code 1 without a list of texts is a failure, so the save cannot mistake it for "nothing found".
// Its own message, such as "成功", is replaced, since it would read as success.
test.each([
  { name: 'a checked list', answer: { code: 1, msg: '', data: { taboo: ['附子与半夏相反（十八反）'] } }, out: { ok: true, taboo: ['附子与半夏相反（十八反）'] } },
  { name: 'nothing found', answer: { code: 1, msg: '', data: { taboo: [] } }, out: { ok: true, taboo: [] } },
  { name: 'a refusal shows its message', answer: { code: 0, msg: '药材信息格式不正确', data: null }, out: { ok: false, msg: '药材信息格式不正确' } },
  { name: 'a refusal without a message', answer: { code: 0, msg: '', data: null }, out: { ok: false, msg: RATIONAL_USE_FAILED } },
  { name: 'success without a list', answer: { code: 1, msg: '成功', data: {} }, out: { ok: false, msg: RATIONAL_USE_FAILED } },
  { name: 'a list holding other things', answer: { code: 1, msg: '', data: { taboo: [1] } }, out: { ok: false, msg: RATIONAL_USE_FAILED } },
  { name: 'no answer', answer: null, out: { ok: false, msg: RATIONAL_USE_FAILED } },
])('rational_use answer: $name', ({ answer, out }) => {
  expect(readRationalUse(answer)).toEqual(out)
})
