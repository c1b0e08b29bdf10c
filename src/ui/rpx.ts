/** A length of `n` rpx (1/750 of the screen width) as CSS text. */
export function rpx(n: number): string {
  return `calc(${n} * 100vw / 750)`
}

const RPX_LENGTH = /(^|[^\w.-])(-?\d+(?:\.\d+)?|-?\.\d+)rpx\b/g

/**
 * A size property: a bare number counts as rpx, and every "Nrpx" in the text becomes its CSS length,
 * also inside an expression ("calc(100% - 80rpx)"): a browser drops a whole declaration that holds
 * a unit it does not know. Any other CSS text stays.
 */
export function cssSize(value: string | number): string {
  if (typeof value === 'number') return rpx(value)
  const text = value.trim()
  const single = /^(-?\d+(?:\.\d+)?)rpx$/.exec(text)
  if (single) return rpx(Number(single[1]))
  return text.includes('rpx') ? text.replace(RPX_LENGTH, (_, before: string, n: string) => `${before}${rpx(Number(n))}`) : value
}
