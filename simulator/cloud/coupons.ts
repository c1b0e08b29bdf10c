/*
 * Keeps traffic cards and their redemption records in memory and serves them over HTTP: a lookup
 * by code, a redemption onto a terminal, a user's own records, and control routes under /__sim to
 * inspect and add cards. The cards and records sit in two variables that the handlers and the
 * returned CouponControl share. A redemption changes three things in one go: the card's status,
 * the packages of the terminal in the shared TerminalWorld, and the record list. A reset puts back
 * the seeded cards and records but does not take packages off the terminals.
 */
import type { FastifyInstance } from 'fastify'
import type { SimState } from '../state'
import type { TerminalWorld } from '../terminal/world'
import { authenticate, fail, paged } from './http'
import { SIM_DEALER_ID } from './devices'

type Body = Record<string, unknown>

/** The card states the app knows: only 0 can be redeemed. */
export const SimCouponStatus = { Pending: 0, Redeemed: 1, Expired: 2 } as const

export interface SimCoupon {
  id: number
  code: string
  /**
   * Any number can end up here through the control route; redemption accepts 0 and refuses the
   * rest.
   */
  status: number
  dealer_id: number
  /** Bytes. */
  traffic: number
  /** Validity, ms. */
  duration: number
}

/**
 * A snapshot taken at redemption: serial and name are copied from the terminal, so renaming or
 * unbinding it later leaves old records as they were.
 */
export interface SimRedemption {
  userId: number
  code: string
  traffic: number
  redemption_time: string
  metadata: { expired_time: string; fake_sn: string; device_name: string }
}

/**
 * The two getters hand out the live arrays, and a reset replaces both, so call them again after it
 * instead of keeping the result.
 */
export interface CouponControl {
  coupons(): SimCoupon[]
  redemptions(): SimRedemption[]
  reset(): void
}

const DAY_MS = 86400000
const MB = 1024 * 1024
const DEMO_USER_ID = 1001
/** A dealer none of the simulated terminals was sold through. */
const OTHER_DEALER_ID = 8

/**
 * Builds new objects on every call because redemption writes the status into them; a shared
 * constant would keep cards redeemed across a reset.
 */
function seedCoupons(): SimCoupon[] {
  return [
    { id: 1, code: 'ARV500M2026A', status: SimCouponStatus.Pending, dealer_id: SIM_DEALER_ID, traffic: 500 * MB, duration: 30.5 * DAY_MS },
    { id: 2, code: 'ARV10G2026B', status: SimCouponStatus.Pending, dealer_id: SIM_DEALER_ID, traffic: 10 * 1024 * MB, duration: 90 * DAY_MS },
    { id: 3, code: 'ARVUSED2026C', status: SimCouponStatus.Redeemed, dealer_id: SIM_DEALER_ID, traffic: 1024 * MB, duration: 30 * DAY_MS },
    { id: 4, code: 'ARVEXPD2025D', status: SimCouponStatus.Expired, dealer_id: SIM_DEALER_ID, traffic: 1024 * MB, duration: 30 * DAY_MS },
    { id: 5, code: 'ARVOTHER2026E', status: SimCouponStatus.Pending, dealer_id: OTHER_DEALER_ID, traffic: 2048 * MB, duration: 60 * DAY_MS },
  ]
}

/**
 * Times are counted back from the moment of the call: redeemed 20 days ago with 30 days of
 * validity, so the seeded package has 10 days left whenever the simulator starts.
 */
function seedRedemptions(): SimRedemption[] {
  const at = Date.now() - 20 * DAY_MS
  return [
    {
      userId: DEMO_USER_ID,
      code: 'ARVUSED2026C',
      traffic: 1024 * MB,
      redemption_time: new Date(at).toISOString(),
      metadata: { expired_time: new Date(at + 30 * DAY_MS).toISOString(), fake_sn: 'QL-P-0001', device_name: '穹澜便携站' },
    },
  ]
}

/**
 * Leaves the internal userId out of what the app receives; the remaining fields go out unchanged.
 */
function wireRedemption({ userId: _userId, ...record }: SimRedemption) {
  return record
}

/**
 * Traffic cards: lookup by code, redemption onto one of the user's terminals (which gains a
 * data package of the card's traffic), and the user's redemption records. The codes cover a
 * card that can be redeemed, one already used, one expired and one of another dealer.
 */
export function registerCouponRoutes(app: FastifyInstance, state: SimState, world: TerminalWorld): CouponControl {
  let coupons = seedCoupons()
  let redemptions = seedRedemptions()

  // The code is one path segment: a code holding "/" arrives percent-encoded and is matched whole.
  app.get('/api/mall/coupons/code/:code', async (request, reply) => {
    const user = authenticate(state, request, reply)
    if (!user) return reply
    const code = (request.params as { code: string }).code
    const coupon = coupons.find((candidate) => candidate.code === code)
    if (!coupon) return fail(reply, 404, 'Not Found')
    return coupon
  })

  app.post('/api/mall/coupons/redemptions', async (request, reply) => {
    const user = authenticate(state, request, reply)
    if (!user) return reply
    const body = (request.body ?? {}) as Body
    // Number() lets the id arrive as 1 or "1"; a missing id becomes NaN, which equals nothing and
    // ends in the 404.
    const coupon = coupons.find((candidate) => candidate.id === Number(body.id))
    if (!coupon) return fail(reply, 404, 'Not Found')
    const terminal = world.terminals.find((candidate) => candidate.seed.deviceId === Number(body.device_id))
    // An unknown terminal and one the user does not hold get the same 403.
    if (!terminal || terminal.seed.binding?.userId !== user.id) return fail(reply, 403, 'coupon redemption forbidden')
    // Status comes before dealer, so a redeemed card of another dealer is reported as used. An
    // expired card gets this answer too.
    if (coupon.status !== SimCouponStatus.Pending) return fail(reply, 400, 'coupon has been used')
    if (coupon.dealer_id !== SIM_DEALER_ID) return fail(reply, 400, 'device not supported')
    const now = Date.now()
    // Nothing is awaited between the status check and this write, so two requests for one card
    // cannot both pass.
    coupon.status = SimCouponStatus.Redeemed
    const expired = new Date(now + coupon.duration).toISOString()
    // The new id is one above the terminal's highest, or 1 when it has no packages. The card
    // counts bytes and the package total is in units of 1024 bytes: a 500 MB card of 524288000
    // becomes 512000.
    terminal.packages.push({
      id: Math.max(0, ...terminal.packages.map((entry) => entry.id)) + 1,
      name: '流量卡',
      category: 'data_package',
      total: Math.round(coupon.traffic / 1024),
      used: 0,
      start_time: new Date(now).toISOString(),
      end_time: expired,
    })
    const record: SimRedemption = {
      userId: user.id,
      code: coupon.code,
      traffic: coupon.traffic,
      redemption_time: new Date(now).toISOString(),
      metadata: { expired_time: expired, fake_sn: terminal.seed.fakeSn, device_name: terminal.seed.binding?.name ?? '' },
    }
    redemptions.push(record)
    return wireRedemption(record)
  })

  app.get('/api/mall/coupons/redemptions', async (request, reply) => {
    const user = authenticate(state, request, reply)
    if (!user) return reply
    // filter makes a new array, so sorting newest first does not reorder the stored records.
    const mine = redemptions.filter((record) => record.userId === user.id).sort((a, b) => Date.parse(b.redemption_time) - Date.parse(a.redemption_time))
    return paged(mine.map(wireRedemption), request.query as Body)
  })

  app.get('/__sim/coupons', async () => ({ coupons, redemptions }))

  /** Add a card (a Pending card of the simulated terminals' dealer unless told otherwise). */
  app.post('/__sim/coupons', async (request, reply) => {
    const body = (request.body ?? {}) as Body
    if (typeof body.code !== 'string' || body.code === '') return reply.code(400).send({ message: 'code required' })
    // Each optional field falls back to its default when it is absent or not a number. Codes are
    // not checked for duplicates, and the lookup returns the first match.
    const coupon: SimCoupon = {
      id: Math.max(0, ...coupons.map((candidate) => candidate.id)) + 1,
      code: body.code,
      status: typeof body.status === 'number' ? body.status : SimCouponStatus.Pending,
      dealer_id: typeof body.dealer_id === 'number' ? body.dealer_id : SIM_DEALER_ID,
      traffic: typeof body.traffic === 'number' ? body.traffic : 1024 * MB,
      duration: typeof body.duration === 'number' ? body.duration : 30 * DAY_MS,
    }
    coupons.push(coupon)
    return coupon
  })

  return {
    coupons: () => coupons,
    redemptions: () => redemptions,
    reset() {
      coupons = seedCoupons()
      redemptions = seedRedemptions()
    },
  }
}
