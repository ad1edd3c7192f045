// @vitest-environment node
import { expect, test } from 'vitest'
import { MEDICAL_READINGS, SECOND_READINGS, everydayInitials, herbInitials, herbReadings } from './initials'

// 醋莪术 finds the table word 莪术 at its second character, so "ez" replaces the second and third
// letters and gives "cez". The second group has no entry in MEDICAL_READINGS and rests on
// pinyin-pro alone.
test.each([
  // Read otherwise in medicine, corrected.
  ['莪术', 'ez'], ['醋莪术', 'cez'], ['玄参', 'xs'], ['苦参', 'ks'], ['太子参', 'tzs'], ['红参', 'hs'], ['花旗参', 'hqs'],
  ['阿胶', 'ej'], ['阿胶珠', 'ejz'], ['阿魏', 'ew'], ['重楼', 'cl'], ['枳壳', 'zq'], ['蛤壳', 'gq'],
  ['桑螵蛸', 'spx'], ['海螵蛸', 'hpx'], ['於术', 'yz'],
  // Already read as in medicine.
  ['射干', 'sg'], ['大黄', 'dh'], ['柴胡', 'ch'], ['厚朴', 'hp'], ['地黄', 'dh'], ['藁本', 'gb'], ['薄荷', 'bh'], ['芫花', 'yh'], ['大枣', 'dz'],
  ['牛膝', 'nx'], ['枸杞子', 'gqz'], ['蛤蚧', 'gj'], ['荜茇', 'bb'], ['茜草', 'qc'], ['秦艽', 'qj'], ['白术', 'bz'], ['苍术', 'cz'],
  ['人参', 'rs'], ['党参', 'ds'], ['黄芪', 'hq'], ['黄芩', 'hq'], ['白芷', 'bz'], ['桔梗', 'jg'], ['连翘', 'lq'],
])('%s → %s', (name, initials) => {
  expect(herbInitials(name)).toBe(initials)
})

// An entry that pinyin-pro already reads the same way fails here, which keeps needless words out
// of the table.
test.each(Object.entries(MEDICAL_READINGS))('%s is corrected only because pinyin-pro reads it otherwise', (word, initials) => {
  // One letter per character is required, because a longer string would overwrite the letters
  // after the word.
  expect(initials).toHaveLength([...word].length)
  expect(everydayInitials(word)).not.toBe(initials)
})

// For 炙射干 the listed "zsg" takes "yg" from its second letter on, giving "zyg".
test.each([
  { name: '射干', readings: ['sg', 'yg'] },
  { name: '炙射干', readings: ['zsg', 'zyg'] },
  { name: '莪术', readings: ['ez'] },
  { name: '当归', readings: ['dg'] },
])('$name is searched by $readings', ({ name, readings }) => {
  expect(herbReadings(name)).toEqual(readings)
})

test.each(Object.entries(SECOND_READINGS))('%s has a second reading %s besides the listed one', (word, initials) => {
  expect(initials).toHaveLength([...word].length)
  expect(herbInitials(word)).not.toBe(initials)
})
