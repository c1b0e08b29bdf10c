import { useConfigStore } from '@/app/configStore'
import { showToast } from '@/app/dialogs'
import { isHttpFailure } from '@/platform/http'
import { mapErrorMessage } from './errorTable'
import { hasNetwork } from '@/app/network'
import { endedSession } from './request'

export type ServiceResult<T = unknown> =
  | { isSuccess: true; result: T; errorMsg?: undefined }
  | { isSuccess: false; result: unknown; errorMsg: string }

export interface CallServiceOptions {
  /** Check the network before the call (default true). */
  noNetworkJudgment?: boolean
}

const NO_NETWORK = '无网络连接'

/** The message text of a failure: the body's `message`, else the transport's `errMsg`, else the failure. */
export function failureMessage(failure: unknown): string {
  if (typeof failure === 'string') return failure
  if (typeof failure === 'object' && failure !== null) {
    const body = (failure as { data?: unknown }).data
    if (typeof body === 'object' && body !== null && typeof (body as { message?: unknown }).message === 'string') {
      return (body as { message: string }).message
    }
    if (isHttpFailure(failure)) return failure.errMsg
    if (failure instanceof Error) return failure.message
    // A failure without any text (a 500 whose body has no message): nothing to show but the default.
    return ''
  }
  return failure === undefined || failure === null ? '' : String(failure)
}

/** Run one call; never fails itself. A failure is toasted from the error table unless `toast` is false. */
export async function callService<T>(
  call: Promise<T> | (() => Promise<T>),
  toast = true,
  options: CallServiceOptions = {},
): Promise<ServiceResult<T>> {
  const { noNetworkJudgment = true } = options
  if (noNetworkJudgment && !useConfigStore().isConnected && !(await hasNetwork())) {
    if (typeof call !== 'function') call.catch(() => undefined)
    if (toast) showToast({ title: NO_NETWORK, icon: 'error' })
    return { isSuccess: false, result: { error: NO_NETWORK }, errorMsg: NO_NETWORK }
  }
  try {
    const result = await (typeof call === 'function' ? call() : call)
    return { isSuccess: true, result }
  } catch (failure) {
    const message = failureMessage(failure)
    // The session-expired dialog is the only message for a 401.
    if (toast && !endedSession(failure)) showToast({ title: mapErrorMessage(message), icon: 'error' })
    return { isSuccess: false, result: failure, errorMsg: message }
  }
}
