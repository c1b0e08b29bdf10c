import type { PageNavigator } from '@/app/navigation/navigate'
import type { VerifyTarget } from './verifyNext'

/**
 * Prove the current number first; the verify page then replaces itself by `target`. The page that
 * asks passes its own navigator: an answer that comes after the user has left it opens nothing
 * over whatever is on top by then.
 */
export function openPageAfter(target: VerifyTarget, moves: Pick<PageNavigator, 'openPage'>): Promise<boolean> {
  return moves.openPage('/pages/user/verify-phone/index', { next: encodeURIComponent(target) })
}
