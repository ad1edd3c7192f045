/** The update screen: what the platform says of the new version, installing it, and leaving. */
import { reactive } from 'vue'
import { platform, timers } from '../../platform'
import { nav } from '../../nav'
import { msg } from '../../common/msg'
import { systemWord } from '../../common/device'
import { checkUpdate, CODE_UPDATE_DUE } from '../../api/updateCheck'
import { LOGIN_ROUTE, restoreSession } from '../../app/session'

export interface UpdateInfo {
  version?: string
  content?: string
  downloadurl?: string
  enforce?: number | string
}

export function useUpdate() {
  const state = reactive({ system: systemWord(), version: '0.0.0', content: '', downloadurl: '', enforce: '' as string | number, busy: false })

  async function load(): Promise<void> {
    try {
      const answer = await checkUpdate()
      if (answer.code !== CODE_UPDATE_DUE) return
      const data: UpdateInfo = answer.data ?? {}
      state.version = data.version ?? state.version
      state.content = data.content ?? ''
      state.downloadurl = data.downloadurl ?? ''
      state.enforce = data.enforce ?? ''
    } catch {
      // No answer: the initial values stay.
    }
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
    timers.setTimeout(() => { void nav.switchTab('/pages/tabbar/home') }, 2000)
  }

  return { state, load, install, close }
}
