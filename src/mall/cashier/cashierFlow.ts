import type { PaymentOrderInfo, PaymentOutcome, PaymentProvider } from '@/platform/payment'
import type { ServiceResult } from '@/net/callService'
import type { PaymentAnswer } from '@/net/cloud/types'
import type { MallOrder } from '../orders/orderTypes'
import { OrderStatus, isPaid, isPending, orderStatusTitles, statusOf } from '../../traffic/orderStatus'
import { isPendingPayment, paymentMethod, providerOrderInfo, type PayType } from './payment'

export const TIMEOUT_TEXT = '订单支付超时，请重新下单'
export const CONFIRMING_TEXT = '支付结果确认中，请稍后在订单中查看'
/** The closing dialog opens this long after it is asked for. */
export const CLOSING_DELAY_MS = 300
/** The provider's own screen is up by then; the loading dialog may close. */
export const PROVIDER_START_MS = 1000
/** After the provider's success the order is read again this often, this many times. */
export const CONFIRM_INTERVAL_MS = 1000
export const CONFIRM_ATTEMPTS = 10

/**
 * Paid, and the package delivered: the success page. An order whose package could not be delivered
 * ("订购失败") is in the paid group, for the money went through, but it is no success to show.
 */
function succeeded(order: MallOrder): boolean {
  return isPaid(order) && !deliveryFailed(order)
}

function deliveryFailed(order: MallOrder): boolean {
  return statusOf(order) === OrderStatus.OrderStatusDeliveryFailed
}

function statusTitle(order: MallOrder): string {
  const status = statusOf(order)
  return (status !== undefined && orderStatusTitles[status]) || TIMEOUT_TEXT
}

export interface CashierDeps {
  fetchOrder(id: string, toast: boolean): Promise<ServiceResult<MallOrder>>
  createPayment(id: string, method: ReturnType<typeof paymentMethod>): Promise<ServiceResult<PaymentAnswer>>
  requestPayment(provider: PaymentProvider, info: PaymentOrderInfo): Promise<PaymentOutcome>
  ensureConnectivity(): Promise<boolean>
  /** The loading dialog "订单支付中···" running the task; settles once it has closed. */
  withLoadingDialog(task: () => Promise<void>): Promise<void>
  /** The closing dialog; settles when it has been confirmed (the cashier leaves then). */
  closingDialog(content: string): Promise<void>
  openSuccess(): void
  /** The service could not yet say: the order is left to the order list. */
  leaveToOrders(): void
  leave(): void
  toast(text: string): void
  setTitle(text: string): void
  visible(): boolean
  wait(ms: number): Promise<void>
}

/**
 * The cashier's decisions, apart from the screen. Three things can tell it the order is paid (its
 * own fetch, the realtime event, the re-reads after the provider's success) and two can ask for the
 * closing dialog (the countdown's end and a fetch), in any order: the success page opens once, one
 * closing dialog at a time, and never both.
 */
export class CashierFlow {
  order: MallOrder | undefined
  loading = true
  paying = false
  dialogOpen = false
  private done = false
  /** A success seen while the loading dialog is up waits for it: the success page replaces the cashier, not the dialog. */
  private loadingOpen = false
  private successWaiting = false
  private closingAsked = false
  private confirming = false
  private gone = false
  /** The order has been seen awaiting payment here: a paid order read later was paid while the cashier was open. */
  private seenPending = false

  constructor(
    readonly orderId: string,
    private readonly deps: CashierDeps,
  ) {}

  get finished(): boolean {
    return this.done
  }

  async loadOrder(fromCountdown = false): Promise<void> {
    const answer = await this.deps.fetchOrder(this.orderId, true)
    this.loading = false
    if (!answer.isSuccess || this.gone || this.done) return
    this.order = answer.result
    this.take(answer.result, fromCountdown)
  }

  /** An order read from the service or pushed by it. */
  private take(order: MallOrder, fromCountdown: boolean) {
    if (isPending(order)) {
      this.seenPending = true
      this.deps.setTitle('待支付')
      return
    }
    // An order already paid when the cashier opened was not paid here: the dialog says what it is.
    if (this.seenPending && succeeded(order)) {
      this.succeed()
      return
    }
    // After the countdown the closing dialog says the time is up, unless the order ended otherwise.
    if (!fromCountdown || isPaid(order)) this.askClosing(statusTitle(order))
  }

  /** The realtime channel's last updated order. */
  pushed(order: MallOrder | undefined): void {
    if (!order || String(order.id) !== this.orderId || this.done || this.gone) return
    // News of the payment of an order seen awaiting it (or not read yet); an order that was paid
    // before the cashier opened keeps its closing dialog.
    if (succeeded(order) && (this.seenPending || !this.order)) {
      this.order = order
      this.succeed()
    } else if (deliveryFailed(order)) {
      this.order = order
      this.askClosing(statusTitle(order))
    }
  }

  async countdownEnded(): Promise<void> {
    if (this.done || this.gone) return
    if (this.order) this.order = { ...this.order, status: OrderStatus.OrderStatusTerminated }
    await this.loadOrder(true)
    if (!this.done && this.deps.visible()) this.askClosing(TIMEOUT_TEXT)
  }

  /** Shown again (back from another page, or the app back from the background). */
  shownAgain(): void {
    if (this.order && !this.dialogOpen && !this.done) void this.loadOrder()
  }

  askClosing(content: string): void {
    if (this.closingAsked || this.done || this.gone) return
    this.closingAsked = true
    void this.deps.wait(CLOSING_DELAY_MS).then(async () => {
      if (this.done || this.gone) {
        this.closingAsked = false
        return
      }
      this.dialogOpen = true
      await this.deps.closingDialog(content)
      // Paid after all while the dialog showed: the success page takes the cashier's place instead.
      if (!this.done) this.leaveNow()
    })
  }

  private succeed() {
    if (this.done || this.gone) return
    this.done = true
    if (this.loadingOpen) this.successWaiting = true
    else this.deps.openSuccess()
  }

  async pay(type: PayType): Promise<void> {
    if (this.paying || this.done || !this.order) return
    this.paying = true
    if (!(await this.deps.ensureConnectivity())) {
      this.paying = false
      return
    }
    let provider: Promise<PaymentOutcome> | undefined
    this.dialogOpen = true
    this.loadingOpen = true
    await this.deps.withLoadingDialog(async () => {
      const answer = await this.deps.createPayment(this.orderId, paymentMethod(type))
      if (!answer.isSuccess) return
      if (!isPendingPayment(answer.result.status)) {
        this.deps.toast('订单状态异常')
        return
      }
      const info = providerOrderInfo(type, answer.result.parameters)
      if (info === undefined) {
        this.deps.toast('支付失败')
        return
      }
      provider = this.deps.requestPayment(type, info).catch((): PaymentOutcome => 'failure')
      await this.deps.wait(PROVIDER_START_MS)
    })
    this.loadingOpen = false
    void this.deps.wait(CLOSING_DELAY_MS).then(() => (this.dialogOpen = false))
    if (this.successWaiting) {
      this.successWaiting = false
      if (!this.gone) this.deps.openSuccess()
    }
    if (!provider) {
      this.paying = false
      return
    }
    const outcome = await provider
    this.paying = false
    if (this.done || this.gone) return
    if (outcome === 'success') await this.confirm()
    // The user closed the provider's screen: nothing failed, the order can still be paid.
    else if (outcome !== 'cancelled') this.deps.toast('支付失败')
  }

  /** The provider said yes; only the service can say the order is paid. */
  private async confirm() {
    if (this.confirming) return
    this.confirming = true
    for (let attempt = 0; attempt < CONFIRM_ATTEMPTS && !this.done && !this.gone; attempt++) {
      await this.deps.wait(CONFIRM_INTERVAL_MS)
      if (this.done || this.gone) break
      const answer = await this.deps.fetchOrder(this.orderId, false)
      if (answer.isSuccess && succeeded(answer.result)) {
        this.order = answer.result
        this.succeed()
      } else if (answer.isSuccess && deliveryFailed(answer.result)) {
        // Paid, but the package did not arrive: the service has its answer, and it is no success.
        this.order = answer.result
        this.confirming = false
        this.askClosing(statusTitle(answer.result))
        return
      }
    }
    this.confirming = false
    if (!this.done && !this.gone) {
      this.deps.toast(CONFIRMING_TEXT)
      // The closing dialog already asked for leads back; the order list must not take its place.
      if (this.closingAsked) return
      this.done = true
      this.deps.leaveToOrders()
    }
  }

  /** The user's back: asks while the order is still awaiting payment. */
  backWanted(): 'ask' | 'leave' {
    return this.order && isPending(this.order) && !this.done ? 'ask' : 'leave'
  }

  private leaveNow() {
    if (this.gone) return
    this.gone = true
    this.deps.leave()
  }

  dispose(): void {
    this.gone = true
  }
}
