/*
 * Checks the face codes as the panel lists them, the split of a text into segments and its
 * reverse, and the delete key. Most cases sit at the edges of the one-to-three-character rule for
 * a code.
 */
import { expect, test } from 'vitest'
import { applyEmojiCode, deleteBackward, DELETE_CODE, EMOJI, FACES, joinSegments, splitText } from './emoji'

test('the panel has the 35 faces, each code one to three characters in brackets', () => {
  // Also pins the order: FACES follows the insertion order of EMOJI's keys, so moving a name
  // changes which file its code gets.
  expect(FACES.map((f) => f.file)).toEqual(Array.from({ length: 35 }, (_, i) => `ee_${i + 1}.png`))
  for (const { code } of FACES) expect(code).toMatch(/^\[[^[\]]{1,3}\]$/)
})

test.each([
  { name: 'a one-character code', text: '您好[色]', segments: [{ type: 'txt', data: '您好' }, { type: 'emoji', data: EMOJI['[色]'] }] },
  { name: 'a two-character code', text: '[微笑]', segments: [{ type: 'emoji', data: 'ee_1.png' }] },
  { name: 'codes of each length side by side', text: '[睡][撇嘴]', segments: [{ type: 'emoji', data: EMOJI['[睡]'] }, { type: 'emoji', data: 'ee_2.png' }] },
  { name: 'an unknown one-character code', text: '[哈]', segments: [{ type: 'txt', data: '[哈]' }] },
])('splitText draws $name as a face', ({ text, segments }) => {
  expect(splitText(text)).toEqual(segments)
})

// The count inside the brackets decides: "[abcd]" has 6 - 2 - 0 = 4, over the limit, and "好[]" has
// 3 - 2 - 1 = 0, so each loses one character.
test.each([
  { name: 'a one-character code goes whole', text: '好[色]', after: '好' },
  { name: 'a two-character code goes whole', text: '好[微笑]', after: '好' },
  { name: 'a three-character code goes whole', text: '[abc]', after: '' },
  { name: 'four characters inside: only the bracket', text: '[abcd]', after: '[abcd' },
  { name: 'empty brackets: only the bracket', text: '好[]', after: '好[' },
  { name: 'a plain character', text: '好的', after: '好' },
  { name: 'a character outside the basic plane', text: '好😀', after: '好' },
  { name: 'nothing', text: '', after: '' },
])('delete: $name', ({ text, after }) => {
  expect(deleteBackward(text)).toBe(after)
  expect(applyEmojiCode(text, DELETE_CODE)).toBe(after)
})

test('a face code is appended to the text', () => {
  expect(applyEmojiCode('您好', '[色]')).toBe('您好[色]')
})

test('segments join back to the text they were split from', () => {
  // "[abc]" has the shape of a code but no face, so it stays in the text segment and comes back
  // unchanged.
  const text = '[色]您好，[微笑]吃药了吗[abc]'
  expect(joinSegments(splitText(text))).toBe(text)
})
