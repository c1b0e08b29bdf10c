/**
 * The payment side of the simulated mall: what a payment is, the parameters each provider's SDK
 * would get from the real service (Alipay: a signed order text; WeChat Pay: a JSON object), and
 * how the provider's answer is traced back to the payment.
 */

/** Payment statuses of the service; the app relies only on `Pending`. */
export const PaymentStatus = {
  Pending: 0,
  Succeeded: 1,
  Failed: 2,
  Closed: 3,
} as const

export type PaymentMethod = 'alipay_app' | 'wechat_app'

export interface SimPayment {
  id: number
  order_id: number
  method: PaymentMethod
  status: number
  trade_no: string
  parameters: string
  created_at: string
}

export function isPaymentMethod(value: unknown): value is PaymentMethod {
  return value === 'alipay_app' || value === 'wechat_app'
}

export function tradeNumber(paymentId: number): string {
  return `SIMPAY${String(paymentId).padStart(8, '0')}`
}

/** The text or JSON the provider's SDK gets; the trade number inside it names the payment. */
export function paymentParameters(method: PaymentMethod, tradeNo: string, amountFen: number, subject: string, now = Date.now()): string {
  const timestamp = Math.floor(now / 1000)
  if (method === 'alipay_app') {
    const biz = JSON.stringify({ out_trade_no: tradeNo, total_amount: (amountFen / 100).toFixed(2), subject, product_code: 'QUICK_MSECURITY_PAY' })
    const fields = new URLSearchParams({
      app_id: '2026000000000001',
      biz_content: biz,
      charset: 'utf-8',
      method: 'alipay.trade.app.pay',
      sign_type: 'RSA2',
      timestamp: new Date(now).toISOString(),
      version: '1.0',
      sign: 'SIMULATED',
    })
    return fields.toString()
  }
  return JSON.stringify({
    appid: 'wx2026simulated',
    partnerid: '1900000001',
    prepayid: tradeNo,
    package: 'Sign=WXPay',
    noncestr: tradeNo.toLowerCase(),
    timestamp: String(timestamp),
    sign: 'SIMULATED',
  })
}

/** The trade number inside what the app handed to the provider, or nothing. */
export function tradeNumberOf(orderInfo: unknown): string | undefined {
  if (typeof orderInfo === 'string') {
    try {
      const biz = new URLSearchParams(orderInfo).get('biz_content')
      const trade = biz ? (JSON.parse(biz) as { out_trade_no?: unknown }).out_trade_no : undefined
      return typeof trade === 'string' ? trade : undefined
    } catch {
      return undefined
    }
  }
  if (typeof orderInfo === 'object' && orderInfo !== null) {
    const trade = (orderInfo as Record<string, unknown>).prepayid ?? (orderInfo as Record<string, unknown>).prepayId
    return typeof trade === 'string' ? trade : undefined
  }
  return undefined
}
