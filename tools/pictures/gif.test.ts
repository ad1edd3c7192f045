/*
 * Checks the GIF encoder from two sides. Pixel data goes through lzwEncode and back through an
 * independent decoder, which has to return the same indices, including after the code table fills
 * up. Whole files from encodeGif are compared byte by byte at fixed header positions and by
 * searching for their control blocks, and bad images have to throw.
 */
import { describe, expect, test } from 'vitest'
import { encodeGif, lzwEncode, type GifImage } from './gif'

/** A plain GIF LZW decoder, written from the format description, to check the encoder against. */
function lzwDecode(data: Uint8Array, minCodeSize: number, count: number): number[] {
  // For a minimum size of 2, the colours are codes 0 to 3, clear is 4, end is 5 and the first
  // learned code is 6, read 3 bits wide.
  const clearCode = 1 << minCodeSize
  const endCode = clearCode + 1
  let codeSize = minCodeSize + 1
  let table: number[][] = []
  const reset = (): void => {
    table = Array.from({ length: clearCode }, (_, i) => [i])
    // Two empty entries hold the places of the clear and end codes, so that a code is also its
    // index in the table.
    table.push([], [])
    codeSize = minCodeSize + 1
  }
  reset()
  const out: number[] = []
  let prev: number[] | null = null
  let bitPos = 0
  const read = (): number => {
    let code = 0
    // Codes are packed from the lowest bit up and may cross bytes. Pixel 3 at size 2 gives codes
    // 4, 3, 5, stored as 0x5c 0x01.
    for (let i = 0; i < codeSize; i++, bitPos++) code |= ((data[bitPos >> 3] >> (bitPos & 7)) & 1) << i
    return code
  }
  while (bitPos + codeSize <= data.length * 8) {
    const code = read()
    if (code === clearCode) { reset(); prev = null; continue }
    if (code === endCode) break
    let entry: number[]
    // A code may name the entry about to be added: pixels 1, 1, 1 are sent as 1 then 6, while the
    // table still ends at 5. That entry has to be the previous run plus its own first pixel.
    if (code < table.length) entry = table[code]
    else if (code === table.length && prev) entry = [...prev, prev[0]]
    else throw new Error(`bad code ${code}`)
    out.push(...entry)
    if (prev && table.length < 4096) {
      table.push([...prev, entry[0]])
      // Widens as soon as the next code needs another bit, at 8 entries from 3 bits to 4, and
      // stops at 12 bits.
      if (table.length === 1 << codeSize && codeSize < 12) codeSize++
    }
    prev = entry
  }
  expect(out.length).toBe(count)
  return out
}

/**
 * Looks for the block's opening bytes at every offset instead of parsing the file, and returns the
 * four bytes after them: flags, delay low, delay high, transparent index.
 */
function controlBlocks(bytes: Uint8Array): number[][] {
  const found: number[][] = []
  for (let i = 0; i + 7 < bytes.length; i++) {
    if (bytes[i] === 0x21 && bytes[i + 1] === 0xf9 && bytes[i + 2] === 4) found.push([...bytes.subarray(i + 3, i + 7)])
  }
  return found
}

function seeded(length: number, colours: number): Uint8Array {
  let state = 12345
  return Uint8Array.from({ length }, () => {
    // The mask keeps the state non-negative, so the remainder is a valid colour index.
    state = (state * 1103515245 + 12345) & 0x7fffffff
    return state % colours
  })
}

describe('lzwEncode', () => {
  test.each([
    { name: 'a single pixel', pixels: Uint8Array.of(3), minCodeSize: 2 },
    { name: 'one flat colour (long runs)', pixels: new Uint8Array(5000).fill(1), minCodeSize: 2 },
    { name: 'noise that fills the table and forces clears', pixels: seeded(40000, 32), minCodeSize: 5 },
    { name: 'the full 8-bit range', pixels: seeded(20000, 256), minCodeSize: 8 },
  ])('round-trips $name', ({ pixels, minCodeSize }) => {
    const decoded = lzwDecode(lzwEncode(pixels, minCodeSize), minCodeSize, pixels.length)
    expect(decoded).toEqual([...pixels])
  })
})

describe('encodeGif', () => {
  const image = (over: Partial<GifImage> = {}): GifImage => ({
    width: 3,
    height: 2,
    palette: [[255, 255, 255], [255, 169, 86], [0, 0, 0]],
    transparentIndex: 0,
    loops: 0,
    frames: [{ indices: Uint8Array.of(0, 1, 2, 2, 1, 0), delayCs: 8 }, { indices: Uint8Array.of(1, 1, 1, 0, 0, 0), delayCs: 8 }],
    ...over,
  })

  test('writes a looping, transparent, two-frame GIF89a with a padded global palette', () => {
    const bytes = encodeGif(image())
    const text = new TextDecoder('latin1').decode(bytes)
    expect(text.slice(0, 6)).toBe('GIF89a')
    expect([bytes[6], bytes[8]]).toEqual([3, 2])
    expect(bytes[10]).toBe(0xf1) // global table of 4 entries
    // Three colours need a table of four, so the last three zeros are padding.
    expect([...bytes.subarray(13, 25)]).toEqual([255, 255, 255, 255, 169, 86, 0, 0, 0, 0, 0, 0])
    expect(text).toContain('NETSCAPE2.0\x03\x01\x00\x00')
    // graphic control blocks: disposal "restore to background" with the transparency flag, 8 cs, index 0
    expect(controlBlocks(bytes)).toEqual([[0x09, 8, 0, 0], [0x09, 8, 0, 0]])
    expect(bytes[bytes.length - 1]).toBe(0x3b)
  })

  test.each([
    { name: 'a frame of the wrong size', over: { frames: [{ indices: new Uint8Array(5), delayCs: 1 }] } },
    { name: 'an index beyond the palette', over: { frames: [{ indices: new Uint8Array(6).fill(3), delayCs: 1 }] } },
    { name: 'no frames', over: { frames: [] } },
  ])('refuses $name', ({ over }) => {
    // Index 3 is refused although the padded table has a fourth entry: the limit is the palette as
    // given.
    expect(() => encodeGif(image(over))).toThrow()
  })
})
