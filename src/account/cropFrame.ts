/** The smallest scale at which a picture covers a frame of `width` × `height`. */
export function coverScale(natural: { width: number; height: number }, width: number, height: number): number {
  if (natural.width <= 0 || natural.height <= 0) return 1
  return Math.max(width / natural.width, height / natural.height)
}

/** The picture's offset moved the least so that it still covers the frame. */
export function clampOffset(
  offset: { x: number; y: number },
  natural: { width: number; height: number },
  scale: number,
  width: number,
  height: number,
): { x: number; y: number } {
  const shownWidth = natural.width * scale
  const shownHeight = natural.height * scale
  return {
    x: Math.min(0, Math.max(width - shownWidth, offset.x)),
    y: Math.min(0, Math.max(height - shownHeight, offset.y)),
  }
}
