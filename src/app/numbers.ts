/**
 * Rounding division for money, traffic, rates and angles. A divisor of 0 gives 0; an exact multiple,
 * or 0 decimals, rounds to a whole number; otherwise to the whole part of `decimals` places.
 *
 * `toFixed` rounds the exact binary value of the quotient and takes the larger candidate on a tie,
 * after moving the sign aside, so a true half rounds away from zero and 1.45 (stored as
 * 1.4499999…) gives 1.4 where `Math.round(x * 10) / 10` would give 1.5.
 */
export function divideRound(value: number, divisor: number, decimals = 1): number {
  if (divisor === 0 || !Number.isFinite(value) || !Number.isFinite(divisor)) return 0
  const quotient = value / divisor
  const places = value % divisor === 0 ? 0 : Math.max(0, Math.trunc(decimals))
  if (Math.abs(quotient) >= 1e21) return quotient
  const rounded = Number(quotient.toFixed(Math.min(places, 100)))
  return rounded === 0 ? 0 : rounded
}
