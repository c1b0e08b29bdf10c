
export interface TabItem {
  name: string
  type: string | number
  /** Shows a spinner after the text. */
  loading?: boolean
}

/** The four order tabs; each one's `type` is its name. */
export const orderTabs = (): TabItem[] => ['全部', '待支付', '已完成', '已取消'].map((name) => ({ name, type: name }))

/** ms after a tap during which the underline keeps its full width. */
export const TAP_HOLD_MS = 300

/** The index of the active tab: the first whose `type` is the `type` of the tab at `active`. */
export function activeTabIndex(list: readonly TabItem[], active: number): number {
  const type = list[active]?.type
  return type === undefined ? -1 : list.findIndex((item) => item.type === type)
}

export function clampTab(index: number, count: number): number {
  return Math.min(Math.max(index, 0), Math.max(count - 1, 0))
}

/**
 * The underline's centre. "auto" tabs share the width: (100 / n) / 2 + (100 / n) × index percent;
 * tabs of a fixed width sit from the left: index × width + movePx rpx, the tabs (not their gaps) grown with the text size.
 */
export function underlineCentre(widthType: string, count: number, index: number, width: number, movePx: number): string {
  if (widthType === 'auto') {
    const share = 100 / count
    return `${share / 2 + share * index}%`
  }
  // A fixed-width tab grows with the text size; the 20rpx gaps between tabs do not.
  const grown = index * (width - 20) + movePx
  const gaps = index * 20
  return gaps ? `calc(${grown} * var(--font-rpx) + ${gaps} * 100vw / 750)` : `calc(${grown} * var(--font-rpx))`
}

/** The underline's width (rpx): `speedWidth` shrinking with the swiper's drag `dx` (px), full during a tap's hold. */
export function underlineWidth(speedWidth: number, dx: number, screenWidth: number, tapHeld: boolean): number {
  if (tapHeld || screenWidth <= 0) return speedWidth
  return Math.max(speedWidth - (Math.abs(dx) * speedWidth) / screenWidth, 0)
}
