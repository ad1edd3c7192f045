/*
 * Checks the labels of an invited doctor's row, the paging of the list against a fake platform
 * that serves slices of thirteen rows, and the offsets the ratings list asks for. The paging test
 * mounts the page and drives its list as a scrolling screen would, then compares the page numbers
 * that were requested.
 */
import { beforeEach, expect, test } from 'vitest'
import { setupApp, type Harness } from '../../test/harness'
import { mountPage } from '../../test/mountPage'
import { aPagedList } from '../../components/testPagedList'
import type { HttpCall } from '../../platform/fake'
import { certifiedBadge, invitedName, usePerformance, type InvitedRow } from './usePerformance'
import { commentsFields } from '../rating/useRatings'

let app: Harness
beforeEach(() => { app = setupApp({ storage: { uniIdToken: 'tok', doctor_user_id: '7' } }) })

const doctor = (id: number): InvitedRow => ({
  id, name: `医生${id}`, is_no: 1, medical_institution: '', prescribe_count: 0, prescribe_money: '0.00', pay_count: 0, pay_money: '0.00',
})

// Only 1 counts as certified; 2 and an empty value both give "未认证".
test.each([
  { row: { name: '', is_no: '' }, name: '未知', badge: '未认证' },
  { row: { name: '王建国', is_no: 1 }, name: '王建国', badge: '已认证' },
  { row: { name: '孙志远', is_no: 2 }, name: '孙志远', badge: '未认证' },
])('$row.name/$row.is_no: "$name", "$badge"', ({ row, name, badge }) => {
  expect(invitedName(row)).toBe(name)
  expect(certifiedBadge(row)).toBe(badge)
})

test('thirteen invited doctors: ten, then three, then no further request', async () => {
  const all = Array.from({ length: 13 }, (_, i) => doctor(i + 1))
  app.platform.http.on('marketing_invited_doctor', (call: HttpCall) => {
    const page = Number(call.fields?.page)
    // Page 1 is slice 0 to 10, page 2 is slice 10 to 20, which holds the last three rows.
    return { status: 200, data: { code: 1, msg: '', data: all.slice((page - 1) * 10, page * 10) } }
  })
  const { state } = await mountPage(app, '/pages/set/money', usePerformance)
  const list = aPagedList(state.list)
  await list.loaded()
  expect(state.rows.value).toHaveLength(10)
  await list.next()
  expect(state.rows.value.map((r) => r.id)).toEqual(all.map((r) => r.id))
  // Three rows are fewer than the page size of ten, so the list knows it has ended without asking
  // for page 3.
  expect(await list.next()).toBe(false)
  expect(app.platform.http.calls.map((c) => c.fields?.page)).toEqual([1, 2])
})

test.each([
  { name: 'from the my tab, no product', page: 2, product: undefined, want: { offset: 15, limit: 15, type: 0 } },
  { name: 'with a product id', page: 1, product: '12', want: { product_id: '12', offset: 0, limit: 15, type: 0 } },
])('ratings: $name', ({ page, product, want }) => {
  // Offset is (page - 1) * 15, so page 2 starts at 15. `toEqual` treats a key holding undefined as
  // absent.
  expect(commentsFields(page, 15, product)).toEqual(want)
})
