import { platform } from '@/platform'

/**
 * The application icon's badge follows the unread count. The "我的" tab's red dot is drawn by the
 * tab bar straight from the same count, so it needs no call here.
 */
export function updateMessageBadge(unreadNumber: number): void {
  try {
    void platform.badge.set(Math.max(0, unreadNumber)).catch(() => undefined)
  } catch {
    // A phone without a badge port: the dot on the tab is all there is.
  }
}
