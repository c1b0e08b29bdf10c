import dayjs from 'dayjs'

export type DatePickerMode = 'ymd' | 'ym' | 'week'

/** The moment the kit was loaded: the default choice of the date pickers. */
export const kitLoadedAt = Date.now()

export function pad2(n: number): string {
  return String(n).padStart(2, '0')
}

export function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate()
}

/** Local midnight of the chosen day (the first of the month for "ym"). */
export function dayTimestamp(year: number, month: number, day: number): number {
  return new Date(year, month - 1, day).getTime()
}

/** The shown value of a date field: the day, the month, or the week's first and last day. */
export function pickerValueText(mode: DatePickerMode, value: number, week?: readonly [number, number]): string {
  if (mode === 'ym') return dayjs(value).format('YYYY-MM')
  if (mode === 'week' && week) return `${dayjs(week[0]).format('YYYY-MM-DD')} - ${dayjs(week[1]).format('YYYY-MM-DD')}`
  return dayjs(value).format('YYYY-MM-DD')
}
