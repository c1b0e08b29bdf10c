/*
 * Measures real layout in the browser to find text that overflows, elements that cover one another
 * and marks drawn in the wrong place. Each test opens its own phone with a chosen storage and,
 * where it matters, a locale, waits for the screen, then compares boxes or computed styles.
 * Signed-in storage leads to the device home page, while storage with just the welcome flag leads
 * to the landing page.
 */
import { describe, expect, test } from 'vitest'
import { phoneSuite, until, type Phone } from './harness'
import { signedInDemo } from './fixtures'

const SIGNED_IN = signedInDemo()

/** Screens on a 375 px phone, in both languages: titles fit their cells, nothing covers what a finger or an eye needs. */
describe('screens on a narrow phone', () => {
  const suite = phoneSuite()
  let phone: Phone

  // The second locale has no title to look for, so it skips that check and is held to the layout
  // rules alone.
  test.each([
    ['zh-CN', '加油包'],
    ['bo-CN', undefined],
  ])('in %s the package tabs hold their titles, the chosen one included', async (locale, title) => {
    phone = await suite.open({ storage: SIGNED_IN, locale })
    await until('the device home page', () => phone.page.getByTestId('device-home').isVisible(), 15000)
    await phone.page.locator('[data-tab="1"]').tap()
    const tabs = phone.page.getByRole('tab')
    await until('the package tabs', async () => (await tabs.count()) > 0, 15000)
    if (title) expect(await tabs.allTextContents()).toContain(title)
    // One pixel of slack allows for rounding: a cell 80 px wide passes with content of 81 and is
    // reported at 82. Returning the texts makes a failure name the cells.
    const overflowing = await tabs.evaluateAll((cells) => cells.filter((cell) => cell.scrollWidth > cell.clientWidth + 1 || cell.scrollHeight > cell.clientHeight + 1).map((cell) => cell.textContent))
    expect(overflowing).toEqual([])
    // The "优惠" corner badge covers no tier's name.
    const cells = phone.page.getByTestId('price-cell')
    for (let i = 0; i < (await cells.count()); i++) {
      if ((await cells.nth(i).getByTestId('price-badge').count()) === 0) continue
      const badge = (await cells.nth(i).getByTestId('price-badge').boundingBox())!
      const name = (await cells.nth(i).getByTestId('price-name').boundingBox())!
      // The badge may end above the name or start to the right of it. One ending at y 24 over a
      // name starting at 23 passes, at 22 it needs to stand to the right.
      expect(badge.y + badge.height <= name.y + 1 || badge.x >= name.x + name.width, `cell ${i}: ${JSON.stringify({ badge, name })}`).toBe(true)
    }
    // "流量兑换" follows the grid closely and stays clear of the buy bar.
    const coupon = phone.page.getByTestId('mall-coupon')
    // The coupon button is optional, so its position is checked only where it is present.
    if (await coupon.count()) {
      const grid = (await phone.page.getByTestId('flow-packet').first().boundingBox())!
      const button = (await coupon.boundingBox())!
      const bar = (await phone.page.getByTestId('mall-buy-bar').boundingBox())!
      expect(button.y - (grid.y + grid.height)).toBeLessThan(60)
      expect(button.y + button.height).toBeLessThanOrEqual(bar.y)
    }
    // The first title stands clear of the screen's edge, in line with the cards.
    expect((await tabs.first().boundingBox())!.x).toBeGreaterThanOrEqual(12)
  })

  test('the "我的" header leaves the first menu row whole: a finger at its top edge lands on the row', async () => {
    phone = await suite.open({ storage: SIGNED_IN })
    await until('the device home page', () => phone.page.getByTestId('device-home').isVisible(), 15000)
    await phone.page.locator('[data-tab="3"]').tap()
    const first = phone.page.getByTestId('user-menu-information')
    await until('the user tab', () => first.isVisible())
    const box = (await first.boundingBox())!
    // The point is 2 px below the row's top edge. closest climbs from whatever is hit to the
    // nearest test id, so a header lying over the row would give a different name.
    const hit = await phone.page.evaluate(`document.elementFromPoint(${box.x + box.width / 2}, ${box.y + 2})?.closest('[data-testid]')?.getAttribute('data-testid')`)
    expect(hit).toBe('user-menu-information')
  })

  test('in Tibetan the logo holds the whole name, "Arvelo" included', async () => {
    phone = await suite.open({ storage: { welcome: true }, locale: 'bo-CN' })
    await until('the landing page', () => phone.page.getByTestId('home').isVisible(), 15000)
    // getBBox and the viewBox use the same SVG units, so the check holds at whatever size the logo
    // is drawn. Half a unit is allowed for rounding.
    const fits = (await phone.page.evaluate(`[...document.querySelectorAll('[data-testid="home"] svg')].filter((svg) => svg.querySelector('text')).map((svg) => {
      const text = svg.querySelector('text').getBBox()
      return text.x + text.width <= svg.viewBox.baseVal.width + 0.5
    })`)) as boolean[]
    // every is true for an empty array, so without this a page with no text logo would pass.
    expect(fits.length).toBeGreaterThan(0)
    expect(fits.every(Boolean)).toBe(true)
  })

  test.each(['zh-CN', 'bo-CN'])('in %s the agreement titles keep their book marks with them, not on their hit frames', async (locale) => {
    phone = await suite.open({ storage: { welcome: true }, locale })
    await until('the landing page', () => phone.page.getByTestId('home').isVisible(), 15000)
    // The pattern holds the button's label in both languages, as the test runs once in each.
    await phone.page.getByRole('button', { name: /登录\/注册|ཐོ་འགོད/ }).first().tap()
    const row = phone.page.getByTestId('agreement')
    await until('the login page', () => row.isVisible(), 15000)
    // The marks are drawn by ::after, which text queries do not see, so the computed content is
    // read for the button and for its first child.
    const marks = (await row.locator('button').evaluateAll((buttons) =>
      buttons.map((button) => ({ frame: getComputedStyle(button, '::after').content, title: getComputedStyle(button.firstElementChild!, '::after').content })),
    )) as Array<{ frame: string; title: string }>
    expect(marks).toHaveLength(2)
    for (const mark of marks) {
      expect(mark.frame).not.toContain('》')
      expect(mark.title).toContain('》')
    }
  })
})
