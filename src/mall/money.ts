import { divideRound } from '@/app/numbers'

/**
 * Fen as yuan, for "¥" + the value: 1990 gives "19.9", 0 gives "0.00" (nothing paid is still an
 * amount), and a missing or malformed amount gives "-".
 */
export function yuanText(fen: unknown): string {
  if (typeof fen !== 'number' || !Number.isFinite(fen)) return '-'
  if (fen === 0) return '0.00'
  return String(divideRound(fen, 100, 2))
}
