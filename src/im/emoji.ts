/** The face codes of the emoji panel and the split of a text into text and face segments. */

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

const CODE = /\[[^[\]]{2,3}\]/g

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
