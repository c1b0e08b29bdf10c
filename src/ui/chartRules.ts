/** The drawing rules of `ACharts` that do not depend on the chart library. */

export const SERIES_COLOURS = ['#001D8A', '#E75B11'] as const
export const X_LABEL_COLOUR = '#717171'
export const Y_LINE_COLOUR = '#ECEDF1'
/** The value labels are read: the readable grey (the lighter grey reads 2.8:1 on white). */
export const Y_LABEL_COLOUR = '#717171'
export const BAR_WIDTH_PX = 5
export const Y_SPLITS = 4
/** Five spaces keep the first and last category labels off the chart's edges; figure spaces, as wide
 * as a digit, since the canvas centres each label on its tick and plain spaces would leave half of it out. */
const EDGE_PAD = '\u2007'.repeat(5)

/** Words inside a drawing grow with the text size up to this factor: past it they cover the marks. */
export const GRAPHIC_TEXT_SCALE_MAX = 1.5

/** The factor a chart's words are drawn at, from the app's text scale (the `--text-scale` value). */
export function graphicTextScaleOf(textScale: string | number | undefined): number {
  const value = typeof textScale === 'number' ? textScale : Number.parseFloat(textScale ?? '')
  if (!Number.isFinite(value) || value <= 0) return 1
  return Math.min(value, GRAPHIC_TEXT_SCALE_MAX)
}

/** The factor for the page as it stands (1 outside a browser). */
export function graphicTextScale(): number {
  if (typeof document === 'undefined') return 1
  return graphicTextScaleOf(getComputedStyle(document.documentElement).getPropertyValue('--text-scale'))
}

/** Room for the y labels: 10 px a digit of the largest value plus 10, at least 30. */
export function yAxisMargin(yData: readonly (readonly number[])[]): number {
  const values = yData.flat().filter((value) => Number.isFinite(value))
  if (values.length === 0) return 30
  const largest = Math.round(values.reduce((max, value) => Math.max(max, value), 0))
  const digits = String(Math.abs(largest)).length
  return Math.max(10 * digits + 10, 30)
}

/** The category indices that carry a label: the first, the last and every `step`-th. */
export function labelledIndices(count: number, step: number): number[] {
  const every = Math.max(1, Math.trunc(step) || 1)
  const indices: number[] = []
  for (let index = 0; index < count; index++) {
    if (index === 0 || index === count - 1 || index % every === 0) indices.push(index)
  }
  return indices
}

export function categoryLabel(xData: readonly string[], index: number): string {
  const label = xData[index] ?? ''
  if (index === 0) return EDGE_PAD + label
  if (index === xData.length - 1) return label + EDGE_PAD
  return label
}

/** The y scale's top: the given maximum, else the data's largest value rounded up to a step of four. */
export function yTop(yData: readonly (readonly number[])[], yMax?: number): number {
  if (yMax !== undefined && Number.isFinite(yMax) && yMax > 0) return yMax
  const largest = yData.flat().reduce((max, value) => (Number.isFinite(value) ? Math.max(max, value) : max), 0)
  if (largest <= 0) return Y_SPLITS
  const rough = largest / Y_SPLITS
  const magnitude = 10 ** Math.floor(Math.log10(rough))
  const step = [1, 2, 2.5, 5, 10].map((factor) => factor * magnitude).find((candidate) => candidate >= rough) ?? rough
  return step * Y_SPLITS
}

/** The y values of the split lines: 0 to the top in four equal steps. */
export function ySplits(top: number): number[] {
  return Array.from({ length: Y_SPLITS + 1 }, (_, index) => (top / Y_SPLITS) * index)
}

export interface TouchedPoint {
  x: string
  y: number
}

/** What a touch at a category reports: one point per series. */
export function touchedPoints(xData: readonly string[], yData: readonly (readonly number[])[], index: number): TouchedPoint[] | undefined {
  if (index < 0 || index >= xData.length) return undefined
  return yData.map((series) => ({ x: xData[index], y: series[index] ?? 0 }))
}
