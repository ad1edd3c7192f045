/*
 * Checks the notice as exact JSON text: both lists keep their place even when empty, and an empty
 * over-limit text adds no entry.
 */
import { expect, test } from 'vitest'
import { noticeText } from './notice'

test.each([
  { name: 'over-limit text and contraindications', over: '细辛6g,蜈蚣5条', taboo: ['附子与半夏相反（十八反）', '人参与五灵脂相畏（十九畏）'], out: '[["细辛6g,蜈蚣5条"],["附子与半夏相反（十八反）","人参与五灵脂相畏（十九畏）"]]' },
  { name: 'only contraindications', over: '', taboo: ['甘草与海藻相反（十八反）'], out: '[[],["甘草与海藻相反（十八反）"]]' },
  { name: 'nothing to confirm', over: '', taboo: [], out: '[[],[]]' },
])('$name', ({ over, taboo, out }) => {
  expect(noticeText(over, taboo)).toBe(out)
})
