/*
 * These tests check the refusal text for banned names and that the pair rules still contain such
 * names.
 */
import { expect, test } from 'vitest'
import { bannedProblem, isBannedSubstance } from './banned'
import { PAIR_RULES } from './contraindications'

// Only the first banned name is reported: 水银 hides 砒霜. Blanks are trimmed for the lookup and in
// the message.
test.each([
  { names: ['当归', '黄芪'], want: null },
  { names: ['川乌', '犀角'], want: '处方含禁用药材：犀角，请删除后再开方' },
  { names: ['水银', '砒霜'], want: '处方含禁用药材：水银，请删除后再开方' },
  { names: [' 密陀僧 '], want: '处方含禁用药材：密陀僧，请删除后再开方' },
  // Pharmacopoeia herbs, toxic or not, are prescribed with care but never banned.
  { names: ['朱砂', '川乌', '甘遂', '巴豆霜', '硫黄', '狼毒'], want: null },
])('$names: $want', ({ names, want }) => {
  expect(bannedProblem(names)).toBe(want)
})

test('the incompatibility rules still name the banned substances they know', () => {
  const ruled = new Set(PAIR_RULES.flatMap((r) => [...r.left, ...r.right]))
  expect(['犀角', '砒霜', '水银'].every((name) => ruled.has(name) && isBannedSubstance(name))).toBe(true)
})
