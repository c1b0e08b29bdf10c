/*
 * Seeds orders through the control endpoint, opens the order list as a person would, and checks
 * its contact card, scrolling and legibility. Each test posts its orders before calling
 * openOrders, which starts a phone and assigns the shared variable the assertions then use, so the
 * list already has its orders when it first loads.
 */
import { describe, expect, test } from 'vitest'
import { accessProblems, control, phoneSuite, until, type Phone } from './harness'
import { signedInDemo } from './fixtures'

const SIGNED_IN = signedInDemo({ authenticated: false })

/** A long order list on a 375 × 812 phone: the tab's own list scrolls under a tab strip that stays. */
describe('the order list', () => {
  const suite = phoneSuite()
  let phone: Phone

  async function openOrders() {
    phone = await suite.open({ storage: SIGNED_IN })
    await until('the device home page', () => phone.page.getByTestId('device-home').isVisible(), 15000)
    await phone.page.locator('[data-tab="3"]').tap()
    await until('the user tab', () => phone.page.getByTestId('user-page').isVisible())
    await phone.page.getByTestId('user-menu-orders').tap()
  }

  test('a paid card’s "联系售后" offers the service card, and places no call by itself', async () => {
    await control.post('/orders', { status: 30 })
    await openOrders()
    const card = phone.page.getByTestId('order-tab-全部').getByTestId('order-item').first()
    await until('the paid order', () => card.isVisible(), 15000)
    await card.getByTestId('order-after-sales').tap()
    const contact = phone.page.getByTestId('contact-service')
    await until('the service card', () => contact.isVisible())
    // The number is only read from the link, which is not tapped.
    expect(await contact.getByTestId('contact-hotline').getAttribute('href')).toMatch(/^tel:[\d-]+$/)
    // The list still showing means the card opened over it and the tap led to no other page.
    expect(await phone.page.getByTestId('order-list').isVisible()).toBe(true)
  })

  test('scrolls inside the tab, keeps the tab strip in view, and loads the next page at the end', async () => {
    await control.post('/orders', { status: 30, count: 45 })
    await openOrders()
    const tab = phone.page.getByTestId('order-tab-全部')
    // The 45 orders come in pages of 20, so the counts go 20, then 40, with five left for a third
    // page.
    await until('the first page of orders', async () => (await tab.getByTestId('order-item').count()) === 20, 15000)

    const box = await tab.boundingBox()
    // 812 is the height of the screen, with one pixel allowed for fractional layout. A tab that
    // grew with its cards would end far below this.
    expect(box!.y + box!.height).toBeLessThanOrEqual(812 + 1)
    expect(await tab.evaluate((el) => el.scrollHeight > el.clientHeight), 'the tab is its own scrolling box').toBe(true)

    await tab.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await until('the second page', async () => (await tab.getByTestId('order-item').count()) === 40, 15000)
    // Query values are strings, hence '2'. This ties the extra cards to a real request for the
    // second page.
    expect((await control.requests('/api/mall/orders/mine')).map((request) => request.query.page)).toContain('2')
    // The page itself never scrolled: the tab strip is where it was.
    const strip = await phone.page.getByRole('tab', { name: '全部' }).or(phone.page.getByText('全部', { exact: true })).first().boundingBox()
    expect(strip!.y).toBeGreaterThanOrEqual(0)
    expect(strip!.y).toBeLessThan(200)
  })

  test('cards of every status read clearly: the cancelled and failed ones too', async () => {
    for (const status of [30, 40, 50]) await control.post('/orders', { status })
    await openOrders()
    const all = phone.page.getByTestId('order-tab-全部')
    // Waiting for exactly three makes sure a card of each status is present before the page is
    // measured.
    await until('the three orders', async () => (await all.getByTestId('order-item').count()) === 3, 15000)
    expect(await accessProblems(phone.page, 'the order list')).toEqual([])
  })
})
