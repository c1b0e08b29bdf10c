import { cssSize } from './rpx'

/** ms of the page change animation. */
export const PAGE_CHANGE_MS = 300
/** A drag longer than this share of the width turns the page. */
const TURN_SHARE = 0.25

/** The page a released drag settles on; `offset` (px) is positive towards the next page. */
export function swipeTarget(current: number, count: number, offset: number, width: number): number {
  const turn = width > 0 && Math.abs(offset) > width * TURN_SHARE ? Math.sign(offset) : 0
  return Math.min(Math.max(current + turn, 0), Math.max(count - 1, 0))
}

/** A drag at the first or the last page does not pull beyond it. */
export function boundedOffset(current: number, count: number, offset: number): number {
  if (current === 0 && offset < 0) return 0
  if (current >= count - 1 && offset > 0) return 0
  return offset
}

/** The swiper's top padding: the one given, else the tab bar's height over a fixed bar, else none. */
/** The tab strip is never lower than a fingertip's 44 px, whatever height it is given. */
export function tabStripHeight(height: string): string {
  return `max(${cssSize(height)}, 44px)`
}

export function swiperTopPadding(swiperPaddingTop: string, position: string, height: string): string {
  if (swiperPaddingTop) return cssSize(swiperPaddingTop)
  return position === 'fixed' ? tabStripHeight(height) : '0px'
}
