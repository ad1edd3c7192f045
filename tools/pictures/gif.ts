/** A small GIF89a encoder: one global palette, LZW-packed full frames, one transparent index, looping. */

export type Rgb = readonly [number, number, number]

export interface GifFrame {
  /** One palette index per pixel, row by row. */
  indices: Uint8Array
  /** Display time in hundredths of a second. */
  delayCs: number
}

export interface GifImage {
  width: number
  height: number
  /** At most 256 colours; padded with black to the next power of two. */
  palette: readonly Rgb[]
  transparentIndex?: number
  /** 0 loops forever; leave out for a single play. */
  loops?: number
  frames: readonly GifFrame[]
}

const MAX_CODE = 4095

/** Variable-width LZW as GIF uses it: clear code first, widths grow to 12 bits, a clear resets a full table. */
export function lzwEncode(indices: Uint8Array, minCodeSize: number): Uint8Array {
  const clearCode = 1 << minCodeSize
  const endCode = clearCode + 1
  const out: number[] = []
  let bits = 0
  let bitCount = 0
  let codeSize = minCodeSize + 1
  let nextCode = endCode + 1
  let table = new Map<number, number>()

  const emit = (code: number): void => {
    bits |= code << bitCount
    bitCount += codeSize
    while (bitCount >= 8) {
      out.push(bits & 0xff)
      bits >>>= 8
      bitCount -= 8
    }
  }

  emit(clearCode)
  if (indices.length === 0) {
    emit(endCode)
  } else {
    let prefix = indices[0]
    for (let i = 1; i < indices.length; i++) {
      const k = indices[i]
      const key = (prefix << 8) | k
      const known = table.get(key)
      if (known !== undefined) {
        prefix = known
        continue
      }
      emit(prefix)
      if (nextCode > MAX_CODE) {
        emit(clearCode)
        table = new Map()
        codeSize = minCodeSize + 1
        nextCode = endCode + 1
      } else {
        // The decoder widens once the next code no longer fits, one step behind us; widen before adding it.
        if (nextCode >= 1 << codeSize) codeSize++
        table.set(key, nextCode++)
      }
      prefix = k
    }
    emit(prefix)
    emit(endCode)
  }
  if (bitCount > 0) out.push(bits & 0xff)
  return Uint8Array.from(out)
}

export function encodeGif(image: GifImage): Uint8Array {
  const { width, height, palette, transparentIndex, loops, frames } = image
  if (palette.length < 1 || palette.length > 256) throw new Error('palette must hold 1 to 256 colours')
  if (frames.length === 0) throw new Error('a GIF needs at least one frame')
  const tableBits = Math.max(1, Math.ceil(Math.log2(palette.length)))
  const minCodeSize = Math.max(2, tableBits)
  const out: number[] = []
  const u16 = (n: number): void => { out.push(n & 0xff, (n >> 8) & 0xff) }
  const ascii = (s: string): void => { for (const c of s) out.push(c.charCodeAt(0)) }

  ascii('GIF89a')
  u16(width)
  u16(height)
  out.push(0x80 | 0x70 | (tableBits - 1), transparentIndex ?? 0, 0)
  for (let i = 0; i < 1 << tableBits; i++) out.push(...(palette[i] ?? [0, 0, 0]))

  if (loops !== undefined) {
    out.push(0x21, 0xff, 11)
    ascii('NETSCAPE2.0')
    out.push(3, 1)
    u16(loops)
    out.push(0)
  }

  for (const frame of frames) {
    if (frame.indices.length !== width * height) throw new Error('frame size does not match the image')
    for (const index of frame.indices) if (index >= palette.length) throw new Error(`palette index ${index} out of range`)
    // Disposal 2 clears each frame back to transparent, so a full frame never shows the previous one through.
    const hasAlpha = transparentIndex !== undefined
    out.push(0x21, 0xf9, 4, (2 << 2) | (hasAlpha ? 1 : 0))
    u16(frame.delayCs)
    out.push(transparentIndex ?? 0, 0)
    out.push(0x2c)
    u16(0)
    u16(0)
    u16(width)
    u16(height)
    out.push(0)
    out.push(minCodeSize)
    const data = lzwEncode(frame.indices, minCodeSize)
    for (let i = 0; i < data.length; i += 255) {
      const block = data.subarray(i, i + 255)
      out.push(block.length, ...block)
    }
    out.push(0)
  }
  out.push(0x3b)
  return Uint8Array.from(out)
}
