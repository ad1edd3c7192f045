/*
 * Checks that the service number comes from the configuration and that copying it reports success
 * or failure by toast, with the clipboard replaced in each test.
 */
import { beforeEach, expect, test, vi } from 'vitest'
import { setupApp, type Harness } from '../../../test/harness'
import { config } from '../../../config'
import { copyServicePhone, servicePhone } from './useCustomerService'

let app: Harness
beforeEach(() => { app = setupApp() })

test('the number is the deployment setting, copied unchanged with "复制成功!"', async () => {
  const copied: string[] = []
  app.platform.clipboard.setText = (t) => { copied.push(t); return Promise.resolve() }
  expect(servicePhone()).toBe(config.servicePhone)
  await copyServicePhone()
  expect(copied).toEqual([config.servicePhone])
  expect(app.platform.feedback.toasts).toEqual(['复制成功!'])
})

test('a refused copy shows "复制失败!" for 3000 ms', async () => {
  app.platform.clipboard.setText = () => Promise.reject(new Error('denied'))
  const toast = vi.spyOn(app.platform.feedback, 'toast')
  await copyServicePhone()
  // The spy is needed for the duration, because the recorded toasts are compared as texts alone.
  expect(toast).toHaveBeenCalledWith('复制失败!', { duration: 3000 })
})
