/**
 * Compass arithmetic. Headings are degrees clockwise from north in 0..360; south of the equator
 * the satellite lies to the north, so targets near 0°/360° occur and two headings must always be
 * compared across north (359 and 1 are two degrees apart, not 358).
 */

/** A heading brought into 0..360 (360 itself becomes 0). */
export function normaliseHeading(degrees: number): number {
  const wrapped = ((degrees % 360) + 360) % 360
  return wrapped === 0 ? 0 : wrapped
}

/**
 * How far `heading` lies clockwise of `target`, in −180..180: 355 against a target of 5 is −10
 * (ten degrees to the left), not 350.
 */
export function headingDifference(heading: number, target: number): number {
  const d = normaliseHeading(heading - target)
  return d >= 180 ? d - 360 : d
}
