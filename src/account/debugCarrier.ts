/** "垂直" for a vertical carrier, "水平" for every other polarisation. */
export function polarizationText(polarization: unknown): string {
  return polarization === 'V' ? '垂直' : '水平'
}

/** A centre frequency in kHz as MHz with exactly three decimals: 12514400 → "12514.400MHz". */
export function frequencyText(centerFreq: unknown): string {
  const khz = Number(centerFreq)
  return `${Number.isFinite(khz) ? (khz / 1000).toFixed(3) : '0.000'}MHz`
}
