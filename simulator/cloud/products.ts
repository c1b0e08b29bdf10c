/*
 * Serves a fixed catalogue of one hardware product over HTTP. The route checks the caller before
 * anything else, then builds the list afresh from the simulator's origin and narrows it by
 * category, so no catalogue state is kept between requests.
 */
import type { FastifyInstance } from 'fastify'
import type { SimState } from '../state'
import { authenticate } from './http'

/** The hardware catalogue (category "device"): one terminal with its versions, prices in fen. */
export function hardwareProducts(origin: string) {
  const picture = (name: string) => `${origin}/files/${name}`
  // Version 903 has no `amount` and 902 has an empty logo, so a reader of these prices must cope
  // with both.
  return [
    {
      id: 1,
      category: 'device',
      name: '穹澜便携卫星站',
      brand: '澄宇',
      prices: [
        { id: 901, name: '便携版', logo: picture('guide-use.png'), amount: 12999 },
        { id: 902, name: '车载版', logo: '', amount: 19999 },
        { id: 903, name: '手动版', logo: picture('guide-unboxing.png') },
      ],
      images: [
        { id: 1, url: picture('guide-use.png'), intent: 'banner', width: 600, height: 480, price_id: 901 },
        { id: 2, url: picture('guide-unboxing.png'), intent: 'banner', width: 600, height: 480, price_id: 902 },
        { id: 3, url: picture('guide-unboxing.png'), intent: 'detail', width: 600, height: 480, price_id: 901 },
        { id: 4, url: picture('guide-use.png'), intent: 'detail', width: 600, height: 480, price_id: 902 },
      ],
    },
  ]
}

export function registerProducts(app: FastifyInstance, state: SimState): void {
  app.get('/api/mall/products', async (request, reply) => {
    const user = authenticate(state, request, reply)
    if (!user) return reply
    const query = request.query as Record<string, unknown>
    // Without `category` the whole list passes; an empty or unknown one matches nothing and gives
    // count 0, not an error.
    const list = hardwareProducts(state.origin).filter((product) => query.category === undefined || product.category === query.category)
    return { count: list.length, results: list }
  })
}
