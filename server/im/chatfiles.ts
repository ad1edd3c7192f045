/** Chat files: pictures and voice recordings recognised by their first bytes, kept under DATA_DIR/chatfiles by a random uuid. */
import { randomBytes, randomUUID } from 'node:crypto'
import { mkdir, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type Database from 'better-sqlite3'

export const CHATFILE_MAX_BYTES = 10 * 1024 * 1024

/** What one user may store through the REST call in a day: enough for any chat, not for filling the disk. */
export const CHATFILE_QUOTA = { files: 100, bytes: 100 * 1024 * 1024, windowMs: 24 * 3600 * 1000 } as const

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/

function startsWith(data: Buffer, bytes: number[], offset = 0): boolean {
  return data.length >= offset + bytes.length && bytes.every((byte, i) => data[offset + i] === byte)
}

const ascii = (text: string): number[] => [...text].map((ch) => ch.charCodeAt(0))

/** The picture type of the content, or null when it is not a PNG, JPEG, GIF or WebP picture. */
export function pictureType(data: Buffer): string | null {
  if (startsWith(data, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png'
  if (startsWith(data, [0xff, 0xd8, 0xff])) return 'image/jpeg'
  if (startsWith(data, ascii('GIF87a')) || startsWith(data, ascii('GIF89a'))) return 'image/gif'
  if (startsWith(data, ascii('RIFF')) && startsWith(data, ascii('WEBP'), 8)) return 'image/webp'
  return null
}

/**
 * The sound type of the content, or null when it is no recording a phone makes: WebM or Ogg (Opus,
 * as Chromium and Firefox record), MP4/M4A (AAC, as Safari records), WAV, MP3 or AMR.
 */
export function audioType(data: Buffer): string | null {
  if (startsWith(data, [0x1a, 0x45, 0xdf, 0xa3])) return 'audio/webm'
  if (startsWith(data, ascii('OggS'))) return 'audio/ogg'
  if (startsWith(data, ascii('ftyp'), 4)) return 'audio/mp4'
  if (startsWith(data, ascii('RIFF')) && startsWith(data, ascii('WAVE'), 8)) return 'audio/wav'
  if (startsWith(data, ascii('ID3')) || (data.length > 1 && data[0] === 0xff && (data[1] & 0xe0) === 0xe0)) return 'audio/mpeg'
  if (startsWith(data, ascii('#!AMR'))) return 'audio/amr'
  return null
}

/** What a chat file may be: a picture or a voice recording, by its content. */
export function chatfileType(data: Buffer): string | null {
  return pictureType(data) ?? audioType(data)
}

/**
 * The part of a file of `size` bytes a Range header asks for (one range of bytes; media players ask
 * for the rest of a file from where they are, and phones' players play nothing from a server that
 * cannot answer that): null for the whole file (no header, or one this service does not serve in
 * parts), 'unsatisfiable' for a range outside the file.
 */
export function byteRange(header: string | undefined, size: number): { start: number; end: number } | 'unsatisfiable' | null {
  const match = header === undefined ? null : /^bytes=(\d*)-(\d*)$/.exec(header.trim())
  if (!match || (match[1] === '' && match[2] === '')) return null
  if (match[1] === '') {
    // The last n bytes.
    const n = Number(match[2])
    if (n === 0 || size === 0) return 'unsatisfiable'
    return { start: Math.max(0, size - n), end: size - 1 }
  }
  const start = Number(match[1])
  const end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1)
  if (start >= size || end < start) return 'unsatisfiable'
  return { start, end }
}

export interface Chatfile {
  path: string
  contentType: string
  size: number
}

export function createChatfiles(db: Database.Database, dataDir: string) {
  const dir = join(dataDir, 'chatfiles')
  const insert = db.prepare(`INSERT INTO im_chatfiles (uuid, content_type, size, share_secret, created, owner)
    VALUES (?, ?, ?, ?, ?, ?)`)
  const find = db.prepare('SELECT content_type, size FROM im_chatfiles WHERE uuid = ?')
  const usage = db.prepare('SELECT COUNT(*) AS files, COALESCE(SUM(size), 0) AS bytes FROM im_chatfiles WHERE owner = ? AND created > ?')

  return {
    /** `owner`: the user who uploaded it, null for the platform's own uploads. */
    async save(data: Buffer, contentType: string, now: number, owner: string | null = null): Promise<{ uuid: string; shareSecret: string }> {
      const uuid = randomUUID()
      const shareSecret = randomBytes(18).toString('base64url')
      await mkdir(dir, { recursive: true })
      await writeFile(join(dir, uuid), data)
      insert.run(uuid, contentType, data.length, shareSecret, now, owner)
      return { uuid, shareSecret }
    },

    /** The files and bytes a user stored since `since`. */
    usage(owner: string, since: number): { files: number; bytes: number } {
      return usage.get(owner, since) as { files: number; bytes: number }
    },

    /** The stored file of a uuid; only well-formed uuids reach the file system. */
    find(uuid: string): Chatfile | null {
      if (!UUID.test(uuid)) return null
      const row = find.get(uuid) as { content_type: string; size: number } | undefined
      return row ? { path: join(dir, uuid), contentType: row.content_type, size: row.size } : null
    },
  }
}

export type Chatfiles = ReturnType<typeof createChatfiles>
