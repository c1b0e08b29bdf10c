import { describe, expect, it, vi } from 'vitest'
import type { PaymentOutcome } from '@/platform/payment'
import { CONFIRM_ATTEMPTS, CONFIRMING_TEXT, CashierFlow, TIMEOUT_TEXT, type CashierDeps } from './cashierFlow'
import { OrderStatus } from '../../traffic/orderStatus'
import type { MallOrder } from '../orders/orderTypes'

/**
 * The numeric id 7 matches the flow's orderId '7', because pushed() compares String(order.id).
 * CashierFlow reads no deadline itself; tests call countdownEnded() to say that it has passed.
 */
const pending: MallOrder = { id: 7, status: OrderStatus.OrderStatusPaymentPending, amount: 1990, deadline: '2030-01-01T00:00:00Z' }
const paid: MallOrder = { ...pending, status: OrderStatus.OrderStatusCompleted }
const cancelled: MallOrder = { ...pending, status: OrderStatus.OrderStatusTerminated }

const ok = <T>(result: T) => ({ isSuccess: true as const, result })
/**
 * Fifty microtask turns carry the flow's promise chains to their end. This suffices only because
 * the dependencies below settle without timers.
 */
const flush = async () => {
  for (let i = 0; i < 50; i++) await Promise.resolve()
}

/** A cashier whose service answers from `reads` (the last one repeats) and records what it did. */
function cashier(options: { reads?: MallOrder[]; payment?: { status?: unknown; parameters?: unknown }; outcome?: PaymentOutcome | Promise<PaymentOutcome>; connected?: boolean } = {}) {
  // Copied because fetchOrder shifts entries off, which would otherwise empty the caller's array.
  const reads = [...(options.reads ?? [pending])]
  const seen = { success: 0, closing: [] as string[], toasts: [] as string[], payments: 0, provider: [] as unknown[], leftToOrders: 0, left: 0, fetches: 0 }
  // Replaced each time a closing dialog opens; until then, confirming does nothing. The helper
  // returns a wrapper around it, so a test that destructures early still reaches the latest
  // dialog.
  let confirmClosing: () => void = () => undefined
  const deps: CashierDeps = {
    fetchOrder: vi.fn(async () => {
      seen.fetches++
      // With [pending, paid] the first fetch answers pending and the second and later ones paid.
      // The last entry is kept, so repeated reads always have an answer.
      return ok(reads.length > 1 ? reads.shift()! : reads[0])
    }),
    createPayment: vi.fn(async () => {
      seen.payments++
      // Status 0 is the pending payment the flow accepts; options.payment overrides either field.
      return ok({ status: 0, parameters: 'app_id=1&biz_content=x', ...options.payment })
    }),
    requestPayment: vi.fn(async (_provider, info) => {
      seen.provider.push(info)
      // A promise given as the outcome holds the provider screen open until the test resolves it.
      return options.outcome ?? 'success'
    }),
    ensureConnectivity: async () => options.connected ?? true,
    withLoadingDialog: async (task) => task(),
    closingDialog: (content) => {
      seen.closing.push(content)
      // Stays unsettled until the test confirms it, so leave() cannot be counted while the dialog
      // is up.
      return new Promise<void>((resolve) => (confirmClosing = resolve))
    },
    openSuccess: () => void seen.success++,
    leaveToOrders: () => void seen.leftToOrders++,
    leave: () => void seen.left++,
    toast: (text) => void seen.toasts.push(text),
    setTitle: () => undefined,
    visible: () => true,
    // The flow's delays shrink to microtasks: ten confirm attempts one second apart take no time
    // here. Only the order of steps is tested, not their length.
    wait: async () => undefined,
  }
  const flow = new CashierFlow('7', deps)
  return { flow, seen, deps, confirmClosing: () => confirmClosing() }
}

describe('cashier', () => {
  it.each([
    ['completed', OrderStatus.OrderStatusCompleted, '订单已完成'],
    ['paid', OrderStatus.OrderStatusPaymentFinished, '订单已支付完成'],
    ['paid but not delivered', OrderStatus.OrderStatusDeliveryFailed, '订单订购失败'],
    ['cancelled', OrderStatus.OrderStatusTerminated, '订单已取消'],
  ])('an order already %s when the cashier opens gets one closing dialog with its status, never the success page', async (_name, status, text) => {
    // The first read is already final, so seenPending stays false and even a paid order goes to
    // the dialog. What follows tries to add a second dialog or a success page and must change
    // nothing.
    const done: MallOrder = { ...pending, status }
    const { flow, seen } = cashier({ reads: [done] })
    await flow.loadOrder()
    // The late event of that earlier payment, and the countdown of a deadline long past.
    flow.pushed(done)
    await flow.countdownEnded()
    flow.shownAgain()
    await flush()
    expect(seen.success).toBe(0)
    expect(seen.closing).toEqual([text])
  })

  it.each([
    ['read again when shown', (flow: CashierFlow) => flow.shownAgain()],
    ['pushed by the service', (flow: CashierFlow) => flow.pushed(paid)],
  ])('an order paid while the cashier is open, %s, opens the success page', async (_name, learn) => {
    // The push row succeeds from the event itself; the other row needs the second read, which
    // shownAgain() triggers.
    const { flow, seen } = cashier({ reads: [pending, paid] })
    await flow.loadOrder()
    learn(flow)
    await flush()
    expect(seen.success).toBe(1)
    expect(seen.closing).toEqual([])
  })

  it('an order whose package failed to arrive after its payment is no success: the dialog says "订单订购失败"', async () => {
    const failed: MallOrder = { ...pending, status: OrderStatus.OrderStatusDeliveryFailed }
    const viaPush = cashier({ reads: [pending] })
    await viaPush.flow.loadOrder()
    viaPush.flow.pushed(failed)
    // The load takes the first read and confirm attempt one the second; attempt two sees the
    // failed delivery. It returns there, before the "confirming" toast and the move to the order
    // list.
    const viaConfirm = cashier({ reads: [pending, pending, failed] })
    await viaConfirm.flow.loadOrder()
    await viaConfirm.flow.pay('alipay')
    await flush()
    for (const { seen } of [viaPush, viaConfirm]) {
      expect(seen.success).toBe(0)
      expect(seen.closing).toEqual(['订单订购失败'])
      expect(seen.toasts).toEqual([])
      expect(seen.leftToOrders).toBe(0)
    }
  })

  it('says what became of an order that is no longer awaiting payment', async () => {
    const { flow, seen, confirmClosing } = cashier({ reads: [cancelled] })
    await flow.loadOrder()
    await flush()
    expect(seen.closing).toEqual(['订单已取消'])
    confirmClosing()
    await flush()
    expect(seen.left).toBe(1)
  })

  it('opens one closing dialog when the countdown ends and the service has closed the order too', async () => {
    // The read made for the countdown finds a cancelled order but leaves the text to
    // countdownEnded(), so the timeout message wins over "订单已取消".
    const { flow, seen } = cashier({ reads: [pending, cancelled] })
    await flow.loadOrder()
    await flow.countdownEnded()
    flow.shownAgain()
    await flush()
    expect(seen.closing).toEqual([TIMEOUT_TEXT])
  })

  it('creates one payment however often "确认支付" is tapped', async () => {
    let answer: (outcome: PaymentOutcome) => void = () => undefined
    const { flow, seen } = cashier({ outcome: new Promise((resolve) => (answer = resolve)) })
    await flow.loadOrder()
    const first = flow.pay('alipay')
    // Refused because pay() sets paying before its first await, so two taps in the same turn
    // cannot both pass.
    void flow.pay('alipay')
    await flush()
    // The provider screen is still up and paying still true, so switching the method creates no
    // second payment either.
    void flow.pay('wxpay')
    expect(seen.payments).toBe(1)
    answer('failure')
    await first
    expect(seen.toasts).toEqual(['支付失败'])
    expect(flow.paying).toBe(false)
  })

  it.each([
    ['fails', 'failure', ['支付失败']],
    ['cannot start (no provider app)', 'unavailable', ['支付失败']],
    ['is cancelled by the user: no failure', 'cancelled', []],
  ] as const)('a provider screen that %s', async (_name, outcome, toasts) => {
    const { flow, seen } = cashier({ outcome })
    await flow.loadOrder()
    await flow.pay('alipay')
    expect(seen.toasts).toEqual(toasts)
    expect(flow.paying).toBe(false)
    expect(seen.success).toBe(0)
    // The order can be paid again.
    await flow.pay('alipay')
    expect(seen.payments).toBe(2)
  })

  it('takes the provider success as paid only once the service reports the order paid', async () => {
    // One read for the load, then three confirm attempts: pending, pending, paid. That makes the
    // four fetches expected below.
    const { flow, seen } = cashier({ reads: [pending, pending, pending, paid] })
    await flow.loadOrder()
    await flow.pay('alipay')
    expect(seen.success).toBe(1)
    expect(seen.fetches).toBe(4)
  })

  it('leaves an order the service never confirms to the order list, without the success page', async () => {
    const { flow, seen } = cashier({ reads: [pending] })
    await flow.loadOrder()
    await flow.pay('alipay')
    // One load plus ten attempts is eleven reads; after that the flow stops asking.
    expect(seen.fetches).toBe(1 + CONFIRM_ATTEMPTS)
    expect(seen.success).toBe(0)
    expect(seen.toasts).toEqual([CONFIRMING_TEXT])
    expect(seen.leftToOrders).toBe(1)
  })

  it('opens the success page on the realtime event while the provider screen is still up', async () => {
    let answer: (outcome: PaymentOutcome) => void = () => undefined
    const { flow, seen } = cashier({ outcome: new Promise((resolve) => (answer = resolve)) })
    await flow.loadOrder()
    const paying = flow.pay('alipay')
    await flush()
    // Another order's event, id 8 against '7', must be ignored even though it is paid.
    flow.pushed({ ...paid, id: 8 })
    expect(seen.success).toBe(0)
    flow.pushed(paid)
    // The provider's success comes after the event has finished the flow, so pay() returns without
    // confirming and no toast follows.
    answer('success')
    await paying
    expect(seen.success).toBe(1)
    expect(seen.toasts).toEqual([])
  })

  it('opens the success page for a payment confirmed under the loading dialog only once the dialog has gone', async () => {
    const { flow, seen, deps } = cashier()
    let closeDialog: () => void = () => undefined
    // The flow holds this same deps object, so replacing the function before pay() takes effect.
    deps.withLoadingDialog = async (task) => {
      await task()
      // The payment is pushed while loadingOpen is still true: the flow is done, but the success
      // page is only noted as waiting. pay() opens it after this function settles.
      flow.pushed(paid)
      expect(seen.success).toBe(0)
      await new Promise<void>((resolve) => (closeDialog = resolve))
    }
    await flow.loadOrder()
    const paying = flow.pay('alipay')
    await flush()
    closeDialog()
    await paying
    expect(seen.success).toBe(1)
  })

  it.each([
    ['WeChat parameters that are no JSON object', { parameters: 'not json' }, 'wxpay', '支付失败'],
    ['WeChat parameters that are a JSON list', { parameters: '[1]' }, 'wxpay', '支付失败'],
    ['a payment that is not pending', { status: 3 }, 'alipay', '订单状态异常'],
  ] as const)('hands nothing to the provider for %s', async (_name, payment, type, toast) => {
    // The status is checked before the parameters are read, so status 3 gives its own message.
    // Text that fails to parse and a parsed list both end as no order info, and the provider is
    // not called.
    const { flow, seen } = cashier({ payment })
    await flow.loadOrder()
    await flow.pay(type)
    expect(seen.provider).toEqual([])
    expect(seen.toasts).toEqual([toast])
    expect(flow.paying).toBe(false)
  })

  it('hands WeChat Pay the parameters as an object and Alipay the text unchanged', async () => {
    const wx = cashier({ payment: { parameters: '{"prepayid":"wx1"}' } })
    await wx.flow.loadOrder()
    const alipay = cashier()
    await alipay.flow.loadOrder()
    // Two separate flows, so one's paying flag does not block the other.
    await Promise.all([wx.flow.pay('wxpay'), alipay.flow.pay('alipay')])
    expect(wx.seen.provider).toEqual([{ prepayid: 'wx1' }])
    expect(alipay.seen.provider).toEqual(['app_id=1&biz_content=x'])
  })

  it('sends nothing when the purchase has no way to the service', async () => {
    const { flow, seen } = cashier({ connected: false })
    await flow.loadOrder()
    await flow.pay('alipay')
    // The connectivity check comes before the loading dialog and createPayment; paying must be
    // released there or no later tap would work.
    expect(seen.payments).toBe(0)
    expect(flow.paying).toBe(false)
  })

  it('a provider success the service never confirms, after the deadline passed under the pay sheet, leaves by the closing dialog alone', async () => {
    let answer: (outcome: PaymentOutcome) => void = () => undefined
    const { flow, seen, confirmClosing } = cashier({ reads: [pending, cancelled], outcome: new Promise((resolve) => (answer = resolve)) })
    await flow.loadOrder()
    const paying = flow.pay('alipay')
    await flush()
    // The countdown ends while pay() still awaits the provider, so the closing dialog is already
    // asked for when the success arrives.
    await flow.countdownEnded()
    await flush()
    expect(seen.closing).toEqual([TIMEOUT_TEXT])
    answer('success')
    await paying
    // All ten confirm reads answer cancelled, which is neither paid nor a failed delivery, so the
    // loop runs out. The toast is still shown, but closingAsked keeps the order list from opening
    // over the dialog.
    expect(seen.toasts).toEqual([CONFIRMING_TEXT])
    expect(seen.leftToOrders).toBe(0)
    confirmClosing()
    await flush()
    expect(seen.left).toBe(1)
    expect(seen.success).toBe(0)
  })

  it('an order paid while the closing dialog shows opens the success page, and the confirm no longer leaves', async () => {
    const { flow, seen, confirmClosing } = cashier({ reads: [pending, cancelled] })
    await flow.loadOrder()
    await flow.countdownEnded()
    await flush()
    expect(seen.closing).toEqual([TIMEOUT_TEXT])
    // The event finishes the flow while the dialog is open; the confirm that follows finds it done
    // and skips leave().
    flow.pushed(paid)
    confirmClosing()
    await flush()
    expect(seen.success).toBe(1)
    expect(seen.left).toBe(0)
  })

  it('asks before the user backs out of an order still awaiting payment', async () => {
    const { flow } = cashier({ reads: [pending] })
    await flow.loadOrder()
    // Only a loaded order still pending makes the flow ask; a cancelled one lets the user go at
    // once.
    expect(flow.backWanted()).toBe('ask')
    const ended = cashier({ reads: [cancelled] })
    await ended.flow.loadOrder()
    expect(ended.flow.backWanted()).toBe('leave')
  })
})
