/** The home tab's behaviour: counts, notices, badge and the guarded entries. */
import { reactive, watch } from 'vue'
import { platform, timers } from '../../platform'
import { nav } from '../../nav'
import { usePage } from '../../nav/usePage'
import { usePageBase, type NavOptions } from '../../components/usePageBase'
import { msg } from '../../common/msg'
import { useSessionStore } from '../../store/session'
import { globalData } from '../../im/globalData'
import { eventBus } from '../../im/eventBus'
import { countUnread, badgeOf } from '../../im/unread'
import { whenMessaging } from '../../im/messagingReady'
import { myUsername } from '../../im/imName'
import type { PagedListHandle } from '../../components/pagedList'
import { usePagedRows } from '../../components/usePagedRows'
import { storedToken } from '../../common/storedSession'
import { lastSeen } from '../../common/lastSeen'
import { HOME_COUNTS_KEY } from '../../common/storageKeys'

export interface NoticeRow {
  id?: number
  information: string
  creater_time: string
}

export const GUARDED: NavOptions = { login: true, hasAttestation: true }

/** The counts row as last loaded (null: not known): shown from the start, and all there is without a network. */
export interface HomeCounts {
  count: number | null
  fangan: number | null
}

const keptCounts = lastSeen<HomeCounts>(HOME_COUNTS_KEY)

/**
 * Opens the connection with the stored IM name once messaging is set up, after the first screen: the
 * account's code is asked for only then, so the first screen's files come without it.
 */
const openStoredImLater = (): Promise<void> => whenMessaging().then(() => import('../../im/imAccount')).then((m) => m.openStoredIm())

/** A count as the numbers row shows it: a whole number not below 0, else the one shown before (never "NaN"). */
export function countOf(value: unknown, shown: number | null): number | null {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : shown
}

/**
 * A count's text: the number; "--" while the signed-in doctor's count is not known (not loaded yet, or
 * its request failed), never a 0 that was not counted; 0 for a visitor, who has none.
 */
export function countText(count: number | null, signedIn: boolean): string {
  if (count !== null) return String(count)
  return signedIn ? '--' : '0'
}

/** The notice rows of an answer that a row can show: records with a text; anything else is left out. */
export function noticeRows(value: unknown): NoticeRow[] {
  if (!Array.isArray(value)) return []
  return value.filter((row): row is NoticeRow =>
    typeof row === 'object' && row !== null && typeof (row as NoticeRow).information === 'string')
}

export function useHome() {
  const page = usePage()
  const base = usePageBase()
  const session = useSessionStore()
  /** The counts of the doctor signed in: as last loaded for them, else null until the platform has told them. */
  const keptOrUnknown = () => {
    const kept = keptCounts.read()
    return { count: countOf(kept?.count, null), fangan: countOf(kept?.fangan, null) }
  }
  const state = reactive({ ...keptOrUnknown(), unReadSpotNum: 0 as number | '99+' })
  /** Shows so far; the profile comes with the first notice page of every show but the first. */
  let shows = 0
  // One page of notices at a time; a page that gets no answer keeps the one shown, and the list says it failed.
  const notices = usePagedRows<NoticeRow>(async (n, size) => {
    // Once per show: the first show's profile is on its way already, asked for by the session
    // restore or the sign-in that led here.
    if (n === 1 && shows > 1) void session.getUserInfo()
    const answer = await base.$request('information', { page: (n - 1) * size, limit: size })
    return noticeRows(answer.data?.data)
  }, { pageSize: 3, auto: false, onePageShown: true, failure: null })

  const setBadge = () => { state.unReadSpotNum = badgeOf(globalData.unReadMessageNum) }

  // The tab lives on across a sign-out: nothing of one doctor's figures may show to the next (what
  // is kept for the doctor now signed in may, a session restored without a network among them).
  watch(() => session.token, () => {
    Object.assign(state, keptOrUnknown())
    setBadge()
  })

  page.onLoad(() => {
    // The connection opens once the tab is drawn: its first frame waits for no answer.
    void (platform().runtime.afterPaint?.() ?? Promise.resolve()).then(openStoredImLater)
    eventBus().fire('em.main.ready')
    // One listener for the page's life is enough: every show sets the badge anew.
    page.addCleanup(eventBus().on('em.unreadspot', setBadge))
  })

  page.onShow(() => {
    shows++
    if (base.flags.loaded) notices.restart()
    timers.setTimeout(() => { void loadCounts() }, 300)
    void countUnread()
    setBadge()
  })

  async function loadCounts(): Promise<void> {
    // The counts are the signed-in doctor's: without a session there is nothing to ask for.
    if (!storedToken()) return
    try {
      const answer = await base.$request('index')
      if (answer.code === 1 && answer.data) {
        state.count = countOf(answer.data.count, state.count)
        state.fangan = countOf(answer.data.fangan, state.fangan)
        keptCounts.write({ count: state.count, fangan: state.fangan })
      }
    } catch {
      // No answer: the counts keep their last values, those of an earlier run among them.
    }
  }

  function onReady(handle: PagedListHandle): void {
    notices.onReady(handle)
    timers.setTimeout(() => {
      notices.restart()
      base.flags.isLoading = true
    }, 10)
  }

  function openGuarded(url: string): void {
    base.navTo(url, GUARDED)
  }

  function openPrescriptions(): void {
    if (!session.hasLogin) void nav.replace('/pages/auth/login')
    else if (!session.hasAttestation) msg('未认证')
    else void nav.open('/pages/prescription/historyList')
  }

  function openConsult(): void {
    if (!session.hasLogin) {
      void nav.open('/pages/auth/login')
      return
    }
    if (!session.hasAttestation) {
      msg('未认证')
      return
    }
    const feedback = platform().feedback
    feedback.showLoading('加载中...', true)
    const route = () => '/pages/chat/chat?myName=' + myUsername().toLowerCase()
    if (globalData.conn?.chatIsLogin) {
      feedback.hideLoading()
      void nav.open(route())
      return
    }
    void openStoredImLater()
    timers.setTimeout(() => {
      feedback.hideLoading()
      void nav.open(route())
    }, 1000)
  }

  return {
    state, notices: notices.rows, noticesFailed: notices.failed, list: { ...notices.list, onReady }, base, session,
    openGuarded, openPrescriptions, openConsult,
  }
}
