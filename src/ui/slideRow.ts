import type { InjectionKey } from 'vue'

export type SlideSide = 'none' | 'left' | 'right'

export interface SlideOption {
  text: string
  style?: { backgroundColor?: string; color?: string; fontSize?: string }
}

export const defaultSlideStyle = { backgroundColor: 'var(--color-slide-action)', color: 'var(--color-text-reverse)', fontSize: '16px' }

/** The content's offset (px) with a side open: positive uncovers the left buttons. */
export function sideOffset(side: SlideSide, leftWidth: number, rightWidth: number): number {
  if (side === 'left') return leftWidth
  if (side === 'right') return -rightWidth
  return 0
}

/** Where a row settles when the finger lifts: a move beyond the threshold opens the side it uncovers, or closes. */
export function settleSide(start: SlideSide, offset: number, threshold: number, leftWidth: number, rightWidth: number): SlideSide {
  const moved = offset - sideOffset(start, leftWidth, rightWidth)
  if (moved < -threshold) return start === 'left' || rightWidth === 0 ? 'none' : 'right'
  if (moved > threshold) return start === 'right' || leftWidth === 0 ? 'none' : 'left'
  return start
}

/** The content follows the finger, but never further than the buttons it uncovers. */
export function boundedSlide(offset: number, leftWidth: number, rightWidth: number): number {
  return Math.min(Math.max(offset, -rightWidth), leftWidth)
}

export interface SlideRowHandle {
  readonly autoClose: boolean
  close(): void
}

/** The group of rows: at most one of them open. */
export interface SlideGroup {
  opened(row: SlideRowHandle): void
  add(row: SlideRowHandle): void
  remove(row: SlideRowHandle): void
}

export const slideGroupKey: InjectionKey<SlideGroup> = Symbol('slideGroup')
