/*
 * Each row sends prescribed names and recorded allergies through allergyMatches, then turns each
 * match into its text with allergyText.
 */
import { expect, test } from 'vitest'
import { allergyMatches, allergyText } from './allergies'

// Both sides are compared by base herb, so a match works in either direction. Output follows the
// prescription: 黄芪 comes first although the record lists 人参 first.
test.each([
  { name: 'the herb itself', names: ['当归', '甘草'], allergies: ['甘草'], out: ['甘草（患者过敏）'] },
  { name: 'a processed form of the allergen', names: ['炙甘草', '当归'], allergies: ['甘草'], out: ['炙甘草（患者对甘草过敏）'] },
  { name: 'the allergen is a processed form', names: ['甘草'], allergies: ['炙甘草'], out: ['甘草（患者对炙甘草过敏）'] },
  { name: 'two forms of one herb', names: ['法半夏'], allergies: ['姜半夏'], out: ['法半夏（患者对姜半夏过敏）'] },
  { name: 'in line order, each herb once', names: ['黄芪', '红参', '人参'], allergies: ['人参', '黄芪'], out: ['黄芪（患者过敏）', '红参（患者对人参过敏）', '人参（患者过敏）'] },
  { name: 'blanks do not hide a match', names: [' 当归'], allergies: ['当归 '], out: ['当归（患者过敏）'] },
  { name: 'another herb of a similar name', names: ['白芍', '赤芍'], allergies: ['白术'], out: [] },
  { name: 'no allergies', names: ['当归'], allergies: [], out: [] },
])('$name', ({ names, allergies, out }) => {
  expect(allergyMatches(names, allergies).map(allergyText)).toEqual(out)
})
