/** The only pages the phone verification continues to: it hands them the verified code. */
export const VERIFY_TARGETS = ['/pages/user/change-phone/index', '/pages/user/termination/index'] as const

export type VerifyTarget = (typeof VERIFY_TARGETS)[number]

/**
 * The verify page's `next` (URL-encoded), when it names one of its two pages. Anything else is
 * ignored: a page link from a message must not receive the user's fresh code.
 */
export function verifyTarget(raw: string | undefined): VerifyTarget | undefined {
  if (!raw) return undefined
  let next: string
  try {
    next = decodeURIComponent(raw)
  } catch {
    return undefined
  }
  const path = `/${next.replace(/^\/+/, '')}`
  return VERIFY_TARGETS.find((target) => target === path)
}
