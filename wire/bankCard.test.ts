/*
 * Checks the bank card form's first-failure order and the two steps that hide a card number. The
 * form cases each change a passing card and compare the one message returned, or null. The number
 * cases feed the masked text into the display step, as the two are chained in use.
 */
import { expect, test } from 'vitest'
import { BANK_CARD_MESSAGES as M, bankCardProblem, maskedCardNumber, shownCardNumber, type BankCardFields } from './bankCard'

/**
 * Every default passes, so a row's message comes only from the fields it overrides; the spread
 * stands last so that they win.
 */
const aCard = (over: Partial<BankCardFields> = {}): BankCardFields => ({
  bank_name: '李明华', bank: '6222020200112233445', bank_type: '中国工商银行', bank_phone: '13800000001', bank_branch: '', ...over,
})

// Rows with several bad fields pin the order: a ten-digit phone with the number "123" must give
// the phone message, because the number is checked last.
test.each([
  { name: 'a complete card passes', card: aCard(), want: null },
  { name: 'the branch may stay empty', card: aCard({ bank_branch: '' }), want: null },
  { name: 'a 15-digit number passes', card: aCard({ bank: '622202020011223' }), want: null },
  { name: 'an empty bank comes before every other message', card: aCard({ bank_type: '', bank_name: '', bank: '1', bank_phone: '1' }), want: M.bank },
  { name: 'a bank of blanks is empty', card: aCard({ bank_type: '  ' }), want: M.bank },
  { name: 'no holder', card: aCard({ bank_name: '' }), want: M.incomplete },
  { name: 'no number, and a bad phone', card: aCard({ bank: '', bank_phone: '12' }), want: M.incomplete },
  { name: 'no phone', card: aCard({ bank_phone: '' }), want: M.incomplete },
  { name: 'a bad phone comes before a bad number', card: aCard({ bank_phone: '1380000000', bank: '123' }), want: M.phone },
  { name: 'a 16-digit number', card: aCard({ bank: '6222020200112233' }), want: M.number },
  { name: 'an 18-digit number', card: aCard({ bank: '622202020011223344' }), want: M.number },
  { name: 'a number that begins with 0', card: aCard({ bank: '0222020200112233445' }), want: M.number },
])('$name', ({ card, want }) => {
  expect(bankCardProblem(card)).toBe(want)
})

test.each([
  { bank: '6222020200112233445', masked: '***************3445' },
  { bank: '622202020011223', masked: '***********1223' },
  { bank: '123', masked: '123' },
])('$bank leaves the platform as $masked and shows its last four', ({ bank, masked }) => {
  expect(maskedCardNumber(bank)).toBe(masked)
  // Takes the masked text, not the full number: masking keeps the last four characters, so both
  // end alike. "123" is too short to mask, and its last group stays "123".
  expect(shownCardNumber(masked)).toEqual(['****', '****', '****', bank.slice(-4)])
})
