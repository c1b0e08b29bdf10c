/*
 * Runs the cashier page in a simulated phone against a simulated service and checks where and when
 * its outcomes appear. A test calls openApp first, which opens the phone and stores a baseline of
 * timers and listeners in `before`; it then seeds an order, opens the cashier by scripted
 * navigation and goes on with taps. Payments, cancels and deadlines come from outside the page or
 * pass by themselves, and the results are read from the service's order status, the visible text
 * and the stack of `data-page` elements. cashierGoneWithWhatItStarted closes a visit by comparing
 * with `before`, so it depends on openApp having run.
 */
import { describe, expect, test } from 'vitest'
import { E2E_ORIGIN, control, phoneSuite, until, type Phone } from './harness'
import { orderStatus, seedOrder as seed, signedInDemo } from './fixtures'
import { LIFETIME_PROBE, lifetimesOf, settledLifetimes, type Lifetimes } from './lifetimeProbe'

const TOKEN = 'demo-token-0001'
const SIGNED_IN = signedInDemo()
/**
 * Status numbers as orderStatus returns them: 30 is expected after a payment, 50 both after a
 * cancel and after the payment deadline has passed.
 */
const COMPLETED = 30
const TERMINATED = 50

/** The same account cancels the order on another phone: the service's own call, with its token. */
async function cancelElsewhere(id: number) {
  // The request leaves from the test process, not from the page, so the phone under test has to
  // learn of the cancel by its own means.
  const answer = await fetch(`${E2E_ORIGIN}/api/mall/orders/events`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Token ${TOKEN}` },
    body: JSON.stringify({ order_id: id, event_name: 'cancel_order' }),
  })
  // A refused cancel stops the test here instead of surfacing later as a timeout in a wait for the
  // cancelled order.
  expect(answer.ok).toBe(true)
}

/**
 * The cashier left under another page: what it hears meanwhile (a payment from another phone, a
 * cancel, its deadline) shows only once it is on top again, and nothing it started outlives it.
 */
describe('the cashier acts only in its own place', () => {
  // The scripted navigation below imports a module by its `/src/...` path, which needs the app
  // served from source.
  const suite = phoneSuite({ dev: true })
  let phone: Phone
  // Set anew by each openApp, together with `phone`, and read at the end of a cashier visit.
  let before: Lifetimes

  async function openApp() {
    phone = await suite.open({ storage: SIGNED_IN, initScript: LIFETIME_PROBE })
    await until('the device home page', () => phone.page.getByTestId('device-home').isVisible(), 15000)
    // Taken with the home page showing and no cashier opened yet, so the home page's own timers
    // and listeners count on both sides of the later comparison.
    before = await settledLifetimes(phone.page)
  }

  /** The way in (a card's "去支付" elsewhere); everything after it is a tap. */
  async function openCashier(id: number) {
    // The script is passed as a string so that the browser, not the test runner, resolves the
    // import and gets the running app's own navigation module. `id` is a number, so it can be
    // written straight into the source text.
    await phone.page.evaluate(`(async () => {
      const { openPage } = await import('/src/app/navigation/navigate.ts')
      await openPage('/pages/cashier/index', { id: ${id} })
    })()`)
    // Waiting for the pay button fits an order that can still be paid; the test with an already
    // completed order navigates by itself and waits for the closing dialog instead.
    await until('the cashier with its order', () => cashier().getByTestId('cashier-pay').isVisible(), 15000)
  }

  // These are functions because `phone` is assigned only in openApp; a locator built here directly
  // would have no page to refer to.
  const cashier = () => phone.page.locator('[data-page="pages/cashier/index"]')
  const details = () => phone.page.locator('[data-page="pages/mall/order/details/index"]')
  const dialog = () => phone.page.getByRole('dialog')
  // The count comes first because textContent on a missing element waits for it to appear. With no
  // dialog this gives '' at once, so the surrounding `until` can go on polling; with several, the
  // last in the document is read.
  const dialogText = async () => ((await dialog().count()) > 0 ? dialog().last().textContent() : '')
  // Document order stands for stack order, bottom page first. With the details open over the
  // cashier, the last two entries are the cashier and then the details, which is why the tests
  // compare `slice(-2)`.
  const stack = () => phone.page.evaluate(`Array.from(document.querySelectorAll('[data-page]')).map((page) => page.getAttribute('data-page'))`) as Promise<string[]>

  async function openDetailsFromCashier() {
    await cashier().getByTestId('cashier-details').tap()
    await until('the order details over the cashier', () => details().getByTestId('details-pending').isVisible(), 15000)
  }

  /** The phone puts the app in the background, or brings it back. */
  async function setBackground(hidden: boolean) {
    // Both properties are shadowed on the document itself. They must stay configurable, or the
    // second call, which brings the app back, would throw on redefining them. The event is sent
    // last so that its listeners already read the new values.
    await phone.page.evaluate(`(() => {
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => ${hidden} })
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => '${hidden ? 'hidden' : 'visible'}' })
      document.dispatchEvent(new Event('visibilitychange'))
    })()`)
  }

  async function cashierGoneWithWhatItStarted() {
    // Both halves matter: the cashier must have left the document, not merely be covered, and the
    // home page must be the one showing.
    await until('the device home page again', async () => (await cashier().count()) === 0 && (await phone.page.getByTestId('device-home').isVisible()), 15000)
    // Its countdown, its foreground listener and its realtime watch went with it.
    await until("the cashier's timers and listeners to go", async () => {
      // Polled, since cleanup may finish a moment after the page is gone. The comparison is "at
      // most the baseline": with 2 intervals before, a reading of 3 keeps waiting, while 2 or 1
      // passes.
      const after = await lifetimesOf(phone.page)
      return after.intervals <= before.intervals && after.listeners.length <= before.listeners.length
    })
  }

  test('paid on another phone while the order details cover the cashier: the success page waits for the cashier, and takes its place', async () => {
    await openApp()
    const order = await seed()
    await openCashier(order.id)
    await openDetailsFromCashier()

    await control.post(`/orders/${order.id}/pay`)
    // This wait gives the checks below their meaning: the payment has demonstrably reached the
    // phone, so a missing success page is not just news that has yet to arrive.
    await until('the details to read paid', async () => (await details().getByTestId('details-paid').textContent())?.includes('实付款'), 15000)
    expect(await orderStatus(order.id)).toBe(COMPLETED)
    // The cashier heard it too, from under the details page: the details page stays where it is.
    expect(await phone.page.getByTestId('cashier-success').count()).toBe(0)
    expect((await stack()).slice(-2)).toEqual(['pages/cashier/index', 'pages/mall/order/details/index'])

    // Leaving the details uncovers the cashier, and only then may the success page appear.
    await details().getByLabel('返回').tap()
    await until('the success page in the cashier\'s place', () => phone.page.getByTestId('cashier-success').isVisible(), 15000)
    expect(await details().count()).toBe(0)
    expect(await cashier().count()).toBe(0)
    // With the home page filtered out, exactly one entry may remain. A success page pushed on top
    // of the cashier would leave two, so this proves a replacement.
    expect((await stack()).filter((path) => path !== 'pages/device/index')).toEqual(['pages/cashier/success'])

    await phone.page.getByTestId('success-back').tap()
    await cashierGoneWithWhatItStarted()
    expect(await phone.page.getByTestId('cashier-success').count()).toBe(0)
  })

  test('cancelled on another phone while the app was away: "订单已取消" opens over the cashier, not the details page, and its "确定" closes the cashier', async () => {
    await openApp()
    const order = await seed()
    await openCashier(order.id)
    await openDetailsFromCashier()

    // The app is hidden before the cancel is sent, so the news falls within the time away.
    await setBackground(true)
    await cancelElsewhere(order.id)
    // Only the reported visibility was changed and the page keeps running, so the details can turn
    // to cancelled while the app still counts as hidden.
    await until('the details to read cancelled', () => details().getByTestId('details-delete').isVisible(), 15000)
    expect(await orderStatus(order.id)).toBe(TERMINATED)
    await setBackground(false)
    // The person goes on with the details page: its own dialog opens and closes over it, and the
    // cashier underneath puts up nothing meanwhile.
    await details().getByTestId('details-delete').tap()
    await until('the delete question', async () => (await dialogText())?.includes('订单记录删除后，将无法恢复'))
    await dialog().last().getByText('取消').tap()
    // A modal is a stack entry of its own, as the check for `pages/modal/index` further down
    // shows, so the question must be gone before the last two pages are compared.
    await until('the question to close', async () => (await phone.page.getByTestId('modal-page').count()) === 0)
    expect((await stack()).slice(-2)).toEqual(['pages/cashier/index', 'pages/mall/order/details/index'])

    await details().getByLabel('返回').tap()
    await until('the closing dialog over the cashier', async () => (await dialogText())?.includes('订单已取消'), 15000)
    expect(await details().count()).toBe(0)
    // The dialog sits directly on the cashier, so the details page was closed without the cashier
    // being closed with it.
    expect((await stack()).slice(-2)).toEqual(['pages/cashier/index', 'pages/modal/index'])

    await dialog().last().getByText('确定').tap()
    await cashierGoneWithWhatItStarted()
    expect(await phone.page.getByTestId('modal-page').count()).toBe(0)
  })

  test('an order completed before the cashier opened says "订单已完成", not "支付成功"; a pay sheet closed by the user is no failure', async () => {
    await openApp()
    // The order is finished from the start, so the cashier never sees it change from unpaid to
    // paid; the success page has to stay away both before and after the dialog is confirmed.
    const completed = await seed({ status: COMPLETED })
    await phone.page.evaluate(`(async () => {
      const { openPage } = await import('/src/app/navigation/navigate.ts')
      await openPage('/pages/cashier/index', { id: ${completed.id} })
    })()`)
    await until('the closing dialog with the status', async () => (await dialogText())?.includes('订单已完成'), 15000)
    expect(await phone.page.getByTestId('cashier-success').count()).toBe(0)
    await dialog().last().getByText('确定').tap()
    await cashierGoneWithWhatItStarted()
    expect(await phone.page.getByTestId('cashier-success').count()).toBe(0)

    // The second half continues on the same phone without another openApp, now with an order that
    // can be paid.
    const order = await seed()
    await openCashier(order.id)
    await cashier().getByTestId('cashier-pay').tap()
    const sheet = phone.page.getByTestId('sim-payment')
    await until('the pay sheet', () => sheet.isVisible(), 15000)
    await sheet.getByText('取消').tap()
    // The pay button is free again in the same moment a failure would have been said.
    await until('the pay button to be free', async () => (await cashier().getByTestId('cashier-pay').getAttribute('aria-busy')) !== 'true' && (await sheet.count()) === 0)
    expect(await phone.page.getByTestId('toast').count()).toBe(0)
    // A second attempt on the same order shows that closing the sheet left it payable.
    await cashier().getByTestId('cashier-pay').tap()
    await until('the pay sheet again', () => sheet.isVisible(), 15000)
    await sheet.getByText('支付成功').tap()
    await until('the success page', () => phone.page.getByTestId('cashier-success').isVisible(), 15000)
    expect(await orderStatus(order.id)).toBe(COMPLETED)
  })

  test('the deadline passes under the pay sheet and the provider then says success: the closing dialog stays until confirmed, and leads back', async () => {
    await openApp()
    // The 8 seconds also have to cover opening the cashier and the pay sheet, because the deadline
    // must pass while the sheet is up.
    const order = await seed({ deadlineMs: 8000 })
    await openCashier(order.id)
    await cashier().getByTestId('cashier-pay').tap()
    const sheet = phone.page.getByTestId('sim-payment')
    await until('the pay sheet', () => sheet.isVisible(), 15000)

    await until('the closing dialog under the pay sheet', async () => (await dialogText())?.includes('订单支付超时，请重新下单'), 15000)
    await sheet.getByText('支付成功').tap()
    // The service never pays an order past its deadline: after its re-reads the cashier says so.
    await until('the cashier to give up confirming', async () => (await phone.page.getByTestId('toast').textContent().catch(() => '')) === '支付结果确认中，请稍后在订单中查看', 20000)
    expect(await orderStatus(order.id)).toBe(TERMINATED)
    expect(await phone.page.getByTestId('order-list').count()).toBe(0)
    // The late answer from the pay sheet must neither close the dialog nor move on to the order
    // list; the text check that follows makes sure it is still the timeout dialog.
    expect((await stack()).slice(-2)).toEqual(['pages/cashier/index', 'pages/modal/index'])
    expect(await dialogText()).toContain('订单支付超时，请重新下单')

    await dialog().last().getByText('确定').tap()
    await cashierGoneWithWhatItStarted()
    expect(await phone.page.getByTestId('order-list').count()).toBe(0)
    expect(await phone.page.getByTestId('modal-page').count()).toBe(0)
  })
})
