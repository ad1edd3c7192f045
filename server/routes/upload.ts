/** Picture upload (`upload_img`): pictures only, recognised by their first bytes, stored under a random name. */
import { randomBytes } from 'node:crypto'
import { writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { UPLOAD } from '../../wire/contract/upload'
import { refuse } from '../http/envelope'
import { readFilePart } from '../http/filePart'
import type { AppContext } from '../http/context'
import { answer, route } from '../http/route'
import { recordUpload } from '../db/uploads'

/**
 * Takes one picture from a multipart request, stores it in the upload directory and answers with
 * its address. The bytes are read under the size limit first, and `pictureKind` then decides from
 * them both whether the file is accepted and which extension and type it gets; what the client
 * declares is not consulted. The file is written before its database row, so a failed write leaves
 * no row for a file that is not there.
 */
export interface PictureKind {
  mime: string
  ext: string
}

/** The picture format by magic bytes, or null when the content is not a PNG, JPEG, GIF or WebP picture. */
export function pictureKind(bytes: Buffer): PictureKind | null {
  // Reading past the end of a buffer gives undefined, which equals no signature byte, so content
  // that is too short simply does not match.
  const starts = (sig: number[], at = 0) => sig.every((b, i) => bytes[at + i] === b)
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return { mime: 'image/png', ext: 'png' }
  if (starts([0xff, 0xd8, 0xff])) return { mime: 'image/jpeg', ext: 'jpg' }
  if (bytes.subarray(0, 6).toString('latin1') === 'GIF87a' || bytes.subarray(0, 6).toString('latin1') === 'GIF89a') {
    return { mime: 'image/gif', ext: 'gif' }
  }
  // Bytes 4 to 7 hold the length in a RIFF file and differ from file to file, so they are skipped.
  // "RIFF" alone is not enough, as other formats such as WAV begin with it too.
  if (bytes.subarray(0, 4).toString('latin1') === 'RIFF' && bytes.subarray(8, 12).toString('latin1') === 'WEBP') {
    return { mime: 'image/webp', ext: 'webp' }
  }
  return null
}

/** "5MB", or "64KB" for limits below a megabyte. */
export function sizeText(bytes: number): string {
  const mb = bytes / 1024 / 1024
  // Megabytes keep one decimal at most: 1.5 × 1024 × 1024 gives "1.5MB". 65536 bytes are 0.0625 MB
  // and give "64KB", and a limit of a few bytes still shows "1KB" instead of "0KB".
  return mb >= 1 ? `${Math.round(mb * 10) / 10}MB` : `${Math.max(1, Math.round(bytes / 1024))}KB`
}

export const uploadRoutes: FastifyPluginAsyncTypebox<AppContext> = async (app, ctx) => {
  const { db, config } = ctx
  // Built once when the routes are registered, from the same setting that limits the reading, so
  // the message and the limit agree.
  const tooLarge = `图片不能超过${sizeText(config.uploadLimitBytes)}`

  route(app, UPLOAD.upload_img, async ({ doctorId, request }) => {
    const bytes = await readFilePart(request, config.uploadLimitBytes, tooLarge)
    const kind = pictureKind(bytes)
    if (!kind) refuse('只能上传图片')
    // 16 random bytes make 32 hex digits. The extension comes from the detected kind, not from the
    // submitted file name.
    const name = `${randomBytes(16).toString('hex')}.${kind.ext}`
    // The `wx` flag makes the write fail if the name is taken, so an existing picture cannot be
    // overwritten.
    await writeFile(join(ctx.uploadsDir, name), bytes, { flag: 'wx' })
    recordUpload(db, { name, doctorId, mime: kind.mime, size: bytes.length }, ctx.now())
    return answer({ url: `/uploads/${name}` }, '上传成功')
  }, { multipart: true })
}
