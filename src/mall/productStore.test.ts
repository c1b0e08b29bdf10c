/*
 * Runs the product store against a faked platform: answers are laid out by path, the store
 * fetches, and its state, its getters and the stored copy are compared. A catalogue put into
 * storage beforehand shows what survives a failed or malformed answer. The aspect ratio's
 * fallbacks and the remembered pay type are checked as well.
 */
import { describe, expect, it } from 'vitest'
import { json } from '@/platform/testing'
import { freshApp } from '@/testing/freshApp'
import { answerByPath } from '@/testing/lan'
import { aspectRatio, useProductStore } from './productStore'
import { rememberPayType, rememberedPayType } from './cashier/payment'

const product = {
  name: '穹澜便携卫星站',
  brand: '澄宇',
  prices: [{ id: 901, name: '便携版', amount: 12999 }],
  images: [
    { url: 'https://cdn.example/b1.png', intent: 'banner', price_id: 901 },
    { url: 'https://cdn.example/d1.png', intent: 'detail', price_id: 901 },
  ],
}

describe('product store', () => {
  it('keeps the fetched catalogue under "products" and splits banners from detail pictures', async () => {
    const fake = await freshApp({ token: 't', user: { id: 1 } })
    answerByPath(fake, { '/api/mall/products': json(200, { count: 1, results: [product, 'not a product'] }) })
    const store = useProductStore()
    expect(await store.getProducts()).toEqual({ isSuccess: true })
    // Neither value is passed by the test: the page size is the store action's default, and the
    // category is added beneath the store.
    expect(fake.requests[0].data).toMatchObject({ category: 'device', page_size: 10000 })
    expect(store.load).toBe(true)
    expect(store.banners[0].map((image) => image.url)).toEqual(['https://cdn.example/b1.png'])
    expect(store.images[0].map((image) => image.url)).toEqual(['https://cdn.example/d1.png'])
    // The stray string was dropped before storing, so the next start reads back the product alone.
    expect(fake.stored.products).toEqual([product])
  })

  // Both answers arrive with status 200, so the missing results array is what marks them as no
  // catalogue; an object keyed by 0 is not an array.
  it.each([
    ['null', null],
    ['no list', { results: { 0: product } }],
  ])('an answer of %s is no catalogue: the stored one stays, and nothing is left unhandled', async (_name, answer) => {
    // The catalogue has to be in storage before the store is created, because the state reads it
    // just then.
    const fake = await freshApp({ products: [product] })
    answerByPath(fake, { '/api/mall/products': json(200, answer) })
    const store = useProductStore()
    await expect(store.getProducts()).resolves.toEqual({ isSuccess: false })
    expect(store.products).toHaveLength(1)
  })

  it('starts from the stored catalogue and keeps it when a fetch fails', async () => {
    const fake = await freshApp({ products: [product] })
    answerByPath(fake, { '/api/mall/products': json(500, {}) })
    const store = useProductStore()
    expect(store.productName).toEqual(['穹澜便携卫星站'])
    expect((await store.getProducts()).isSuccess).toBe(false)
    expect(store.products).toHaveLength(1)
    // The flag tells of a successful fetch, so it stays false even though stored products are on
    // show.
    expect(store.load).toBe(false)
  })

  // A side that is missing or not positive becomes 375: 600 / 480 = 1.25, 750 / 375 = 2, and no
  // picture at all gives 375 / 375 = 1.
  it.each([
    [{ width: 600, height: 480 }, 1.25],
    [{ width: 600 }, 600 / 375],
    [{ width: 750, height: -1 }, 2],
    [undefined, 1],
  ])('a picture of %o has the aspect ratio %d', (image, ratio) => {
    expect(aspectRatio(image)).toBeCloseTo(ratio)
  })

  it('remembers the pay type, Alipay when none was picked', async () => {
    await freshApp()
    expect(rememberedPayType()).toBe('alipay')
    rememberPayType('wxpay')
    expect(rememberedPayType()).toBe('wxpay')
  })
})
