/** Reading the one file of a multipart upload: the field "file", within a size limit, refused in Chinese. */
import type { FastifyRequest } from 'fastify'
import { refuse } from './envelope'

function isTooLarge(err: unknown): boolean {
  return (err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE'
}

/** The bytes of the field "file"; other parts are read past and dropped. Refuses a missing, empty or oversized file. */
export async function readFilePart(request: FastifyRequest, limitBytes: number, tooLargeMsg: string): Promise<Buffer> {
  if (!request.isMultipart()) refuse('请选择图片')
  let bytes: Buffer | null = null
  try {
    for await (const part of request.parts({ limits: { fileSize: limitBytes, files: 3, fields: 20 } })) {
      if (part.type !== 'file') continue
      const content = await part.toBuffer()
      // Past the limit the stream may end cut short instead of failing: a cut file is refused too.
      if (part.file.truncated) refuse(tooLargeMsg)
      if (part.fieldname === 'file' && bytes === null) bytes = content
    }
  } catch (err) {
    if (isTooLarge(err)) refuse(tooLargeMsg)
    throw err
  }
  if (bytes === null || bytes.length === 0) refuse('请选择图片')
  return bytes
}
