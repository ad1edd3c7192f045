/** Points and earnings: the ledger and balance, bank cards, and the invited doctors' performance. */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { INVITED_PAGE_SIZE, WALLET } from '../../wire/contract/wallet'
import { BANK_CARD_LIMITS, bankCardProblem, maskedCardNumber, type BankCardFields } from '../../wire/bankCard'
import { refuse } from '../http/envelope'
import type { AppContext } from '../http/context'
import { answer, route } from '../http/route'
import { text, wholeNumber, type Fields } from '../http/validate'
import { ledgerOf, pointsBalance, type LedgerKind } from '../db/points'
import { bindCard, cardsOf, isCardBound } from '../db/bankCards'
import { invitedDoctorsOf } from '../db/invited'

/**
 * Keyed by BANK_CARD_LIMITS, so a limit added there without a label here does not compile; cardOf
 * puts the label in front of its length refusal.
 */
const CARD_NAMES: Record<keyof typeof BANK_CARD_LIMITS, string> = { bank_name: '持卡人', bank_type: '开户银行', bank_branch: '开户支行' }

const ALREADY_BOUND = '该银行卡已绑定'

/** The form's own checks in the app's order and words, then the lengths the form allows. */
export function cardOf(fields: Fields): BankCardFields {
  const card: BankCardFields = {
    bank_name: text(fields, 'bank_name'),
    bank: text(fields, 'bank'),
    bank_type: text(fields, 'bank_type'),
    bank_phone: text(fields, 'bank_phone'),
    bank_branch: text(fields, 'bank_branch'),
  }
  // The form's problem is refused first, so a card that is both malformed and too long gets the
  // form's message.
  const problem = bankCardProblem(card)
  if (problem) refuse(problem)
  for (const name of Object.keys(BANK_CARD_LIMITS) as Array<keyof typeof BANK_CARD_LIMITS>) {
    // Spreading counts code points: a character outside the basic plane counts as 1 here, where
    // `.length` would give 2.
    if ([...card[name]].length > BANK_CARD_LIMITS[name]) refuse(`${CARD_NAMES[name]}不能超过${BANK_CARD_LIMITS[name]}个字`)
  }
  return card
}

function ledgerKind(fields: Fields): LedgerKind {
  const status = text(fields, 'status')
  if (status === '' || status === '0') return 0
  // Comparing the text before converting keeps the cast true: "2" becomes 2, while "3" or "02"
  // falls through to the refusal.
  if (status === '1' || status === '2') return Number(status) as LedgerKind
  return refuse('参数错误')
}

function isUniqueViolation(err: unknown): boolean {
  return (err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE'
}

export const walletRoutes: FastifyPluginAsyncTypebox<AppContext> = async (app, ctx) => {
  const { db } = ctx

  route(app, WALLET.jifen, ({ doctorId, fields }) =>
    answer({ all: pointsBalance(db, doctorId), data: ledgerOf(db, doctorId, ledgerKind(fields)) }))

  // Only the id, the bank_type and the masked number leave the server; phone and branch stay
  // behind.
  route(app, WALLET.mybank, ({ doctorId }) =>
    answer(cardsOf(db, doctorId).map((c) => ({ id: c.id, bank_type: c.bank_type, bank: maskedCardNumber(c.bank) }))))

  route(app, WALLET.bind, ({ doctorId, fields }) => {
    const card = cardOf(fields)
    // The check is given the number without the doctor. A duplicate it misses is caught below by
    // the table's unique constraint and refused in the same words.
    if (isCardBound(db, card.bank)) refuse(ALREADY_BOUND)
    try {
      bindCard(db, doctorId, card, ctx.now())
    } catch (err) {
      if (isUniqueViolation(err)) refuse(ALREADY_BOUND)
      // Any other database error goes on as a failure instead of passing for a bound card.
      throw err
    }
    return answer(null, '绑定成功')
  })

  route(app, WALLET.marketing_invited_doctor, ({ doctorId, fields }) => {
    // An empty page means the first one; other text goes through wholeNumber with the bounds 1 and
    // 1,000,000.
    const page = text(fields, 'page') === '' ? 1 : wholeNumber(fields, 'page', 1, 1_000_000)
    return answer(invitedDoctorsOf(db, doctorId, page, INVITED_PAGE_SIZE))
  })
}
