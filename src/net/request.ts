import { platform } from '@/platform'
import { isHttpFailure, type HttpMethod, type HttpResponse } from '@/platform/http'
import { settings } from '@/settings'
import { useLogStore } from '@/app/logStore'
import { registerRequestTask, unregisterRequestTask } from './requestTasks'
import { transportLogLine } from './logMask'
import { requestContext } from './requestContext'
import { wait } from '@/app/wait'

/** Per-request settings carried inside the data object; taken out before sending. */
export interface RequestConfig {
  /** Registers the running request in `requestTasks` under this id. */
  uuid?: string
  /** Time limit in ms (default 10000). */
  timeout?: number
  /** Extra headers; they win over the common and the added headers. */
  header?: Record<string, string>
}

export type RequestData = Record<string, unknown> & { __requestConfig?: RequestConfig }

export const DEFAULT_TIMEOUT = 10000

/** Failures that ended the session: the caller gets them, but nobody shows a toast for them. */
const sessionEndingFailures = new WeakSet<object>()

export function endedSession(failure: unknown): boolean {
  return typeof failure === 'object' && failure !== null && sessionEndingFailures.has(failure)
}

/** Sent with every request made by `request`. */
export function commonHeaders(): Record<string, string> {
  const info = platform.systemInfo
  return {
    'X-Device-Id': info.deviceId,
    'X-App-Version': info.appVersion,
    'X-App-Id': info.osName === 'ios' ? settings.appIdIos : settings.appIdAndroid,
  }
}

/** A path gets the cloud base address in front; a full address goes as it is. */
export function resolveUrl(url: string): string {
  return /^https?:\/\//i.test(url) ? url : settings.cloudBase + url
}

/** The session token goes only to the cloud service, never in plain HTTP to whatever answers on the LAN. */
export function isCloudUrl(url: string): boolean {
  try {
    return new URL(url).origin === new URL(settings.cloudBase).origin
  } catch {
    return false
  }
}

/** Headers weakest first: token, terminal MACs, then the request's own (common + configured). */
function interceptHeaders(url: string, own: Record<string, string>): Record<string, string> {
  const headers: Record<string, string> = {}
  const context = requestContext()
  const token = context.token()
  if (token && isCloudUrl(url)) headers.Authorization = `Token ${token}`
  const merged = { ...headers, ...context.macHeaders() }
  for (const [name, value] of Object.entries(own)) {
    // Header names are case-insensitive: a configured "authorization" replaces the token header.
    for (const existing of Object.keys(merged)) {
      if (existing.toLowerCase() === name.toLowerCase()) delete merged[existing]
    }
    merged[name] = value
  }
  return merged
}


/**
 * One HTTP exchange, to the cloud or to the terminal. Completes with the whole response for a
 * status of 200–299 and fails with the whole response for any other status, or with the platform's
 * failure object when the transport failed.
 */
export async function request<T = unknown>(
  url: string,
  data: RequestData = {},
  method: HttpMethod = 'GET',
  minimumDuration = 0,
): Promise<HttpResponse & { data: T }> {
  const { __requestConfig: config = {}, ...body } = data ?? {}
  const started = Date.now()
  const fullUrl = resolveUrl(url)
  const headers = interceptHeaders(fullUrl, { ...commonHeaders(), ...(config.header ?? {}) })
  const task = platform.http.request({
    url: fullUrl,
    method,
    data: body,
    headers,
    timeout: config.timeout ?? DEFAULT_TIMEOUT,
  })
  if (config.uuid) registerRequestTask(config.uuid, task)
  try {
    let response: HttpResponse
    try {
      response = await task.response
    } catch (failure) {
      const errMsg = isHttpFailure(failure) ? failure.errMsg : String(failure)
      // An abort is the caller's own doing (a screen left, a newer recognition started), not a failure to keep.
      if (!errMsg.includes('abort')) useLogStore().updateLog(transportLogLine(errMsg, url, body), { saveInStorge: true })
      throw isHttpFailure(failure) ? failure : { errMsg }
    }
    if (response.statusCode >= 200 && response.statusCode < 300) {
      const elapsed = Date.now() - started
      if (elapsed < minimumDuration) await wait(minimumDuration - elapsed)
      return response as HttpResponse & { data: T }
    }
    // Only the cloud ends the session: a board or router that refuses its credentials says
    // nothing about the user's account.
    if (response.statusCode === 401 && isCloudUrl(fullUrl)) {
      sessionEndingFailures.add(response)
      requestContext().onSessionEnded()
    }
    throw response
  } finally {
    if (config.uuid) unregisterRequestTask(config.uuid)
  }
}

export async function httpGet<T = unknown>(url: string, data: RequestData = {}, minimumDuration = 0): Promise<T> {
  return (await request<T>(url, data, 'GET', minimumDuration)).data
}

export async function httpPost<T = unknown>(url: string, data: RequestData = {}, minimumDuration = 0): Promise<T> {
  return (await request<T>(url, data, 'POST', minimumDuration)).data
}

export async function httpPut<T = unknown>(url: string, data: RequestData = {}, minimumDuration = 0): Promise<T> {
  return (await request<T>(url, data, 'PUT', minimumDuration)).data
}

export async function httpDelete<T = unknown>(url: string, data: RequestData = {}, minimumDuration = 0): Promise<T> {
  return (await request<T>(url, data, 'DELETE', minimumDuration)).data
}

export interface UploadOptions {
  /** Default "/api/misc/attachments"; always on the cloud base address. */
  url?: string
  header?: Record<string, string>
  filePath: string
  name: string
  /** Further files of the same form. */
  files?: Array<{ name: string; filePath: string }>
  formData?: Record<string, string>
  onProgressUpdate?: (progress: { progress: number }) => void
}

/** Multipart upload of a local file to the cloud; the body decoded from JSON, or "uploadFilefail". */
export async function uploadAttachment<T = unknown>(options: UploadOptions): Promise<T> {
  const { url = '/api/misc/attachments', header = {}, ...rest } = options
  const token = requestContext().token()
  const answer = await platform.http.upload({
    ...rest,
    url: settings.cloudBase + url,
    header: { ...header, Authorization: `Token ${token ?? ''}` },
  })
  if (answer.statusCode < 200 || answer.statusCode >= 300 || !answer.data) throw 'uploadFilefail'
  try {
    return JSON.parse(answer.data) as T
  } catch {
    throw 'uploadFilefail'
  }
}
