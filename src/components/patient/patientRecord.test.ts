/*
 * Pins down how patient data from the server is turned into what the screens show: masked numbers,
 * names, sex and age texts, and the ids accepted. Most cases are tables of an input and its
 * expected result, with the weight on empty, missing and malformed values.
 */
import { expect, test } from 'vitest'
import { ageText, listedName, maskMobile, patientIdOf, patientsOfRows, sexText, shownPatient, type PatientDetail } from './patientRecord'
import { aPatient } from './testFactories'

// Four stars stand for the middle whatever its length: they replace 4 digits of an 11-digit number
// and 6 of the 13 digits with a country code. A plus sign or text around the digits is kept.
test.each([
  { name: 'an 11-digit number', mobile: '13912340001', shown: '139****0001' },
  { name: 'a country code counts among the digits', mobile: '+8613912340001', shown: '+861****0001' },
  { name: 'the first run only', mobile: '1234567 tel 7654321', shown: '123****4567 tel 7654321' },
  { name: 'seven digits: three, the stars, four', mobile: '1234567', shown: '123****4567' },
  { name: 'too short to mask', mobile: '123456', shown: '123456' },
  { name: 'empty', mobile: '', shown: '暂无手机号' },
])('mobile masking, $name', ({ mobile, shown }) => {
  expect(maskMobile(mobile)).toBe(shown)
})

test('rows give their first patient; removed patients and empty rows are left out', () => {
  // One row per case: a single patient, an empty row, a removed patient, and two patients of whom
  // only the first, 3, is taken.
  const rows = [[aPatient({ id: 1 })], [], [aPatient({ id: 2, is_del: 1 })], [aPatient({ id: 3 }), aPatient({ id: 4 })]]
  expect(patientsOfRows(rows).map((p) => p.id)).toEqual([1, 3])
  expect(patientsOfRows(undefined)).toEqual([])
})

// Each field falls back by itself to the profile; a sex of 0 counts as empty, just like an empty
// string.
test.each([
  { name: 'the record\'s own values first', customer: { name: '张伟', sex: 1, header_img: '/a.png' }, shown: { name: '张伟', sex: 1, header_img: '/a.png' } },
  { name: 'the WeChat profile where the record is empty', customer: { name: '', sex: 0, header_img: '' }, shown: { name: '山水', sex: 2, header_img: '/wx.png' } },
])('the shown patient: $name', ({ customer, shown }) => {
  const detail: PatientDetail = { customer: aPatient(customer), wx: { nickname: '山水', headimgurl: '/wx.png', sex: 2 } }
  expect(shownPatient(detail)).toMatchObject(shown)
})

// 0 stands for no patient. Text must be digits throughout: parseInt would read 10002 from the one
// with trailing words, and Number would read 1e4 as 10000, yet both give 0.
test.each([
  { value: 10002, id: 10002 },
  { value: '10002', id: 10002 },
  { value: 0, id: 0 },
  { value: undefined, id: 0 },
  { value: 'abc', id: 0 },
  { value: -3, id: 0 },
  { value: '10002 OR 1', id: 0 },
  { value: '1e4', id: 0 },
])('$value is patient $id', ({ value, id }) => {
  expect(patientIdOf(value)).toBe(id)
})

test.each([
  { name: 'a patient by their name', patient: { name: '张伟', nickname: '山水' }, shown: '张伟' },
  { name: 'one who came through the poster by the WeChat nickname', patient: { name: '', nickname: '微信用户0423' }, shown: '微信用户0423' },
  { name: 'one with neither by nothing', patient: { name: '' }, shown: '' },
])('$name', ({ patient, shown }) => {
  expect(listedName(patient)).toBe(shown)
})

// The second argument puts the field's name before the unfilled text only, for places without a
// heading of their own. Numeric strings count as numbers, and an unknown code such as 7 reads as
// not filled in.
test.each([
  { sex: 1, text: '男', labelled: '男' },
  { sex: '2', text: '女', labelled: '女' },
  { sex: 0, text: '未填写', labelled: '性别未填写' },
  { sex: 7, text: '未填写', labelled: '性别未填写' },
  { sex: null, text: '未填写', labelled: '性别未填写' },
])('sex $sex reads "$text", labelled "$labelled"', ({ sex, text, labelled }) => {
  expect([sexText(sex), sexText(sex, true)]).toEqual([text, labelled])
})

// An age of 0 is a real age, so a plain falsy check would break this; the empty string has to be
// told apart before any conversion, since Number turns it into 0 too.
test.each([
  { age: 45, text: '45 岁', labelled: '45 岁' },
  { age: 0, text: '0 岁', labelled: '0 岁' },
  { age: '0', text: '0 岁', labelled: '0 岁' },
  { age: '', text: '未填写', labelled: '年龄未填写' },
  { age: null, text: '未填写', labelled: '年龄未填写' },
])('age $age reads "$text", labelled "$labelled"', ({ age, text, labelled }) => {
  expect([ageText(age), ageText(age, true)]).toEqual([text, labelled])
})
