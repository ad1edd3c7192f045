/** The demo data's pictures (avatars, certificate pages), drawn here as small PNG files. */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { deflateSync } from 'node:zlib'

/**
 * Draws small pictures pixel by pixel, packs them as PNG bytes in memory and stores them on disk.
 * A drawing function hands encodePng a callback that answers the colour at (x, y); encodePng calls
 * it row by row, compresses the rows and wraps them in chunks, each closed by a checksum. The
 * table at the end ties file names to drawings, and writing goes through it, so a picture is drawn
 * only when its file is missing.
 */
type Rgb = [number, number, number]

/**
 * Entry n is the CRC of the single byte n, worked out bit by bit once so that crc32 needs one
 * lookup per byte. For n = 128, seven shifts bring it to 1 and the eighth yields 0xedb88320. The
 * final >>> 0 matters because XOR in JavaScript gives a signed number.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(bytes: Buffer): number {
  let c = 0xffffffff
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'ascii')
  const crc = Buffer.alloc(4)
  // The checksum covers the type and the data but not the length, hence the skip of the first four
  // bytes.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}

/** Encodes an RGB picture given by a pixel function. */
export function encodePng(width: number, height: number, pixel: (x: number, y: number) => Rgb): Buffer {
  // Each row takes one filter byte plus three bytes per pixel: 120 x 120 gives 361 * 120 = 43320
  // bytes.
  const raw = Buffer.alloc((width * 3 + 1) * height)
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1)
    raw[row] = 0 // no filter
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y)
      raw.set([r, g, b], row + 1 + x * 3)
    }
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr.set([8, 2, 0, 0, 0], 8) // 8-bit RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/** A head-and-shoulders silhouette on a coloured ground. */
export function avatarPng(ground: Rgb, figure: Rgb, size = 120): Buffer {
  const c = size / 2
  return encodePng(size, size, (x, y) => {
    const head = (x - c) ** 2 + (y - size * 0.4) ** 2 < (size * 0.19) ** 2
    // The ellipse is centred below the bottom edge, so only its top shows as shoulders. At size
    // 120 it starts near y = 74.4, just under the head, which ends at 70.8.
    const body = (x - c) ** 2 / (size * 0.36) ** 2 + (y - size * 1.02) ** 2 / (size * 0.4) ** 2 < 1
    return head || body ? figure : ground
  })
}

/** A certificate page: a framed sheet with a seal and lines of "text". */
export function certificatePng(page: 1 | 2, width = 240, height = 168): Buffer {
  const cover: Rgb = page === 1 ? [128, 32, 32] : [236, 228, 206]
  return encodePng(width, height, (x, y) => {
    const margin = 10
    const inside = x >= margin && x < width - margin && y >= margin && y < height - margin
    if (!inside) return cover
    const frame = x < margin + 3 || x >= width - margin - 3 || y < margin + 3 || y >= height - margin - 3
    if (frame) return [196, 160, 80]
    const seal = (x - width * 0.75) ** 2 + (y - height * 0.68) ** 2 < 20 ** 2
    if (seal) return [210, 40, 40]
    // Bands repeat every 18 rows, and the seal is tested first so that it covers the longer lines
    // of page 2.
    const line = y > 40 && y < height - 30 && (y - 40) % 18 < 5 && x > 30 && x < width * (page === 1 ? 0.6 : 0.85)
    return line ? [90, 90, 90] : [250, 247, 238]
  })
}

export const DEMO_PICTURES: Record<string, () => Buffer> = {
  'demo-doctor-1.png': () => avatarPng([255, 169, 86], [255, 255, 255]),
  'demo-doctor-2.png': () => avatarPng([120, 170, 220], [255, 255, 255]),
  'demo-certificate-1.png': () => certificatePng(1),
  'demo-certificate-2.png': () => certificatePng(2),
  'demo-patient-1.png': () => avatarPng([140, 200, 160], [255, 255, 255]),
  'demo-patient-2.png': () => avatarPng([230, 150, 170], [255, 255, 255]),
  'demo-patient-3.png': () => avatarPng([180, 160, 220], [255, 255, 255]),
}

/** Writes the pictures the demo data names into the uploads folder, unless they are there already. */
export function writeDemoPictures(uploadsDir: string): void {
  mkdirSync(uploadsDir, { recursive: true })
  for (const [name, draw] of Object.entries(DEMO_PICTURES)) {
    const file = join(uploadsDir, name)
    if (!existsSync(file)) writeFileSync(file, draw())
  }
}
