/** The phone platform's payment service (the providers' own payment screens). */

/** "alipay" for Alipay, "wxpay" for WeChat Pay. */
export type PaymentProvider = 'alipay' | 'wxpay'

/**
 * How the provider's screen ended. "unavailable": this shell cannot pay with that provider (no
 * plugin, provider app missing). Only the service can say an order is paid; "success" is the
 * provider's word that the user went through with it.
 */
export type PaymentOutcome = 'success' | 'failure' | 'cancelled' | 'unavailable'

/** Alipay takes the service's order text as it is; WeChat Pay the service's parameters as an object. */
export type PaymentOrderInfo = string | Record<string, unknown>

export interface PaymentPort {
  /** Open the provider's payment screen with the order information; settles when it closes. */
  requestPayment(provider: PaymentProvider, orderInfo: PaymentOrderInfo): Promise<PaymentOutcome>
}
