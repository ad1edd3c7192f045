/** The pharmacy chooser of the prescription screen when its kinds or pharmacies could not be loaded. */
import { afterEach, beforeEach, expect, test, vi } from 'vitest'
import { setupApp, until, type Harness } from '../../test/harness'
import { mountPage } from '../../test/mountPage'
import type { HttpAnswer } from '../../platform/http'
import { useSessionStore } from '../../store/session'
import { useIssuance } from './useIssuance'
import { aSupplier } from './testFactories'

let app: Harness
/**
 * Wraps data in an accepted answer: HTTP 200 with `code` 1. The refusal tested below also has
 * status 200 and differs by its `code` 0.
 */
const ok = (data: unknown): HttpAnswer => ({ status: 200, data: { code: 1, msg: '', data } })
const KINDS = ['中药饮片', '中药配方颗粒']
const PHARMACY = aSupplier({ id: 1, supplier: '仲景大药房' })

beforeEach(() => {
  // Timers are faked before the app is set up, so none it starts then runs on the real clock.
  vi.useFakeTimers()
  app = setupApp()
  useSessionStore().setStateAttr({ key: 'userInfo', val: { id: 3, user_id: 3 } })
})
afterEach(() => { vi.useRealTimers() })

/** The platform answers the kinds and the pharmacies of a kind as `answer` says. */
function kindsAnswer(answer: (agent: string) => HttpAnswer | Promise<HttpAnswer>): void {
  // A request without an `agent` reaches `answer` as "", as the opening request for the kinds
  // does. Tests call this again midway to change the answers.
  app.platform.http.on('/update_supplier', (call) => answer(String(call.fields?.agent ?? '')))
}

async function open() {
  await app.nav.start()
  return (await mountPage(app, '/pages/prescription/index', () => useIssuance())).state
}

test('kinds that did not load: the chooser says it failed, and a tap brings the kinds and the first kind\'s pharmacies', async () => {
  kindsAnswer(() => Promise.reject(new Error('offline')))
  const screen = await open()
  await until(() => screen.state.chooserFailed)
  screen.add()
  expect([screen.state.chooserOpen, screen.state.cateList]).toEqual([true, []])
  // Only a request naming 中药饮片 gets a pharmacy, so the one expected below shows that the retry
  // asked for the first kind by name.
  kindsAnswer((agent) => ok({ agent: KINDS, supplier: agent === '中药饮片' ? [PHARMACY] : [] }))
  await screen.retryChooser()
  expect(screen.state.chooserFailed).toBe(false)
  expect(screen.state.current?.name).toBe('中药饮片')
  expect(screen.state.current?.child.map((p) => p.name)).toEqual(['仲景大药房'])
})

test.each([
  { name: 'no answer', answer: () => Promise.reject(new Error('offline')) },
  { name: 'a refusal', answer: () => ({ status: 200, data: { code: 0, msg: '服务器繁忙', data: null } }) },
])('pharmacies of a kind that did not load after $name are a failure, not "none"; a tap asks for that kind again', async ({ answer }) => {
  let failing = true
  // The opening request's "" is falsy, so the kinds load even while `failing` is true; only a
  // request that names a kind fails.
  kindsAnswer((agent) => (agent && failing ? answer() : ok({ agent: KINDS, supplier: agent === '中药配方颗粒' ? [PHARMACY] : [] })))
  const screen = await open()
  await until(() => screen.state.cateList.length === 2)
  await screen.chooseKind(1)
  expect([screen.state.chooserFailed, screen.state.chooserLoading]).toEqual([true, false])
  failing = false
  await screen.retryChooser()
  expect(screen.state.chooserFailed).toBe(false)
  expect(screen.state.current?.name).toBe('中药配方颗粒')
  // One request for the kinds, then the failed one and its repeat: the retry does not load the
  // list of kinds again.
  expect(app.platform.http.calls.filter((c) => c.url.endsWith('/update_supplier')).map((c) => c.fields?.agent)).toEqual(['', '中药配方颗粒', '中药配方颗粒'])
})
