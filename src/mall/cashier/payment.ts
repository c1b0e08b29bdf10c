import { storageSet, storageText } from '@/app/storage'
import { StorageKey } from '@/app/storageKeys'
import type { PaymentMethod } from '@/net/cloud/types'
import type { PaymentOrderInfo, PaymentProvider } from '@/platform/payment'

export type PayType = PaymentProvider

/** Payment statuses of the service; the cashier goes on only with `Pending`. */
export const PaymentStatus = {
  Pending: 0,
  Succeeded: 1,
  Failed: 2,
  Closed: 3,
} as const

export function rememberedPayType(): PayType {
  return storageText(StorageKey.payType) === 'wxpay' ? 'wxpay' : 'alipay'
}

export function rememberPayType(type: PayType): void {
  storageSet(StorageKey.payType, type)
}

export function paymentMethod(type: PayType): PaymentMethod {
  return type === 'alipay' ? 'alipay_app' : 'wechat_app'
}

/**
 * What the provider is handed: Alipay the service's text as it is, WeChat Pay the text read as a
 * JSON object. Anything else (a WeChat text that is not a JSON object) gives nothing: no provider
 * screen can pay with it.
 */
export function providerOrderInfo(type: PayType, parameters: unknown): PaymentOrderInfo | undefined {
  if (typeof parameters !== 'string' || parameters === '') return undefined
  if (type === 'alipay') return parameters
  try {
    const parsed: unknown = JSON.parse(parameters)
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : undefined
  } catch {
    return undefined
  }
}

/** The payment answer is one the cashier may hand on: status `Pending` (as a number or its text). */
export function isPendingPayment(status: unknown): boolean {
  return status === PaymentStatus.Pending || status === String(PaymentStatus.Pending)
}
