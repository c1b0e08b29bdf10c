import dayjs from 'dayjs'
import { translate } from '@/app/translate'

const HAN = /\p{Script=Han}/gu

/**
 * A date format with each Chinese character replaced by its translation ("YYYY年MM月" in Tibetan).
 * The translations are bracketed, so that letters in them are printed, never read as format tokens.
 */
export function translateDateFormat(format: string): string {
  return format.replace(HAN, (char) => `[${translate(char)}]`)
}

export type DateInput = Date | string | number | dayjs.Dayjs | null | undefined

/** The date in the format (its Chinese characters translated); `unknown` for no date or an invalid one. */
export function formatTranslated(date: DateInput, format: string, unknown: string): string {
  if (date === null || date === undefined || date === '') return unknown
  const day = dayjs(date)
  return day.isValid() ? day.format(translateDateFormat(format)) : unknown
}
