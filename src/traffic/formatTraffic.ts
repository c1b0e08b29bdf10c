import { divideRound } from '@/app/numbers'

export const trafficUnits = ['B', 'KB', 'MB', 'GB'] as const
export type TrafficUnit = (typeof trafficUnits)[number]

export interface TrafficText {
  value: number
  unit: TrafficUnit
  valueWithUnit: string
}

/** A traffic quantity in the largest unit that keeps it below 1024 (GB at most). */
export function formatTraffic(value: number, unit: TrafficUnit, decimals = 2): TrafficText {
  const step = trafficUnits.indexOf(unit)
  if (value < 1024 || step === trafficUnits.length - 1) {
    const shown = divideRound(value, 1, decimals)
    return { value: shown, unit, valueWithUnit: `${shown}${unit}` }
  }
  // Each step up rounds again to the default decimals, as the traffic pages always have.
  return formatTraffic(value / 1024, trafficUnits[step + 1])
}
