/*
 * Checks the certification draft from building to storage and back, and the request fields made
 * from it. Drafts pass through the fake platform's storage as JSON text, and readDraft must give
 * null for whatever does not parse to a plain record.
 */
import { beforeEach, expect, test, vi } from 'vitest'
import { setupApp, type Harness } from '../../../test/harness'
import { useSessionStore } from '../../../store/session'
import { buildDraft, certRequestFields, CERT_DRAFT_KEY, readDraft, saveDraft, type RealNameValues } from './certDraft'

let app: Harness
beforeEach(() => {
  vi.useFakeTimers()
  app = setupApp()
})

/**
 * Overrides are spread last, so a test names only the values it changes.
 */
const values = (over: Partial<RealNameValues> = {}): RealNameValues => ({
  name: '王晓雨', address: '浙江省-杭州市-西湖区', medical_institution: '西湖中医院', department: '中医科', k_phone: '13900000001', title: '主治医师', ...over,
})

test('the draft is JSON text with its members in the fixed order', () => {
  saveDraft(buildDraft(7, '/uploads/a.png', values()))
  // Comparing text rather than an object makes the member order count: JSON.stringify follows the
  // order in which buildDraft lists them.
  expect(app.platform.storage.get(CERT_DRAFT_KEY)).toBe(
    '{"user_id":7,"header_img":"/uploads/a.png","name":"王晓雨","address":"浙江省-杭州市-西湖区","medical_institution":"西湖中医院","department":"中医科","k_phone":"13900000001","title":"主治医师"}',
  )
})

test('every save replaces the draft, and signing out keeps it', () => {
  saveDraft(buildDraft(7, '/uploads/a.png', values()))
  saveDraft(buildDraft(7, '/uploads/b.png', values({ name: '王雨' })))
  useSessionStore().logout()
  // Moves the clock on after logout, so that a removal delayed by up to a second would show.
  vi.advanceTimersByTime(1000)
  expect(readDraft()).toMatchObject({ header_img: '/uploads/b.png', name: '王雨' })
})

// '[1,2]' parses without error and is an object to typeof, so only the Array.isArray check turns
// it away.
test.each([
  { name: 'nothing stored', stored: undefined },
  { name: 'text that is not JSON', stored: '{broken' },
  { name: 'JSON that is not a record', stored: '[1,2]' },
])('$name reads as no draft', ({ stored }) => {
  if (stored !== undefined) app.platform.storage.set(CERT_DRAFT_KEY, stored)
  expect(readDraft()).toBeNull()
})

test('the cert fields are the draft plus the two pictures and type 1', () => {
  const draft = buildDraft(7, '/uploads/a.png', values())
  expect(certRequestFields(draft, '/uploads/one.png', '/uploads/two.png')).toEqual({
    user_id: 7, header_img: '/uploads/a.png', name: '王晓雨', address: '浙江省-杭州市-西湖区', medical_institution: '西湖中医院',
    department: '中医科', k_phone: '13900000001', title: '主治医师', certificate_one: '/uploads/one.png', certificate_two: '/uploads/two.png', type: 1,
  })
})
