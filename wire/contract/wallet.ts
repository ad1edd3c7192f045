/** Points and earnings: the points ledger, bank cards, and the performance of the doctors one invited. */
import { endpoint, form, Integer, Literal, ListOf, NoData, RecordOf, Str, Union } from './schema'

/** One entry of the points ledger: points gained are positive, points spent negative. */
export const LedgerEntry = RecordOf({ id: Integer(), jifen: Integer(), type: Str(), creater_time: Str() })

/** A bound card as it may be shown: the number masked but for its last four digits, no phone. */
export const BankCardRecord = RecordOf({ id: Integer(), bank_type: Str(), bank: Str() })

export const INVITED_PAGE_SIZE = 10

/** An invited doctor with the prescriptions issued and paid; amounts in yuan with two decimals. */
export const InvitedDoctor = RecordOf({
  id: Integer(),
  name: Str(),
  /** 1 certified, 2 under review, 0 refused, "" not certified. */
  is_no: Union([Integer(), Literal('')]),
  medical_institution: Str(),
  prescribe_count: Integer(),
  prescribe_money: Str(),
  pay_count: Integer(),
  pay_money: Str(),
})

export const WALLET = {
  /** `all` is the balance; `data` the whole ledger for `status` (0 all, 1 gained, 2 spent), newest first. */
  jifen: endpoint({
    name: 'jifen', path: '/jifen', request: form('status'),
    data: RecordOf({ all: Integer(), data: ListOf(LedgerEntry) }), success: 1, auth: true,
  }),
  mybank: endpoint({ name: 'mybank', path: '/mybank', request: form(), data: ListOf(BankCardRecord), success: 1, auth: true }),
  bind: endpoint({
    name: 'bind', path: '/bind', request: form('bank_name', 'bank', 'bank_type', 'bank_phone', 'bank_branch'),
    data: NoData, success: 1, auth: true,
  }),
  /** Page `page` (from 1) of ten invited doctors, newest first. */
  marketing_invited_doctor: endpoint({
    name: 'marketing_invited_doctor', path: '/marketing_invited_doctor', request: form('page'),
    data: ListOf(InvitedDoctor), success: 1, auth: true,
  }),
}
