/** A camera answer of this many characters or fewer is no picture (an empty or broken frame). */
export const MIN_FRAME_CHARACTERS = 500

/** The picture of a `getImage` answer worth showing, or nothing. */
export function frameToShow(answer: { image?: unknown } | undefined): string | undefined {
  const image = answer?.image
  return typeof image === 'string' && image.length > MIN_FRAME_CHARACTERS ? image : undefined
}
