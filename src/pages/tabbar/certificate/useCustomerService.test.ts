/*
 * Mounts the customer-service screen on the harness's fake platform and follows the number from
 * the button to the clipboard and the toast, then calls copyServicePhone directly to check how a
 * rejected copy is reported.
 */
import { beforeEach, expect, test, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { setupApp, until, type Harness } from '../../../test/harness'
import CustomerService from './customerService.vue'
import { copyServicePhone } from './useCustomerService'

let app: Harness
beforeEach(() => { app = setupApp() })

test('"复制" copies the number the screen shows, unchanged, with "复制成功!"', async () => {
  const copied: string[] = []
  app.platform.clipboard.setText = (t) => { copied.push(t); return Promise.resolve() }
  const screen = mount(CustomerService)
  // A text without the label and digits leaves this undefined, and the toMatch below then fails
  // before the copied value is compared.
  const shown = /客服电话：(\d+)/.exec(screen.text())?.[1]
  await screen.get('button').trigger('click')
  await until(() => app.platform.feedback.toasts.length > 0)
  expect(shown).toMatch(/^\d{7,}$/)
  expect(copied).toEqual([shown])
  expect(app.platform.feedback.toasts).toEqual(['复制成功!'])
})

test('a refused copy shows "复制失败!" for 3000 ms', async () => {
  app.platform.clipboard.setText = () => Promise.reject(new Error('denied'))
  const toast = vi.spyOn(app.platform.feedback, 'toast')
  await copyServicePhone()
  expect(toast).toHaveBeenCalledWith('复制失败!', { duration: 3000 })
})
