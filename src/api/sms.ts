/** Asking the platform to send an SMS code, with the messages every code control shows. */
import { request } from './request'
import { checkStr } from '../common/checkStr'
import { msg } from '../common/msg'

/** Sends a code to `mobile`; resolves true when it was sent and the 60 s countdown should start. */
export async function sendSmsCode(mobile: string, templateCode: string | number, action: string): Promise<boolean> {
  if (!checkStr(mobile, 'mobile')) {
    msg('手机号码格式不正确')
    return false
  }
  try {
    const answer = await request('sendmsm', { mobile, type: Number(templateCode), action, TemplateCode: templateCode })
    if (answer.msg) msg(answer.msg)
    if (Number(answer.code) !== 0) return false
    msg('验证码发送成功')
    return true
  } catch {
    msg('验证码发送失败')
    return false
  }
}
