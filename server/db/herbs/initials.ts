/**
 * Pinyin initials of herb names, for searching by initials ("hq" finds 黄芪 and 黄芩). pinyin-pro reads
 * names as everyday words; some characters are read otherwise in medicine (术 zhú in 莪术, 参 shēn in
 * 玄参, 阿 ē in 阿胶, 壳 qiào in 枳壳, ...). MEDICAL_READINGS corrects those words wherever they occur in
 * a name, so 醋莪术 is "cez" as well. A few words have two readings in use, and a doctor may search
 * by either (SECOND_READINGS): a herb's readings are all kept, the first is the one it is listed by.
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
  重楼: 'cl',
  枳壳: 'zq',
  蛤壳: 'gq',
  螵蛸: 'px',
}

/**
 * Words read two ways, with the initials of the other reading. 射干 is "Shegan" (shè gān) in the
 * Pharmacopoeia, as pinyin-pro reads it, and yè gān in older dictionaries.
 */
export const SECOND_READINGS: Readonly<Record<string, string>> = {
  射干: 'yg',
}

/** pinyin-pro's initials, one per character, lower case. */
export function everydayInitials(name: string): string {
  return pinyin(name, { pattern: 'first', toneType: 'none', type: 'array' }).join('').toLowerCase()
}

/** The initials with each occurrence of the table's words written as the table reads them. */
function withReadings(name: string, letters: readonly string[], readings: Readonly<Record<string, string>>): string {
  const out = [...letters]
  if (out.length !== [...name].length) return out.join('')
  for (const [word, initials] of Object.entries(readings)) {
    for (let at = name.indexOf(word); at !== -1; at = name.indexOf(word, at + 1)) {
      const start = [...name.slice(0, at)].length
      ;[...initials].forEach((letter, i) => (out[start + i] = letter))
    }
  }
  return out.join('')
}

/** The initials a herb is listed by, read as in medicine. */
export function herbInitials(name: string): string {
  return withReadings(name, [...everydayInitials(name)], MEDICAL_READINGS)
}

/** Every reading a doctor may search a herb by: the listed one first, then the other reading of a word read two ways. */
export function herbReadings(name: string): string[] {
  const listed = herbInitials(name)
  const other = withReadings(name, [...listed], SECOND_READINGS)
  return other === listed ? [listed] : [listed, other]
}

/** The readings as the herbs table keeps them, separated by blanks; and back. */
export const readingsText = (readings: readonly string[]): string => readings.join(' ')
export const readingsOf = (text: string): string[] => text.split(' ').filter((r) => r !== '')
