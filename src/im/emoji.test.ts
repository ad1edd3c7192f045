/*
 * Checks the face panel's codes against the pictures on disk and against each other: a listed face
 * must have its file, split out of a text as that file name, and vanish whole under the delete
 * key. Tables of hand-written texts then pin the edge cases of splitting and deleting, and the
 * last tests append a code and join segments back into text.
 */
import { expect, test } from 'vitest'
import { applyEmojiCode, deleteBackward, DELETE_CODE, EMOJI, FACES, joinSegments, splitText } from './emoji'

/** The face pictures the app serves. */
const FACE_FILES = Object.keys(import.meta.glob('../../public/static/images/faces/*')).map((path) => path.split('/').pop())

test.each(FACES.map((face) => ({ ...face, name: face.code })))('the panel\'s $name is drawn as its picture, which the app has, and deleted whole', ({ code, file }) => {
  expect(FACE_FILES).toContain(file)
  expect(splitText(`好${code}`)).toEqual([{ type: 'txt', data: '好' }, { type: 'emoji', data: file }])
  expect(applyEmojiCode(applyEmojiCode('好', code), DELETE_CODE)).toBe('好')
})

// "[哈]" has the shape of a code but no entry in EMOJI, so it must stay in the text run rather than
// become a face without a file.
test.each([
  { name: 'a one-character code', text: '您好[色]', segments: [{ type: 'txt', data: '您好' }, { type: 'emoji', data: EMOJI['[色]'] }] },
  { name: 'a two-character code', text: '[微笑]', segments: [{ type: 'emoji', data: 'ee_1.png' }] },
  { name: 'codes of each length side by side', text: '[睡][撇嘴]', segments: [{ type: 'emoji', data: EMOJI['[睡]'] }, { type: 'emoji', data: 'ee_2.png' }] },
  { name: 'an unknown one-character code', text: '[哈]', segments: [{ type: 'txt', data: '[哈]' }] },
])('splitText draws $name as a face', ({ text, segments }) => {
  expect(splitText(text)).toEqual(segments)
})

// Deletion goes by the bracketed length, not by whether the face is known: "[abc]" has 5 - 2 - 0 =
// 3 characters inside and goes whole, while "[abcd]" has 4 and loses only its bracket.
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
  // Splits into four segments, since the unknown "[abc]" travels inside the last text segment.
  const text = '[色]您好，[微笑]吃药了吗[abc]'
  expect(joinSegments(splitText(text))).toBe(text)
})
