import { platform } from '@/platform'
import type { IdentityFields } from '@/net/cloud/account'

/** What the OCR page found: the card's fields and the kept picture of its front. */
export interface RecognisedCard {
  fields: IdentityFields
  cardImage: string
}

/**
 * The OCR page hands its result to the authentication page here, in memory: identity fields and
 * the card picture's path never go into a page address, where the route history and the log
 * would keep them.
 */
let pending: RecognisedCard | undefined

export function handOverCard(card: RecognisedCard): void {
  pending = card
}

/** The card handed over, taken once. */
export function takeCard(): RecognisedCard | undefined {
  const card = pending
  pending = undefined
  return card
}

/** Delete pictures of the real-name check from the phone; a file already gone is no failure. */
export async function deletePictures(paths: Array<string | undefined>): Promise<void> {
  await Promise.all(paths.filter((path): path is string => Boolean(path)).map((path) => platform.files.remove(path).catch(() => undefined)))
}

/** The OCR answer's fields as texts; missing ones are empty. */
export function identityFields(answer: Record<string, unknown>): IdentityFields {
  const text = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')
  return {
    full_name: text(answer.full_name),
    id_card_number: text(answer.id_card_number),
    address: text(answer.address),
    birthday: text(answer.birthday),
    nation: text(answer.nation),
  }
}
