/*
 * Checks which warnings a list of herbs raises for a given patient, and how those warnings are
 * ordered and compared with what a doctor confirmed. Patients are built with the real
 * `patientFacts`, so its normalising of sex and pregnancy state is exercised as well.
 */
import { expect, test } from 'vitest'
import { findingTexts, mustConfirm, patientFindings, unconfirmed } from './patientFindings'
import { patientFacts } from './patientFacts'

const woman = (pregnancy: string, allergies: string[] = [], age = 32) => patientFacts({ sex: 2, age, pregnancy, allergies })
/**
 * Each line gets 9 against a limit of 10, so a row that expects an age note writes its own line
 * with a dose over the limit.
 */
const herbs = (...names: string[]) => names.map((goods_name) => ({ goods_name, num: '9', limit: 10 }))

// The facts hold one pregnancy state, so 大黄, which is in both the caution and the lactation
// tables, is reported once, under the current state. 莪术 has no lactation mark and gives nothing
// while nursing.
test.each([
  {
    name: 'pregnant, 莪术 and 附子',
    lines: herbs('当归', '莪术', '附子'), facts: woman('妊娠'),
    out: { allergy: [], forbidden: ['莪术（孕妇禁用）'], caution: ['附子（孕妇慎用）'], lactation: [], age: [] },
  },
  {
    name: 'pregnant, 大黄: a caution in pregnancy, not the nursing one',
    lines: herbs('大黄'), facts: woman('妊娠'),
    out: { allergy: [], forbidden: [], caution: ['大黄（孕妇慎用）'], lactation: [], age: [] },
  },
  {
    name: 'not pregnant, the same herbs',
    lines: herbs('当归', '莪术', '附子'), facts: woman('未孕'),
    out: { allergy: [], forbidden: [], caution: [], lactation: [], age: [] },
  },
  {
    name: 'nursing, 大黄 and 莪术',
    lines: herbs('大黄', '莪术'), facts: woman('哺乳'),
    out: { allergy: [], forbidden: [], caution: [], lactation: ['大黄（哺乳期慎用）'], age: [] },
  },
  {
    name: 'a man recorded pregnant is checked as a man; his allergy counts',
    lines: herbs('莪术', '炙甘草'), facts: patientFacts({ sex: 1, age: 40, pregnancy: '妊娠', allergies: ['甘草'] }),
    out: { allergy: ['炙甘草（患者对甘草过敏）'], forbidden: [], caution: [], lactation: [], age: [] },
  },
  {
    name: 'a child given too much 细辛',
    lines: [{ goods_name: '细辛', num: '6', limit: 3 }], facts: patientFacts({ sex: 1, age: 9, pregnancy: '', allergies: [] }),
    out: { allergy: [], forbidden: [], caution: [], lactation: [], age: ['细辛6g（药典成人用量1-3g，儿童酌减）'] },
  },
])('$name', ({ lines, facts, out }) => {
  expect(patientFindings(lines, facts, '饮片')).toEqual(out)
})

test('allergies come first; age notes are shown but need no confirmation by the platform', () => {
  // 甘草 is second in the prescription but first in the texts, because the allergy list is spread
  // before the forbidden one.
  const f = patientFindings([...herbs('莪术', '甘草'), { goods_name: '细辛', num: '6', limit: 3 }], woman('妊娠', ['甘草'], 66), '饮片')
  expect(findingTexts(f)).toEqual(['甘草（患者过敏）', '莪术（孕妇禁用）', '细辛6g（药典成人用量1-3g，老人酌减）'])
  expect(mustConfirm(f)).toEqual(['甘草（患者过敏）', '莪术（孕妇禁用）'])
})

test('what a notice leaves out', () => {
  // Required texts come first, confirmed ones second. Texts must match exactly, and an extra
  // confirmed text such as 多余 is ignored.
  expect(unconfirmed(['莪术（孕妇禁用）', '附子（孕妇慎用）'], ['附子（孕妇慎用）'])).toEqual(['莪术（孕妇禁用）'])
  expect(unconfirmed(['莪术（孕妇禁用）'], ['莪术（孕妇禁用）', '多余'])).toEqual([])
})
