import { defineStore } from 'pinia'
import { storageList, storageSet } from '@/app/storage'
import { StorageKey } from '@/app/storageKeys'
import { callService } from '@/net/callService'
import { getProducts } from '@/net/cloud/mall'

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

function isProduct(value: unknown): value is HardwareProduct {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

const imagesOf = (product: HardwareProduct) => (Array.isArray(product.images) ? product.images.filter((image) => typeof image?.url === 'string') : [])

export const useProductStore = defineStore('product', {
  // The mall's public catalogue.
  sessionScoped: false,
  state: () => ({
    load: false,
    list: (storageList<unknown>(StorageKey.products) ?? []).filter(isProduct),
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
      if (answer.isSuccess) {
        const results = (Array.isArray(answer.result.results) ? answer.result.results : []).filter(isProduct)
        storageSet(StorageKey.products, results)
        this.load = true
        this.list = results
      }
      return { isSuccess: answer.isSuccess }
    },
  },
})

/** Width over height; a missing width or height, or a negative height, counts as 375. */
export function aspectRatio(image: { width?: unknown; height?: unknown } | undefined): number {
  const side = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 375)
  const width = side(image?.width)
  const height = side(image?.height)
  return width / height
}
