import { showToast } from '@/app/dialogs'
import { openPage, resetToPage } from '@/app/navigation/navigate'
import { useDeviceStore } from '@/terminal/deviceStore'
import { callService } from '@/net/callService'
import type { LoginAnswer } from '@/net/cloud/types'
import { useUserStore } from '../session/userStore'
import { startAppSession } from './sessionStarter'

export const DEVICE_HOME = '/pages/device/index'
export const SET_PASSWORD_PAGE = '/pages/login/set-password/index'

/**
 * What a fresh session starts: the realtime channel, push registration, the notification poll and
 * unread count (all set by the shell), and the terminal list, which the device home page needs
 * before it opens. Silent: a failure here must not keep the user from the app.
 */
export function startSession(): Promise<unknown> {
  return callService(async () => {
    startAppSession()
    await useDeviceStore().getUserDevicesList()
  }, false)
}

/** The steps of a user who holds a password: the session, then the device home page as the only page. */
export async function enterApp(): Promise<void> {
  await startSession()
  await resetToPage(DEVICE_HOME)
  showToast('登录成功')
}

/**
 * A login answer: the token is kept at once. A user with a password enters the app; a new user
 * (no password yet) sets one first. Only the user id goes into the set-password page's address:
 * addresses are kept in the route history, and the token is in the user store already.
 */
export async function completeLogin(answer: LoginAnswer): Promise<void> {
  const { token, ...record } = answer
  const user = useUserStore()
  user.updateToken(token)
  if (record.has_password === true) {
    user.updateUser(record)
    await enterApp()
  } else {
    await openPage(SET_PASSWORD_PAGE, { id: record.id })
  }
}
