import { goBack, pageStack, switchToTab } from '@/app/navigation/navigate'

export const DEVICE_HOME = 'pages/device/index'

/**
 * Back to the nearest device home page below the current one. The upgrade screen is reached from
 * the home page through the firmware page or through the terminal settings, so a fixed count of
 * pages would overshoot or stop short.
 */
export function backToDeviceHome(): void {
  for (let index = pageStack.length - 2; index >= 0; index--) {
    if (pageStack[index].entry.path === DEVICE_HOME) {
      goBack(pageStack.length - 1 - index)
      return
    }
  }
  void switchToTab(`/${DEVICE_HOME}`)
}
