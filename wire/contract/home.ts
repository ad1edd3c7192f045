/** The home tab: the doctor's counts and the system notices. */
import { endpoint, form, Integer, ListOf, RecordOf, Str } from './schema'

export const NOTICE_PAGE_MAX = 50

export const Notice = RecordOf({ id: Integer(), information: Str(), creater_time: Str() })

export const HOME = {
  index: endpoint({ name: 'index', path: '/index', request: form(), data: RecordOf({ count: Integer(), fangan: Integer() }), success: 1, auth: true }),
  /** The same for everyone: it needs no session, so a signed-out home tab can show the notices. */
  information: endpoint({ name: 'information', path: '/information', request: form('page', 'limit'), data: RecordOf({ data: ListOf(Notice), total: Integer() }), success: 1, auth: false }),
}
