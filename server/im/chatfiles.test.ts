/*
 * Checks two things about chat files: that a file's type is told from its bytes, and that a Range
 * header is turned into offsets within a file of 1000 bytes. In the first table null means an
 * unrecognised type; in the second it means the whole file is served.
 */
import { expect, test } from 'vitest'
import { byteRange, chatfileType } from './chatfiles'

/**
 * Latin-1 writes one byte per character, so texts and byte lists join at exact offsets.
 */
const bytes = (...parts: Array<string | number[]>) => Buffer.concat(parts.map((p) => (typeof p === 'string' ? Buffer.from(p, 'latin1') : Buffer.from(p))))

// WAV and WebP both begin with RIFF and differ only from byte 8 on. In the MP4 row `ftyp` follows
// four bytes, so a bare `ftyp` at the start matches nothing.
test.each([
  { name: 'a PNG picture', data: bytes([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], 'rest'), type: 'image/png' },
  { name: 'a WebM recording (Chromium, Firefox)', data: bytes([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86], 'webm'), type: 'audio/webm' },
  { name: 'an Ogg recording', data: bytes('OggS', [0, 2]), type: 'audio/ogg' },
  { name: 'an MP4 recording (Safari)', data: bytes([0, 0, 0, 0x1c], 'ftypM4A '), type: 'audio/mp4' },
  { name: 'a WAV recording', data: bytes('RIFF', [0x24, 0, 0, 0], 'WAVEfmt '), type: 'audio/wav' },
  { name: 'an MP3 with its tag', data: bytes('ID3', [3, 0]), type: 'audio/mpeg' },
  { name: 'an AMR recording', data: bytes('#!AMR\n'), type: 'audio/amr' },
  { name: 'a WebP picture, not a WAV', data: bytes('RIFF', [0, 0, 0, 0], 'WEBPVP8 '), type: 'image/webp' },
  { name: 'a script', data: bytes('<svg onload=alert(1)>'), type: null },
  { name: 'text that begins like nothing known', data: bytes('ftyp'), type: null },
])('$name is $type', ({ data, type }) => {
  expect(chatfileType(data)).toBe(type)
})

// Both ends are inclusive: the last 10 of 1000 bytes are 990 to 999, and a start of 1000 is
// already past the end.
test.each([
  { name: 'no header: the whole file', header: undefined, range: null },
  { name: 'from a byte to the end', header: 'bytes=100-', range: { start: 100, end: 999 } },
  { name: 'a closed range', header: 'bytes=0-99', range: { start: 0, end: 99 } },
  { name: 'an end past the file: up to its end', header: 'bytes=900-5000', range: { start: 900, end: 999 } },
  { name: 'the last 10 bytes', header: 'bytes=-10', range: { start: 990, end: 999 } },
  { name: 'a start past the file', header: 'bytes=1000-', range: 'unsatisfiable' },
  { name: 'an end before the start', header: 'bytes=50-10', range: 'unsatisfiable' },
  { name: 'several ranges: served whole', header: 'bytes=0-1,5-6', range: null },
  { name: 'another unit: served whole', header: 'items=0-1', range: null },
])('a range header with $name', ({ header, range }) => {
  expect(byteRange(header, 1000)).toEqual(range)
})
