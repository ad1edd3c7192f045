/**
 * On the real screens: tapping the submit button makes it busy, and a failing form check gives it
 * back at once (through the page base), so the doctor can correct the field and tap again.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest'
import { defineComponent, h, nextTick, type Component } from 'vue'
import { mount } from '@vue/test-utils'
import { setupApp, type Harness } from '../test/harness'
import { PAGE_KEY } from '../nav/usePage'
import Register from './auth/register.vue'
import Login from './auth/login.vue'
import Certificate from './tabbar/certificate/certificate.vue'

let app: Harness
beforeEach(() => {
  vi.useFakeTimers()
  app = setupApp()
})
afterEach(() => { vi.useRealTimers() })

/**
 * Opens the route through the navigator to obtain a real page entry, then provides that entry
 * under PAGE_KEY from a host component, so the screen's usePage finds it as it would in the app.
 * nav.mounted comes after mount, once the screen's setup has run.
 */
async function openScreen(route: string, screen: Component) {
  await app.nav.start()
  await app.nav.open(route)
  const entry = app.nav.top!
  const Host = defineComponent({ setup: () => () => h(screen) })
  const wrapper = mount(Host, { global: { provide: { [PAGE_KEY as symbol]: entry } }, attachTo: document.body })
  app.nav.mounted(entry)
  return wrapper
}

// Each form is submitted as the screen first shows it, so the message is that of the first check
// to fail.
test.each([
  { name: 'registration without consent', route: '/pages/auth/register', screen: Register, button: '注册', message: '请阅读并同意用户服务及隐私协议' },
  { name: 'sign-in with a bad number', route: '/pages/auth/login', screen: Login, button: '登录', message: '请输入正确的手机号码' },
  { name: 'real-name data left empty', route: '/pages/tabbar/certificate/certificate', screen: Certificate, button: '保存资料', message: '请把资料填全！' },
])('$name: the message, and the button is released at once', async ({ route, screen, button, message }) => {
  const wrapper = await openScreen(route, screen)
  const submit = wrapper.findAll('button.mix-btn').find((b) => b.text() === button)!
  await submit.trigger('click')
  // The released state reaches the aria-busy attribute only with the next render.
  await nextTick()
  expect(app.platform.feedback.toasts).toEqual([message])
  expect(submit.attributes('aria-busy')).toBe('false')
  expect(app.platform.http.calls).toEqual([])
  // The wrapper is attached to document.body, so without this the screen would still be in the
  // document for the next row.
  wrapper.unmount()
})
