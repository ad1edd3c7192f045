/*
 * Holds the drawn faces to the emoji panel's list, code by code, and compares their finished SVG
 * texts for duplicates.
 */
import { expect, test } from 'vitest'
import { FACES } from '../../src/im/emoji'
import { FACE_PARTS, faceSvg } from './faces'

test('a face is drawn for every code of the panel, in its order', () => {
  expect(FACE_PARTS.map(([name]) => `[${name}]`)).toEqual(FACES.map((f) => f.code))
})

test('no two faces look the same', () => {
  const drawn = FACE_PARTS.map((_, i) => faceSvg(i))
  expect(new Set(drawn).size).toBe(drawn.length)
})
