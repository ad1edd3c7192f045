/*
 * Pins the bank card rules as plain functions on strings. The form tests go through
 * bankCardProblem, which itself relies on isCardNumber, and that in turn on passesLuhn; each layer
 * also has its own table, so a failure shows which one broke. Masking and display are tested as a
 * chain, the output of one being the input of the other.
 */
import { expect, test } from 'vitest'
import {
  BANK_CARD_MESSAGES as M, bankCardProblem, cardNumberOf, isCardNumber, luhnCheckDigit, maskedCardNumber, passesLuhn, shownCardNumber,
  type BankCardFields,
} from './bankCard'

/**
 * This card passes every check, so a row names just the fields it spoils and the message it gets
 * can come from nothing else.
 */
const aCard = (over: Partial<BankCardFields> = {}): BankCardFields => ({
  bank_name: '李明华', bank: '6222020200112233446', bank_type: '中国工商银行', bank_phone: '13800000001', bank_branch: '', ...over,
})

// Rows with several faults fix the order: bank, missing fields, phone, number. The number that
// begins with 0 has a Luhn sum of 50 and would pass that check, so its first digit alone refuses
// it.
test.each([
  { name: 'a complete card passes', card: aCard(), want: null },
  { name: 'the branch may stay empty', card: aCard({ bank_branch: '' }), want: null },
  { name: 'a 15-digit number passes', card: aCard({ bank: '622202020011227' }), want: null },
  { name: 'an empty bank comes before every other message', card: aCard({ bank_type: '', bank_name: '', bank: '1', bank_phone: '1' }), want: M.bank },
  { name: 'a bank of blanks is empty', card: aCard({ bank_type: '  ' }), want: M.bank },
  { name: 'no holder', card: aCard({ bank_name: '' }), want: M.incomplete },
  { name: 'no number, and a bad phone', card: aCard({ bank: '', bank_phone: '12' }), want: M.incomplete },
  { name: 'no phone', card: aCard({ bank_phone: '' }), want: M.incomplete },
  { name: 'a bad phone comes before a bad number', card: aCard({ bank_phone: '1380000000', bank: '123' }), want: M.phone },
  { name: 'a number failing the Luhn check', card: aCard({ bank: '6222020200112233445' }), want: M.number },
  { name: 'a number that begins with 0', card: aCard({ bank: '0222020200112233442' }), want: M.number },
])('$name', ({ card, want }) => {
  expect(bankCardProblem(card)).toBe(want)
})

test.each([
  { bank: '6222020200112233446', masked: '***************3446' },
  { bank: '622202020011227', masked: '***********1227' },
  { bank: '123', masked: '123' },
])('$bank leaves the platform as $masked and shows its last four', ({ bank, masked }) => {
  // With 19 digits, 15 become stars; with three, the star count is held at 0 and the number comes
  // back whole.
  expect(maskedCardNumber(bank)).toBe(masked)
  // Masking keeps the last four characters, so the display needs the masked number only.
  expect(shownCardNumber(masked)).toEqual(['****', '****', '****', bank.slice(-4)])
})

// Check digits are computed for the rows of 14 and 20 digits and the first digit 0, so that length
// or first digit, not the Luhn check, is what refuses them.
test.each([
  { name: '15 digits', bank: '622202020011227', ok: true },
  { name: '16 digits', bank: '6222020200112230', ok: true },
  { name: '17 digits', bank: `6222020200112233${luhnCheckDigit('6222020200112233')}`, ok: true },
  { name: '18 digits', bank: '622202020011223349', ok: true },
  { name: '19 digits', bank: '6222020200112233446', ok: true },
  { name: '14 digits', bank: `6222020200112${luhnCheckDigit('6222020200112')}`, ok: false },
  { name: '20 digits: refused whole, never cut to its first 19', bank: `6222020200112233446${luhnCheckDigit('6222020200112233446')}`, ok: false },
  { name: 'a wrong last digit', bank: '6222020200112233447', ok: false },
  { name: 'a first digit 0', bank: `022202020011223344${luhnCheckDigit('022202020011223344')}`, ok: false },
  { name: 'blanks inside', bank: '6222 0202 0011 2233 446', ok: false },
])('a card number of $name: $ok', ({ bank, ok }) => {
  expect(isCardNumber(bank)).toBe(ok)
})

// For 79927398713 the plain digits add up to 42 and the doubled ones to 28, and 70 passes; ending
// in 0 it gives 67. An empty string would also sum to 0, so the digits-only test has to refuse it
// first.
test.each([
  { digits: '79927398713', ok: true }, { digits: '79927398710', ok: false }, { digits: '0', ok: true }, { digits: '', ok: false }, { digits: '12a4', ok: false },
])('Luhn: $digits passes: $ok', ({ digits, ok }) => {
  expect(passesLuhn(digits)).toBe(ok)
})

test.each([
  { name: 'groups of four as printed', typed: '6222 0202 0011 2233 446', want: '6222020200112233446' },
  { name: 'tabs and line breaks of a pasted message', typed: '\t6222020200112233446\n', want: '6222020200112233446' },
  { name: 'full-width blanks', typed: '6222\u30000202', want: '62220202' },
])('a pasted number with $name loses its blanks', ({ typed, want }) => {
  expect(cardNumberOf(typed)).toBe(want)
})
