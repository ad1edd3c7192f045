/*
 * Passes three kinds of card through `followUpSent` for an offline patient and counts the two
 * requests that may follow, the first reply and the WeChat notice.
 */
import { beforeEach, expect, test } from 'vitest'
import { setupApp, type Harness } from '../test/harness'
import { followUpSent } from './afterSent'
import type { MessageRecord } from './messageStore'

let app: Harness

beforeEach(() => {
  app = setupApp({ storage: { myUsername: 'public_doctor_1' } })
  app.platform.http.onEnvelope('/doctorFirstSend', { code: 1, msg: '', data: null })
  app.platform.http.onEnvelope('wx_sys_msg', { code: 1, msg: '', data: null })
})

/**
 * Holds just the fields `followUpSent` reads from a card, hence the cast.
 */
const card = (type: string) => ({ msg: { type: 'custom', data: '', customExts: { type, title: 't' } } }) as unknown as MessageRecord
const calls = (suffix: string) => app.platform.http.calls.filter((c) => c.url.endsWith(suffix))

test.each([
  { name: 'the inquiry form card', record: card('1'), replies: 1, notices: ['你有问诊消息'] },
  { name: 'the prescription card: no notice, the platform announces it', record: card('2'), replies: 1, notices: [] },
  { name: 'the end card: no reply', record: card('4'), replies: 0, notices: ['你有问诊消息'] },
])('to an offline patient, $name', async ({ record, replies, notices }) => {
  await followUpSent(record, { customerId: '10001', doctorName: '李明华', partnerStatus: 'offline' })
  expect(calls('/doctorFirstSend')).toHaveLength(replies)
  // `followUpSent` does not wait for the notice, so this relies on the request being recorded by
  // the time the returned promise resolves.
  expect(calls('wx_sys_msg').map((c) => c.fields?.context)).toEqual(notices)
})
