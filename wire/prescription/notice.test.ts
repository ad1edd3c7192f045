/*
 * Covers both directions of the notice: writing the confirmed texts as JSON, and reading that JSON
 * back into lists.
 */
import { expect, test } from 'vitest'
import { noticeLists, noticeText } from './notice'

// The over-limit text stays one string even when it names two herbs; it is not split at the comma.
// Outputs are compared as exact text, so list order and unescaped characters count.
test.each([
  { name: 'over-limit text and contraindications', over: '细辛6g,蜈蚣5条', taboo: ['附子与半夏相反（十八反）', '人参与五灵脂相畏（十九畏）'], patient: [], out: '[["细辛6g,蜈蚣5条"],["附子与半夏相反（十八反）","人参与五灵脂相畏（十九畏）"]]' },
  { name: 'only contraindications', over: '', taboo: ['甘草与海藻相反（十八反）'], patient: [], out: '[[],["甘草与海藻相反（十八反）"]]' },
  { name: 'nothing to confirm', over: '', taboo: [], patient: [], out: '[[],[]]' },
  { name: 'the patient\'s findings in a third list', over: '', taboo: [], patient: ['莪术（孕妇禁用）'], out: '[[],[],["莪术（孕妇禁用）"]]' },
])('$name', ({ over, taboo, patient, out }) => {
  expect(noticeText(over, taboo, patient)).toBe(out)
})

// A two-list notice reads back with an empty third list, so callers get three either way. A wrong
// list count, a non-text entry or broken JSON gives null, not an exception.
test.each([
  { name: 'two lists', notice: '[["细辛6g"],[]]', out: [['细辛6g'], [], []] },
  { name: 'three lists', notice: '[[],[],["莪术（孕妇禁用）"]]', out: [[], [], ['莪术（孕妇禁用）']] },
  { name: 'one list', notice: '[[]]', out: null },
  { name: 'four lists', notice: '[[],[],[],[]]', out: null },
  { name: 'a number inside', notice: '[[1],[]]', out: null },
  { name: 'no JSON', notice: '[[', out: null },
  { name: 'not sent', notice: undefined, out: null },
])('reading $name', ({ notice, out }) => {
  expect(noticeLists(notice)).toEqual(out)
})
