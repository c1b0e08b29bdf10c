import { clearSessionTimeout, sessionTimeout } from '@/app/sessionScope'
import { useDeviceStore } from '../../terminal/deviceStore'

/** The home page redraws for the new terminal; it waits until the closing panel is out of sight. */
export const SWITCH_AFTER_CLOSE_MS = 300

let pending: ReturnType<typeof setTimeout> | undefined

/**
 * Make a binding active a moment after the choice panel has gone. The timer outlives the panel on
 * purpose, not the session: a newer choice replaces an older one still waiting, a logout drops it.
 */
export function switchActiveLater(id: number): void {
  cancelActiveSwitch()
  pending = sessionTimeout(() => {
    pending = undefined
    useDeviceStore().upDateActiveId(id)
  }, SWITCH_AFTER_CLOSE_MS)
}

export function cancelActiveSwitch(): void {
  clearSessionTimeout(pending)
  pending = undefined
}
