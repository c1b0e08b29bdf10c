import { Capacitor, registerPlugin } from '@capacitor/core'
import type { PaymentOrderInfo, PaymentOutcome, PaymentPort } from '../payment'

/**
 * The Alipay plugin the native shell carries (no maintained Capacitor plugin exists; README,
 * "Payment plugins"). `pay` hands the order text to the Alipay SDK and answers its `resultStatus`.
 */
export interface ArveloAlipayPlugin {
  pay(options: { orderInfo: string }): Promise<{ resultStatus: string; memo?: string; result?: string }>
}

export const ALIPAY_PLUGIN = 'ArveloAlipay'

/**
 * Alipay SDK result codes. "8000" (being processed) and "6004" (result unknown) leave the outcome to
 * the service, which the cashier waits for in any case, so they count as a success of the screen.
 */
export function alipayOutcome(resultStatus: unknown): PaymentOutcome {
  const code = String(resultStatus ?? '')
  if (code === '9000' || code === '8000' || code === '6004') return 'success'
  if (code === '6001') return 'cancelled'
  return 'failure'
}

/** The WeChat payment request, from the service's parameters in either spelling WeChat uses. */
export function wechatRequest(info: Record<string, unknown>) {
  const pick = (...names: string[]) => {
    for (const name of names) {
      const value = info[name]
      if (typeof value === 'string' && value !== '') return value
      if (typeof value === 'number') return String(value)
    }
    return undefined
  }
  const request = {
    partnerId: pick('partnerId', 'partnerid'),
    prepayId: pick('prepayId', 'prepayid'),
    nonceStr: pick('nonceStr', 'noncestr'),
    timeStamp: pick('timeStamp', 'timestamp'),
    package: pick('package', 'packageValue'),
    sign: pick('sign', 'paySign'),
  }
  return Object.values(request).every((value) => value !== undefined) ? (request as Record<keyof typeof request, string>) : undefined
}

function isCancel(error: unknown): boolean {
  const text = error instanceof Error ? error.message : typeof error === 'object' && error !== null ? JSON.stringify(error) : String(error)
  return /cancel/i.test(text)
}

export function createCapacitorPayment(): PaymentPort {
  const alipay = registerPlugin<ArveloAlipayPlugin>(ALIPAY_PLUGIN)
  return {
    async requestPayment(provider, orderInfo: PaymentOrderInfo) {
      if (!Capacitor.isNativePlatform()) return 'unavailable'
      if (provider === 'alipay') {
        if (typeof orderInfo !== 'string' || !Capacitor.isPluginAvailable(ALIPAY_PLUGIN)) return 'unavailable'
        try {
          return alipayOutcome((await alipay.pay({ orderInfo })).resultStatus)
        } catch (error) {
          return isCancel(error) ? 'cancelled' : 'failure'
        }
      }
      if (typeof orderInfo !== 'object') return 'failure'
      const request = wechatRequest(orderInfo)
      if (!request) return 'failure'
      try {
        const { CapacitorWechat } = await import('@capgo/capacitor-wechat')
        if (!(await CapacitorWechat.isInstalled()).installed) return 'unavailable'
        await CapacitorWechat.sendPaymentRequest(request)
        return 'success'
      } catch (error) {
        return isCancel(error) ? 'cancelled' : 'failure'
      }
    },
  }
}
