/** The update screen: what the platform says of the new version, installing it, and leaving. */
import { reactive } from 'vue'
import { platform, timers } from '../../platform'
import { nav } from '../../nav'
import { msg } from '../../common/msg'
import { systemWord } from '../../common/device'
import { checkUpdate, dueUpdate, type DueUpdate } from '../../api/updateCheck'
import { LOGIN_ROUTE, restoreSession } from '../../app/session'

export const HOME_ROUTE = '/pages/tabbar/home'

export function useUpdate() {
  const state = reactive({ system: systemWord(), version: '0.0.0', content: '', downloadurl: '', enforce: '' as string | number, busy: false })

  /** Leaves the screen as the launch would have gone on: the restored session's home tab, else the login screen. */
  function goOn(): void {
    if (restoreSession()) void nav.switchTab(HOME_ROUTE)
    else void nav.replace(LOGIN_ROUTE)
  }

  /**
   * Shows the version the platform announces. Without one that can be installed (no answer, none
   * due, or no download address) the screen would have no way out, so the launch goes on instead.
   */
  async function load(): Promise<void> {
    let due: DueUpdate | null = null
    try {
      due = dueUpdate(await checkUpdate())
    } catch {
      due = null
    }
    if (!due) {
      goOn()
      return
    }
    Object.assign(state, { version: due.version, content: due.content, downloadurl: due.downloadurl, enforce: due.enforce })
  }

  async function install(): Promise<void> {
    if (!state.downloadurl) return
    const rt = platform().runtime
    if (state.system !== 'android') {
      rt.openUrl(state.downloadurl)
      return
    }
    if (state.busy) return
    state.busy = true
    try {
      const file = await platform().http.download(state.downloadurl)
      if (file.status !== 200) return
      try {
        await rt.install(file.tempFilePath, { force: true })
        rt.restart()
      } catch {
        msg('更新失败', { duration: 2000 })
      }
    } catch {
      // A failed download shows nothing; the button can be tapped again.
    } finally {
      state.busy = false
    }
  }

  function close(): void {
    msg('建议下次更新新版本哦')
    if (!restoreSession()) {
      void nav.replace(LOGIN_ROUTE)
      return
    }
    timers.setTimeout(() => { void nav.switchTab(HOME_ROUTE) }, 2000)
  }

  return { state, load, install, close }
}
