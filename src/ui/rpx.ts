/** A length of `n` rpx (1/750 of the screen width) as CSS text. */
export function rpx(n: number): string {
  return `calc(${n} * 100vw / 750)`
}

/** A size property: "90rpx" becomes its CSS length, a bare number counts as rpx, any other CSS length stays. */
export function cssSize(value: string | number): string {
  if (typeof value === 'number') return rpx(value)
  const match = /^(-?\d+(?:\.\d+)?)rpx$/.exec(value.trim())
  return match ? rpx(Number(match[1])) : value
}
