/** The customer-service screen: the number from the deployment settings and copying it. */
import { platform } from '../../../platform'
import { config } from '../../../config'
import { msg } from '../../../common/msg'

export function servicePhone(): string {
  return config.servicePhone
}

export async function copyServicePhone(phone = servicePhone()): Promise<void> {
  try {
    await platform().clipboard.setText(phone)
    msg('复制成功!')
  } catch {
    msg('复制失败!', { duration: 3000 })
  }
}
