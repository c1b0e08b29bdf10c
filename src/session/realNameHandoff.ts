import { platform } from '@/platform'
import { openPage } from '@/app/navigation/navigate'
import { onSessionEnd } from '@/app/sessionScope'
import { temporaryPictures } from '@/app/temporaryPictures'
import type { IdentityFields } from '@/net/cloud/account'
import { useUserStore } from './userStore'

/**
 * The one way into the real-name check, from whichever screen offers it: the check begins with
 * the card photo (the authentication page alone has nothing to confirm), an authenticated user
 * sees the success page, and without a session the login comes first, since only a signed-in
 * user can be verified.
 */
export function startRealNameCheck(): Promise<boolean> {
  const user = useUserStore()
  if (!user.isLogin) return openPage('/pages/login/index')
  return openPage(user.isAuthentication ? '/pages/user/authentication/success' : '/pages/ocr/index')
}

/** What the OCR page found: the card's fields and the temporary picture of its front. */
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
  // A card handed over and never taken (its page did not open) goes with the newer one.
  if (pending && pending.cardImage !== card.cardImage) void deletePictures([pending.cardImage])
  pending = card
}

/** The card handed over, taken once. */
export function takeCard(): RecognisedCard | undefined {
  const card = pending
  pending = undefined
  return card
}

/**
 * The identity pictures (card and face). They never go to the kept folder: an app stopped halfway
 * through the check must not leave them on the phone for good.
 */
const identityPictures = temporaryPictures('identity')

/** Write an identity picture (a data address or bare Base64) to the temporary folder; gives its path. */
export function saveIdentityPicture(image: string, kind: 'card' | 'face'): Promise<string> {
  return identityPictures.write(image, kind)
}

/** Delete pictures of the real-name check from the phone; a file already gone is no failure. */
export async function deletePictures(paths: Array<string | undefined>): Promise<void> {
  await Promise.all(paths.filter((path): path is string => Boolean(path)).map((path) => platform.files.remove(path).catch(() => undefined)))
}

/**
 * Delete every identity picture on the phone: at start, what an earlier run left when it was
 * stopped on the way (a kill on the authentication page never reaches its close), and at the
 * end of a session, whatever its check left.
 */
export function sweepIdentityPictures(): Promise<void> {
  return identityPictures.sweep()
}

onSessionEnd(() => {
  pending = undefined
  void sweepIdentityPictures()
})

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
