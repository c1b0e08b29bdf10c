import { defineStore } from 'pinia'
import { storageList, storageSet } from '@/app/storage'
import { StorageKey } from '@/app/storageKeys'
import { callService } from '@/net/callService'
import { getProducts } from '@/net/cloud/mall'
import { isFields, numberField, readFields, readList, textField, type Fields } from '@/net/cloud/fields'

/** A picture of a hardware product: "banner" for the header carousel, anything else for the details. */
export interface ProductImage {
  id?: number
  url: string
  intent?: string
  width?: number
  height?: number
  price_id?: number
}

/** One version of the hardware on sale. */
export interface HardwarePrice {
  id: number
  name?: string
  logo?: string
  /**
   * Whole yuan, shown after "¥" as it comes. Unlike the orders and package tiers (fen), the hardware
   * catalogue is a showcase whose prices the service writes for reading, not for paying.
   */
  amount?: number
}

export interface HardwareProduct {
  id?: number
  name?: string
  brand?: string
  images?: ProductImage[]
  prices?: HardwarePrice[]
  [field: string]: unknown
}

function readImage(value: unknown): ProductImage | undefined {
  if (!isFields(value) || textField(value.url) === undefined) return undefined
  return readFields<ProductImage & Fields>(value, { id: numberField, intent: textField, width: numberField, height: numberField, price_id: numberField })
}

function readHardwarePrice(value: unknown): HardwarePrice | undefined {
  if (!isFields(value) || numberField(value.id) === undefined) return undefined
  return readFields<HardwarePrice & Fields>(value, { name: textField, logo: textField, amount: numberField })
}

/** A product as the showcase may read it: its pictures and prices without a malformed one. */
export function readProduct(value: unknown): HardwareProduct | undefined {
  if (!isFields(value)) return undefined
  const product = readFields<HardwareProduct>(value, { id: numberField, name: textField, brand: textField })
  product.images = readList(value.images, readImage)
  product.prices = readList(value.prices, readHardwarePrice)
  return product
}

/**
 * A null entry or one without a text url is dropped before the pictures are split by intent.
 */
const imagesOf = (product: HardwareProduct) => (Array.isArray(product.images) ? product.images.filter((image) => typeof image?.url === 'string') : [])

export const useProductStore = defineStore('product', {
  // The mall's public catalogue.
  sessionScoped: false,
  state: () => ({
    load: false,
    list: readList(storageList<unknown>(StorageKey.products), readProduct),
  }),
  getters: {
    products: (state): HardwareProduct[] => state.list,
    images: (state) => state.list.map((product) => imagesOf(product).filter((image) => image.intent !== 'banner')),
    banners: (state) => state.list.map((product) => imagesOf(product).filter((image) => image.intent === 'banner')),
    productName: (state) => state.list.map((product) => product.name),
    productBarnd: (state) => state.list.map((product) => product.brand),
    productPrice: (state) => state.list.map((product) => (Array.isArray(product.prices) ? product.prices : [])),
  },
  actions: {
    async getProducts(query: Record<string, unknown> = {}) {
      const answer = await callService(() => getProducts({ page_size: 10000, ...query }))
      const listed = answer.isSuccess ? (answer.result as { results?: unknown } | null)?.results : undefined
      // An answer without a list is no catalogue: what is shown stays.
      if (!Array.isArray(listed)) return { isSuccess: false }
      const results = readList(listed, readProduct)
      storageSet(StorageKey.products, results)
      this.load = true
      this.list = results
      return { isSuccess: true }
    },
  },
})

/** Width over height; a missing width or height, or a negative height, counts as 375. */
export function aspectRatio(image: { width?: unknown; height?: unknown } | undefined): number {
  const side = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 375)
  const width = side(image?.width)
  const height = side(image?.height)
  const ratio = width / height
  // A height too small to divide by (a denormal from a broken answer) is as good as missing.
  return Number.isFinite(ratio) ? ratio : 1
}
