import { divideRound } from '@/app/numbers'

/**
 * Fen as yuan, for "¥" + the value, the one way money is written: 1990 gives "19.9", 0 gives "0"
 * (the rounding division's result as a number, as the package prices and the breakdown show it),
 * and a missing or malformed amount gives "-".
 */
export function yuanText(fen: unknown): string {
  if (typeof fen !== 'number' || !Number.isFinite(fen)) return '-'
  return String(divideRound(fen, 100, 2))
}
