/**
 * Pinyin initials of herb names, for searching by initials ("hq" finds 黄芪 and 黄芩). pinyin-pro reads
 * names as everyday words; some characters are read otherwise in medicine (术 zhú in 莪术, 参 shēn in
 * 玄参, 阿 ē in 阿胶, 壳 qiào in 枳壳, ...). MEDICAL_READINGS corrects those words wherever they occur in
 * a name, so 醋莪术 is "cez" as well.
 */
import { pinyin } from 'pinyin-pro'

/** Words whose initials in medicine differ from pinyin-pro's reading, with the medical initials. */
export const MEDICAL_READINGS: Readonly<Record<string, string>> = {
  莪术: 'ez',
  玄参: 'xs',
  苦参: 'ks',
  太子参: 'tzs',
  红参: 'hs',
  花旗参: 'hqs',
  於术: 'yz',
  阿胶: 'ej',
  阿魏: 'ew',
  射干: 'yg',
  重楼: 'cl',
  枳壳: 'zq',
  蛤壳: 'gq',
  螵蛸: 'px',
}

/** pinyin-pro's initials, one per character, lower case. */
export function everydayInitials(name: string): string {
  return pinyin(name, { pattern: 'first', toneType: 'none', type: 'array' }).join('').toLowerCase()
}

export function herbInitials(name: string): string {
  const letters = [...everydayInitials(name)]
  const chars = [...name]
  if (letters.length !== chars.length) return letters.join('')
  for (const [word, initials] of Object.entries(MEDICAL_READINGS)) {
    for (let at = name.indexOf(word); at !== -1; at = name.indexOf(word, at + 1)) {
      const start = [...name.slice(0, at)].length
      ;[...initials].forEach((letter, i) => (letters[start + i] = letter))
    }
  }
  return letters.join('')
}
