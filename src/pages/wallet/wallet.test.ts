/*
 * Runs the four wallet screens against scripted platform answers and checks what each shows, asks
 * for and keeps when an answer is good, refused, missing or late. A test first sets the answer for
 * a path, then mounts the page, waits for the load and reads state, toasts and recorded calls.
 * Replacing the answer between two loads is how a failure after a success, or the reverse, is
 * staged.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest'
import { setupApp, until, type Harness } from '../../test/harness'
import { mountPage } from '../../test/mountPage'
import { aPagedList } from '../../components/testPagedList'
import type { HttpAnswer } from '../../platform/http'
import { useWallet } from './useWallet'
import { useLedger, type LedgerRow } from './useLedger'
import { useBankCards } from './useBankCards'
import { useAddBankCard } from './useAddBankCard'

let app: Harness
beforeEach(() => {
  vi.useFakeTimers()
  // The stored token and doctor id are there before any page mounts, so each test starts from a
  // phone that holds a session.
  app = setupApp({ storage: { uniIdToken: 'tok', doctor_user_id: '7' } })
})
afterEach(() => { vi.useRealTimers() })

const entry = (id: number, jifen: number): LedgerRow => ({ id, jifen, type: `第${id}条`, creater_time: '2024-05-01 08:00:00' })

// The null balance is what separates "not loaded" from 0. A success with null data takes the same
// branch as a refusal, and there failed becomes true because the balance is still null; a real 0
// is stored as a number and leaves failed false.
test.each([
  { name: 'the balance the platform gives', answer: { code: 1, msg: '', data: { all: 355, data: [] } }, balance: 355, failed: false, toasts: [] },
  { name: 'a balance of 0', answer: { code: 1, msg: '', data: { all: 0, data: [] } }, balance: 0, failed: false, toasts: [] },
  { name: 'a success without its data is a failure, never 0', answer: { code: 1, msg: '', data: null }, balance: null, failed: true, toasts: [] },
  { name: 'a refusal says why and is a failure', answer: { code: 0, msg: '服务器繁忙', data: null }, balance: null, failed: true, toasts: ['服务器繁忙'] },
])('wallet: $name', async ({ answer, balance, failed, toasts }) => {
  app.platform.http.onEnvelope('/jifen', answer)
  const { state } = await mountPage(app, '/pages/wallet/index', useWallet)
  // Loading is also false before the load begins, so the call count is needed to know that the
  // wait ended after the answer and not before the request.
  await until(() => app.platform.http.calls.length === 1 && !state.loading.value)
  expect([state.balance.value, state.failed.value, app.platform.feedback.toasts]).toEqual([balance, failed, toasts])
  // The wallet and the ledger share one endpoint. The ledger always sends a status, 0 for its
  // first tab, while the wallet sends none.
  expect(app.platform.http.calls[0].fields).not.toHaveProperty('status')
})

test('wallet: a balance that did not load is asked for again on a tap', async () => {
  app.platform.http.on('/jifen', () => Promise.reject(new Error('offline')))
  const { state } = await mountPage(app, '/pages/wallet/index', useWallet)
  await until(() => state.failed.value)
  expect(state.balance.value).toBeNull()
  app.platform.http.onEnvelope('/jifen', { code: 1, msg: '', data: { all: 12, data: [] } })
  await state.retry()
  // Two calls are the failed first load and the retry. The retry clears failed before asking and
  // then stores 12.
  expect([state.balance.value, state.failed.value, app.platform.http.calls.length]).toEqual([12, false, 2])
})

async function openLedger() {
  const page = await mountPage(app, '/pages/wallet/moneyLog', useLedger)
  const list = aPagedList(page.state.list)
  return { ...page, list }
}

/**
 * The status of each ledger request in the order sent, which shows both which tabs were asked for
 * and that nothing was asked twice.
 */
const statuses = () => app.platform.http.calls.filter((c) => c.url.endsWith('/jifen')).map((c) => c.fields?.status)

test('ledger: a whole list of twenty is one page; its end asks for nothing more', async () => {
  // Twenty rows are more than LEDGER_PAGE_SIZE, 15, so a list cut into pages of that size would
  // show up here.
  const rows = Array.from({ length: 20 }, (_, i) => entry(i + 1, 10))
  app.platform.http.onEnvelope('/jifen', { code: 1, msg: '', data: { all: 200, data: rows } })
  const { state, list } = await openLedger()
  await list.loaded()
  expect(state.rows.value).toEqual(rows)
  expect(await list.next()).toBe(false)
  expect(statuses()).toEqual([0])
})

test('ledger: only the answer for the tab shown fills the rows; tapping the current tab does nothing', async () => {
  // Each request is held open and its resolver kept under its status, so the test can answer the
  // three tabs in any order it likes.
  const answers = new Map<unknown, (a: HttpAnswer) => void>()
  app.platform.http.on('/jifen', (call) => new Promise<HttpAnswer>((resolve) => { answers.set(call.fields?.status, resolve) }))
  const { state, list } = await openLedger()
  const answer = (status: number, rows: LedgerRow[]) => answers.get(status)!({ status: 200, data: { code: 1, msg: '', data: { all: 0, data: rows } } })
  const first = list.loaded()
  state.choose(1)
  const second = list.loaded()
  state.choose(2)
  await until(() => answers.size === 3)
  // The last tab chosen is answered first. The answers for tabs 1 and 0 then arrive late, and the
  // rows must still be the single entry 9.
  answer(2, [entry(9, -200)])
  await list.loaded()
  answer(1, [entry(1, 30)])
  answer(0, [entry(5, 30)])
  await Promise.all([first, second])
  expect(state.rows.value).toEqual([entry(9, -200)])
  // Tab 2 is already current, so choose returns at once and the list of statuses stays at three.
  state.choose(2)
  expect(statuses()).toEqual([0, 1, 2])
})

test('ledger: a tab whose list does not load shows none of the other tab\'s rows, and the failure rather than "no entries"', async () => {
  app.platform.http.onEnvelope('/jifen', { code: 1, msg: '', data: { all: 30, data: [entry(1, 30)] } })
  const { state, list } = await openLedger()
  await list.loaded()
  app.platform.http.on('/jifen', () => Promise.reject(new Error('offline')))
  // choose empties the rows before it restarts the list. Without that step entry 1 would still
  // stand under tab 2 after the failed load.
  state.choose(2)
  await list.loaded()
  expect(state.rows.value).toEqual([])
  expect([list.pager.showEmpty, list.pager.failed, list.failures]).toEqual([false, true, [0]])
})

const A_BOUND_CARD = { id: 1, bank_type: '中国银行', bank: '***************3446' }

test.each([
  { name: 'a refusal', answer: () => Promise.resolve({ status: 200, data: { code: 0, msg: '服务器繁忙', data: null } }), toasts: ['服务器繁忙'] },
  { name: 'no answer', answer: () => Promise.reject(new Error('offline')), toasts: [] },
])('bank cards: asked for on every showing; after $name the cards shown stay and the failure is told', async ({ answer, toasts }) => {
  app.platform.http.onEnvelope('/mybank', { code: 1, msg: '', data: [A_BOUND_CARD] })
  const { state, entry: page } = await mountPage(app, '/pages/wallet/withdraw', useBankCards)
  await until(() => state.loaded.value && !state.loading.value)
  app.platform.http.on('/mybank', answer)
  // Running the show hooks by hand stands for coming back to the screen, which starts a second
  // load with the new answer.
  page.hooks.show.forEach((h) => h())
  await until(() => state.failed.value)
  // A refusal and a rejected request both end with failed set, but only the refusal has a message
  // to toast. loaded stays true because the first showing did list the cards.
  expect([state.cards.value, state.loaded.value, app.platform.feedback.toasts]).toEqual([[A_BOUND_CARD], true, toasts])
  expect(app.platform.http.calls).toHaveLength(2)
})

test('bank cards: a first list that did not load is a failure, never "no cards"; a tap asks again', async () => {
  app.platform.http.on('/mybank', () => Promise.reject(new Error('offline')))
  const { state } = await mountPage(app, '/pages/wallet/withdraw', useBankCards)
  await until(() => state.failed.value)
  expect([state.loaded.value, state.cards.value]).toEqual([false, []])
  app.platform.http.onEnvelope('/mybank', { code: 1, msg: '', data: [] })
  await state.retry()
  // An empty array is still a list, so loaded turns true and failed false. Only now may the screen
  // say that there are no cards.
  expect([state.loaded.value, state.failed.value, state.cards.value]).toEqual([true, false, []])
})

/**
 * A form that passes the check, with a 19-digit card number and the branch left empty. Tests
 * change single fields of it.
 */
const A_CARD = { bank_name: '周明', bank_type: '中国工商银行', bank: '6222020200112233446', bank_branch: '', bank_phone: '13912345678' }

test('binding: a failing check shows its message and sends nothing', async () => {
  const { state } = await mountPage(app, '/pages/wallet/addBankCard', useAddBankCard)
  // The number is cut to 16 digits while the other fields stay good, so the toast can only come
  // from the card number, and save returns before any request.
  Object.assign(state.form, { ...A_CARD, bank: '6222020200112233' })
  await state.save()
  expect(app.platform.feedback.toasts).toEqual(['银行卡号格式不正确'])
  expect(app.platform.http.calls).toEqual([])
})

// The first 19 digits of the long paste are exactly the good number in the second row. Cutting the
// paste to fit would therefore bind a card the doctor never entered, so all 20 digits must stay in
// the field and be refused.
test.each([
  { name: 'a 20-digit paste is refused whole, never bound as its first 19', paste: '6222 0202 0011 2233 4460', kept: '62220202001122334460', toasts: ['银行卡号格式不正确'], sent: 0 },
  { name: 'a number pasted in groups is bound without its blanks', paste: '6222 0202 0011 2233 446', kept: '6222020200112233446', toasts: ['绑定成功'], sent: 1 },
])('binding: $name', async ({ paste, kept, toasts, sent }) => {
  app.platform.http.onEnvelope('/bind', { code: 1, msg: '绑定成功', data: null })
  const { state } = await mountPage(app, '/pages/wallet/addBankCard', useAddBankCard)
  Object.assign(state.form, { ...A_CARD, bank: '' })
  state.typeNumber('bank', paste)
  expect(state.form.bank).toBe(kept)
  await state.save()
  const binds = app.platform.http.calls.filter((c) => c.url.endsWith('/bind'))
  // With nothing sent there is no first bind, so the optional chaining gives undefined, which the
  // refused row expects.
  expect([app.platform.feedback.toasts, binds.length, binds[0]?.fields?.bank]).toEqual([toasts, sent, sent ? kept : undefined])
})

test.each([
  { name: 'a bound card goes back to the card list', code: 1, msg: '绑定成功', top: '/pages/wallet/withdraw' },
  { name: 'a refused one stays with the form as typed', code: 0, msg: '该银行卡已绑定', top: '/pages/wallet/addBankCard' },
])('binding: $name', async ({ code, msg, top }) => {
  app.platform.http.onEnvelope('/bind', { code, msg, data: null })
  await app.nav.start()
  // The card list is opened first so that going back from the form has a screen to land on.
  await app.nav.open('/pages/wallet/withdraw')
  const { state } = await mountPage(app, '/pages/wallet/addBankCard', useAddBankCard)
  Object.assign(state.form, A_CARD)
  await state.save()
  // save does not wait for the navigation it starts, so the fake clock is moved a little to let it
  // finish before the top route is read.
  await vi.advanceTimersByTimeAsync(10)
  expect(app.platform.http.calls[0].fields).toMatchObject(A_CARD)
  expect(app.platform.feedback.toasts).toEqual([msg])
  expect(await app.topRoute()).toBe(top)
  // Spreading copies the reactive form into a plain object for the comparison. After a refusal
  // every field must still hold what was typed, so the doctor can correct it and save again.
  if (code !== 1) expect({ ...state.form }).toEqual(A_CARD)
  // Nothing of the card is kept on the phone, nor in the route.
  expect(JSON.stringify(app.platform.storage.keys().map((k) => app.platform.storage.get(k)))).not.toContain(A_CARD.bank)
  expect(JSON.stringify(app.nav.stack.map((p) => p.query))).not.toContain(A_CARD.bank)
})
