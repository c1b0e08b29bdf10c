/**
 * Fragments of failure texts (transport texts of the phone platforms and `message` texts of the
 * service) and the toast each one means. Tried in this order; the first fragment found anywhere in
 * the text decides, so "404" wins over "timeout" in a text holding both.
 */
export const errorMessageTable: ReadonlyArray<readonly [fragment: string, toast: string]> = [
  ['404', '系统错误'],
  ['-1009', '无网络连接'],
  ['已断开与互联网的连接', '无网络连接'],
  ['请求超时', '请求超时，请重试'],
  ['-1001', '请求超时，请重试'],
  ['timeout', '请求超时，请重试'],
  ['-1003', '无网络连接'],
  ['未能找到使用指定主机名的服务器', '无网络连接'],
  ['Unable to resolve host', '无网络连接'],
  ['invalid verification_code', '验证码未通过，请重新输入'],
  ['invalid field: verification_code', '验证码未通过，请重新输入'],
  ['invalid field: new_verification_code', '验证码未通过，请重新输入'],
  ['invalid password', '账号密码错误'],
  ['recharge forbidden', '无权购买'],
  ['coupon redemption forbidden', '无权兑换'],
  ['limit exceeded', '验证码发送频繁，请稍后重试'],
  ['触发小时级', '验证码发送频繁，请稍后重试'],
  ['invalid sn', '未发现可绑定端站, 请检查设备SN'],
  ['invalid phone_number', '该手机已绑定账号，请勿重复绑定'],
  ['invalid user', '当前手机号尚未注册'],
  ['null', '系统错误，请重试'],
  ['record not found', '信息不存在'],
  ['device unbound', '设备不存在'],
  ['invoice exists', '订单已开票'],
  ['bind shared device', 'APP不支持绑定共享端站'],
  ['not allowed to be bound', '该端站暂不支持通过APP进行绑定'],
  ['coupon has been used', '流量卡已被使用'],
  ['device not supported', '设备不支持兑换'],
  ['Not Found', '系统错误'],
]

export const DEFAULT_ERROR_TEXT = '服务异常'

/** The toast text for a failure's message text; "服务异常" when nothing matches or there is no text. */
export function mapErrorMessage(message: unknown): string {
  if (typeof message !== 'string' || message === '') return DEFAULT_ERROR_TEXT
  for (const [fragment, toast] of errorMessageTable) {
    if (message.includes(fragment)) return toast
  }
  return DEFAULT_ERROR_TEXT
}
