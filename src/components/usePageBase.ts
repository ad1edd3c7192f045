/**
 * What every page has without declaring it: the loading flags, guarded navigation and
 * the request wrapper that settles the page's flags and submit button. A composable above the
 * API client, the session store and the navigator, which it uses.
 */
import { getCurrentInstance, getCurrentScope, onScopeDispose, reactive, ref } from 'vue'
import { timers } from '../platform'
import { nav } from '../nav'
import { usePage } from '../nav/usePage'
import { request } from '../api/request'
import { OfflineFailure } from '../api/offline'
import type { AnswerOf, FieldsOf, RequestName } from '../api/types'
import { useSessionStore } from '../store/session'
import { msg } from '../common/msg'
import { throttle } from '../common/throttle'

export interface PageFlags {
  isLoading: boolean
  loaded: boolean
  page: number
}

export interface NavOptions {
  login?: boolean
  hasAttestation?: boolean
}

/** What the request wrapper needs of a submit button. */
export interface StoppableButton {
  stop(): void
  /** Busy since the doctor's tap. */
  loading?: boolean
}

/** Guarded navigation: a route may need a session and certification. */
export function guardedOpen(url: string | undefined, options: NavOptions = {}): void {
  if (!url) return
  const session = useSessionStore()
  let target = url
  const needsLogin = url.includes('login=1') || !!options.login
  if (needsLogin && !session.hasLogin) target = '/pages/auth/login'
  if (options.hasAttestation && !session.hasAttestation) {
    msg('未认证')
    return
  }
  void nav.open(target)
}

const never = <T>() => new Promise<T>(() => undefined)

export function usePageBase() {
  const flags = reactive<PageFlags>({ isLoading: false, loaded: false, page: 0 })
  const confirmBtn = ref<StoppableButton | null>(null)

  const navTo = throttle((url?: string, options?: NavOptions) => guardedOpen(url, options), 300)
  // The guard is against a double tap while a page opens: once the doctor is back on this page,
  // the next tap is a new one, however soon it comes.
  if (getCurrentInstance()) usePage().onShow(() => navTo.reset())

  // A screen the doctor has left takes no late answer: nothing of it shows over the screen now in front.
  let left = false
  if (getCurrentScope()) onScopeDispose(() => { left = true })

  async function $request<N extends RequestName>(name: N, fields?: FieldsOf<N>): Promise<AnswerOf<N>> {
    let answer: AnswerOf<N>
    try {
      answer = await request(name, fields)
    } catch (problem) {
      if (left) return never()
      // A failed load ends its loading indicator too: a mask must not stay over a screen that waits for nothing.
      flags.isLoading = false
      if (problem instanceof OfflineFailure) offline(problem)
      throw problem
    }
    if (left) return never()
    flags.isLoading = false
    release()
    timers.setTimeout(() => { flags.loaded = true }, 100)
    return answer
  }

  /**
   * Nothing was sent for want of a network, and no answer will come: a doctor who tapped the submit
   * button is told so at once, and the button is free again.
   */
  function offline(failure: OfflineFailure): void {
    if (confirmBtn.value?.loading) msg(failure.message)
    release()
  }

  /** Returns the page's submit button to idle. */
  function release(): void {
    confirmBtn.value?.stop()
  }

  /** A form check failed: shows its message and releases the submit button. True when there was a problem. */
  function refuse(problem: string | null): boolean {
    if (!problem) return false
    msg(problem)
    release()
    return true
  }

  return { flags, confirmBtn, navTo, $request, release, refuse }
}
