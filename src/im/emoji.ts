/**
 * The face codes of the emoji panel, the split of a text into text and face segments, and the
 * delete key that takes a whole code. A code is one to three characters in square brackets;
 * patients' apps send the same codes, so they stay exactly as they are.
 */

const NAMES = [
  '微笑', '撇嘴', '色', '发呆', '得意', '流泪', '害羞', '闭嘴', '睡', '大哭',
  '尴尬', '发怒', '调皮', '呲牙', '惊讶', '难过', '酷', '冷汗', '抓狂', '吐',
  '偷笑', '愉快', '白眼', '傲慢', '困', '惊恐', '流汗', '憨笑', '奋斗', '疑问',
  '嘘', '晕', '再见', '擦汗', '鼓掌',
] as const

/** "[微笑]" → "ee_1.png", … 35 faces. */
export const EMOJI: Readonly<Record<string, string>> = Object.fromEntries(NAMES.map((n, i) => [`[${n}]`, `ee_${i + 1}.png`]))

export const FACES_PATH = '/static/images/faces/'

export interface TextSegment {
  type: 'txt' | 'emoji'
  data: string
}

/** The code of each face file, in panel order. */
export const FACES: ReadonlyArray<{ code: string; file: string }> = Object.entries(EMOJI).map(([code, file]) => ({ code, file }))

/** The code the panel's delete key hands over. */
export const DELETE_CODE = '[del]'

const CODE = /\[[^[\]]{1,3}\]/g

export function splitText(text: string): TextSegment[] {
  const out: TextSegment[] = []
  let last = 0
  for (const match of text.matchAll(CODE)) {
    const file = EMOJI[match[0]]
    if (!file) continue
    if (match.index > last) out.push({ type: 'txt', data: text.slice(last, match.index) })
    out.push({ type: 'emoji', data: file })
    last = match.index + match[0].length
  }
  if (last < text.length || out.length === 0) out.push({ type: 'txt', data: text.slice(last) })
  return out
}

/**
 * The text after the delete key: a bracketed code of one to three characters at the end goes whole,
 * otherwise the last character (a pair of surrogates counts as one).
 */
export function deleteBackward(text: string): string {
  if (text.endsWith(']')) {
    const open = text.lastIndexOf('[')
    const inside = text.length - 2 - open
    if (open >= 0 && inside >= 1 && inside <= 3) return text.slice(0, open)
  }
  const chars = Array.from(text)
  chars.pop()
  return chars.join('')
}

/** The text after a code from the emoji panel: the delete key deletes, any other code is appended. */
export function applyEmojiCode(text: string, code: string): string {
  return code === DELETE_CODE ? deleteBackward(text) : text + code
}

const CODE_OF_FILE: Readonly<Record<string, string>> = Object.fromEntries(Object.entries(EMOJI).map(([code, file]) => [file, code]))

/** The text a list of segments was split from: faces back to their codes. */
export function joinSegments(segments: readonly TextSegment[]): string {
  return segments.map((s) => (s.type === 'emoji' ? CODE_OF_FILE[s.data] ?? '' : s.data)).join('')
}
