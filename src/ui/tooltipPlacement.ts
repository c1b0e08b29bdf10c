export type TooltipPlacement =
  | 'top'
  | 'top-start'
  | 'top-end'
  | 'bottom'
  | 'bottom-start'
  | 'bottom-end'
  | 'right'
  | 'right-start'
  | 'right-end'
  | 'left'
  | 'left-start'
  | 'left-end'

type Edges = Partial<Record<'left' | 'right' | 'top' | 'bottom', number>>

export interface TooltipLayout {
  /** Offsets (px) of the bubble from its anchor's box. */
  bubble: Edges
  /** Offsets (px) of the arrow inside the bubble; empty keeps the arrow's own place. */
  arrow: Edges
  /** Where the arrow points: towards the anchor. */
  points: 'up' | 'down' | 'left' | 'right'
}

/** Space (px) between the anchor and the bubble. */
const TOOLTIP_GAP = 8
/** Half the arrow's width (px), so "W / 2 − 6" centres it. */
const ARROW_HALF = 6

/** Place a bubble of W × H next to an anchor of w × h. */
export function tooltipLayout(placement: TooltipPlacement, w: number, h: number, W: number, H: number): TooltipLayout {
  const g = TOOLTIP_GAP
  switch (placement) {
    case 'top':
      return { bubble: { left: (w - W) / 2, bottom: h + g }, arrow: { left: W / 2 - ARROW_HALF }, points: 'down' }
    case 'top-start':
      return { bubble: { left: 0, bottom: h + g }, arrow: {}, points: 'down' }
    case 'top-end':
      return { bubble: { right: 0, bottom: h + g }, arrow: { right: 8 }, points: 'down' }
    case 'bottom':
      return { bubble: { left: (w - W) / 2, top: h + g }, arrow: { left: W / 2 - ARROW_HALF }, points: 'up' }
    case 'bottom-start':
      return { bubble: { left: 0, top: h + g }, arrow: { left: 8 }, points: 'up' }
    case 'bottom-end':
      return { bubble: { right: 0, top: h + g }, arrow: { right: 8 }, points: 'up' }
    case 'right':
      return { bubble: { left: w + g, top: (h - H) / 2 }, arrow: { top: H / 2 - ARROW_HALF }, points: 'left' }
    case 'right-start':
      return { bubble: { left: w + g, top: 0 }, arrow: { top: 8 }, points: 'left' }
    case 'right-end':
      return { bubble: { left: w + g, bottom: 0 }, arrow: { bottom: 8 }, points: 'left' }
    case 'left':
      return { bubble: { right: w + g, top: (h - H) / 2 }, arrow: { top: H / 2 - ARROW_HALF }, points: 'right' }
    case 'left-start':
      return { bubble: { right: w + g, top: 0 }, arrow: { top: 8 }, points: 'right' }
    case 'left-end':
      return { bubble: { right: w + g, bottom: 0 }, arrow: { bottom: 8 }, points: 'right' }
  }
}

/** Edges as CSS pixel lengths. */
export function edgeStyle(edges: Edges): Record<string, string> {
  return Object.fromEntries(Object.entries(edges).map(([edge, px]) => [edge, `${px}px`]))
}
