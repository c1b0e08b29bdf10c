import { openPage } from '@/app/navigation/navigate'
import type { VerifyTarget } from './verifyNext'

export { openPage }

/** Prove the current number first; the verify page then replaces itself by `target`. */
export function openPageAfter(target: VerifyTarget): Promise<boolean> {
  return openPage('/pages/user/verify-phone/index', { next: encodeURIComponent(target) })
}
