import { platform } from '@/platform'
import { configValue } from '@/app/configValues'
import { useUserStore } from '@/session/userStore'
import { httpGet, httpPost, request, type RequestData } from '@/net/request'
import type { AccessList, DeviceAction, RouterEnvelope, RouterSystemInfo, ThisStation, WanInfo, WirelessVap } from './routerTypes'
import type {
  AlarmLogPage,
  BoardCommandAnswer,
  BoardDetail,
  BoardDeviceInfo,
  BoardPARealtimeInfo,
  BoardRead,
  BoardUploadDetail,
  BoardVersionInfo,
  FirmwareCommandBody,
  ModemRealtimeInfo,
} from './boardTypes'
import { FirmwareCategory } from './firmwareCategory'

export const DEFAULT_ROUTER_HOST = '192.168.0.3'
export const DEFAULT_BOARD_HOST = '192.168.0.2'
/** Router calls that the remote configuration cannot move. */
export const routerFixedAddress = `http://${DEFAULT_ROUTER_HOST}`
export const boardRequestTimeout = 2000
/** The board takes a while to accept a firmware image before it answers. */
export const firmwareCommandTimeout = boardRequestTimeout + 8000
export const ROUTER_SUCCESS = 2000
export const COMMAND_ACCEPTED = '0000'
export const UPLOAD_FAILED = 'uploadFile fail'

/** A host name or IPv4 address with an optional port, and nothing that could add a path or query. */
const HOST = /^[A-Za-z0-9](?:[A-Za-z0-9.-]*[A-Za-z0-9])?(?::\d{1,5})?$/

/**
 * Read at each call, so a configuration refresh takes effect on the next one. An entry that is not a
 * plain host is ignored rather than allowed to steer the credentials somewhere else.
 */
function configuredAddress(name: 'router_ip' | 'board_ip', fallbackHost: string): string {
  const value = configValue(name)?.trim()
  return value && HOST.test(value) ? `http://${value}` : `http://${fallbackHost}`
}

export function routerAddress(): string {
  return configuredAddress('router_ip', DEFAULT_ROUTER_HOST)
}

export function boardAddress(): string {
  return configuredAddress('board_ip', DEFAULT_BOARD_HOST)
}

/** HTTP Basic for the board, also as the cookie its web server checks. */
export function boardHeaders(): Record<string, string> {
  const user = useUserStore()
  return { Authorization: `Basic ${user.mainControlBoardBasic}`, Cookie: user.mainControlBoardCookie }
}

/** The router's own success rule: `code` 2000 in `state`. */
export function isRouterSuccess(answer: unknown): answer is RouterEnvelope<unknown> & { state: { code: 2000 } } {
  if (typeof answer !== 'object' || answer === null) return false
  const state = (answer as RouterEnvelope<unknown>).state
  return typeof state === 'object' && state !== null && state.code === ROUTER_SUCCESS
}

/** `data` of a router answer that succeeded, else nothing (every router record is an object). */
export function routerData<T>(answer: RouterEnvelope<T> | undefined): T | undefined {
  if (!isRouterSuccess(answer)) return undefined
  const data = (answer as RouterEnvelope<T>).data
  return typeof data === 'object' && data !== null ? data : undefined
}

/** `detail` of a board read when it is an object; a read without one gave no data. */
export function boardDetail<T>(answer: BoardRead<T> | undefined): T | undefined {
  const detail = typeof answer === 'object' && answer !== null ? answer.detail : undefined
  return typeof detail === 'object' && detail !== null && !Array.isArray(detail) ? detail : undefined
}

function withTimeout(data: RequestData, timeout?: number): RequestData {
  return timeout === undefined ? data : { ...data, __requestConfig: { ...data.__requestConfig, timeout } }
}

function boardConfig(timeout = boardRequestTimeout): RequestData['__requestConfig'] {
  return { timeout, header: boardHeaders() }
}

// Router ------------------------------------------------------------------------------------------

export function getSystemInfo(): Promise<RouterEnvelope<RouterSystemInfo>> {
  return httpGet(`${routerAddress()}/goform/get_system_info`)
}

export function getWanInfo(): Promise<RouterEnvelope<WanInfo>> {
  return httpGet(`${routerAddress()}/goform/get_wan_info`)
}

/** The probe: the caller gives the time limit. */
export function getThisSta(timeout?: number): Promise<RouterEnvelope<ThisStation>> {
  return httpGet(`${routerFixedAddress}/goform/get_this_sta`, withTimeout({}, timeout))
}

/** Lets the phone through the router with a ticket the cloud issued; the answer is not read. */
export function accessFree(uuid: string): Promise<unknown> {
  return httpGet(`${routerFixedAddress}/goform/access_free?uuid=${encodeURIComponent(uuid)}`)
}

export function getAcl(): Promise<RouterEnvelope<AccessList>> {
  return httpPost(`${routerAddress()}/goform/get_acl`, {})
}

export function setDeviceAction(mac: string, action: DeviceAction): Promise<RouterEnvelope<unknown>> {
  return httpPost(`${routerAddress()}/goform/set_device_action`, { mac, action })
}

export function addBlack(mac: string): Promise<RouterEnvelope<unknown>> {
  return setDeviceAction(mac, 'add_black')
}

export function delBlack(mac: string): Promise<RouterEnvelope<unknown>> {
  return setDeviceAction(mac, 'del_black')
}

/** Succeeds on HTTP success alone: the router answers this one before it restarts its WiFi. */
export function setWirelessInfo(vaps: WirelessVap[]): Promise<unknown> {
  return httpPost(`${routerAddress()}/goform/set_wireless_info`, { vaps })
}

/** Factory settings; HTTP success only. */
export function resetRouter(): Promise<unknown> {
  return httpGet(`${routerFixedAddress}/goform/reset`)
}

/** HTTP success only. */
export function rebootRouter(): Promise<unknown> {
  return httpGet(`${routerFixedAddress}/goform/reboot`)
}

// Main control board ------------------------------------------------------------------------------

export function getDetail(timeout?: number): Promise<BoardRead<BoardDetail>> {
  return httpGet(`${boardAddress()}/cgi-bin/getDetail.cgi`, { __requestConfig: boardConfig(timeout) })
}

export function getDeviceInfo(timeout?: number): Promise<BoardRead<BoardDeviceInfo>> {
  return httpGet(`${boardAddress()}/cgi-bin/getDeviceInfo.cgi`, { __requestConfig: boardConfig(timeout) })
}

export function getModemRealtimeInfo(timeout?: number): Promise<BoardRead<ModemRealtimeInfo>> {
  return httpGet(`${boardAddress()}/cgi-bin/getModemRealtimeInfo.cgi`, { __requestConfig: boardConfig(timeout) })
}

export const AntennaCommand = {
  /** Fold into standby. */
  collapse: 0,
  /** Unfold and start. */
  expand: 2,
} as const

export type AntennaCommand = (typeof AntennaCommand)[keyof typeof AntennaCommand]

/** HTTP success only. */
export function antennaControl(value: AntennaCommand, timeout?: number): Promise<unknown> {
  return httpPost(`${boardAddress()}/cgi-bin/antennaControl.cgi`, { value, __requestConfig: boardConfig(timeout) })
}

/** The app always asks for the whole log at once. */
export function getAlarmLogPage(page = 0, size = 1000): Promise<BoardRead<AlarmLogPage>> {
  return httpGet(`${boardAddress()}/cgi-bin/getAlarmLogPage.cgi`, { page, size, __requestConfig: boardConfig() })
}

/** HTTP success only. */
export function setGPSInfo(latitude: number, longitude: number): Promise<unknown> {
  return httpPost(`${boardAddress()}/cgi-bin/setGPSInfo.cgi`, { latitude, longitude, __requestConfig: boardConfig() })
}

export function getVersionInfo(): Promise<BoardRead<BoardVersionInfo>> {
  return httpGet(`${boardAddress()}/cgi-bin/getVersionInfo.cgi?language=zh`, { __requestConfig: boardConfig() })
}

export function getPARealtimeInfo(): Promise<BoardRead<BoardPARealtimeInfo>> {
  return httpGet(`${boardAddress()}/cgi-bin/getPARealtimeInfo.cgi?language=zh`, { __requestConfig: boardConfig() })
}

/** Restarts the whole terminal; HTTP success only. */
export function setReboot(): Promise<unknown> {
  return httpPost(`${boardAddress()}/cgi-bin/setReboot.cgi`, { __requestConfig: boardConfig() })
}

/** HTTP success only. */
export function setModemReboot(): Promise<unknown> {
  return httpPost(`${boardAddress()}/cgi-bin/setModemReboot.cgi`, { __requestConfig: boardConfig() })
}

/**
 * The firmware image goes straight to the platform's upload: the board wants only these four
 * headers, and its status code means nothing (it answers its JSON text whatever the status).
 */
export async function uploadFirmware(
  filePath: string,
  onProgressUpdate?: (progress: { progress: number }) => void,
): Promise<BoardRead<BoardUploadDetail>> {
  let text: string
  try {
    const answer = await platform.http.upload({
      url: `${boardAddress()}/cgi-bin/upload.cgi`,
      header: { ...boardHeaders(), 'Accept-Encoding': 'gzip, deflate', 'Accept-Language': 'zh-CN,zh;q=0.9' },
      filePath,
      name: 'file',
      onProgressUpdate,
    })
    text = answer.data
  } catch {
    throw UPLOAD_FAILED
  }
  try {
    const parsed: unknown = JSON.parse(text)
    if (typeof parsed !== 'object' || parsed === null) throw UPLOAD_FAILED
    return parsed as BoardRead<BoardUploadDetail>
  } catch {
    throw UPLOAD_FAILED
  }
}

const firmwareCommandPaths: Partial<Record<FirmwareCategory, string>> = {
  [FirmwareCategory.ControllerWebserver]: '/cgi-bin/setWebServer.cgi',
  [FirmwareCategory.ControllerAntenna]: '/cgi-bin/setAntenna.cgi',
  [FirmwareCategory.ControllerBUC]: '/cgi-bin/setUploadPAFirmware.cgi',
}

export function setWebServer(body: FirmwareCommandBody): Promise<BoardCommandAnswer> {
  return firmwareCommand(FirmwareCategory.ControllerWebserver, body)
}

export function setAntenna(body: FirmwareCommandBody): Promise<BoardCommandAnswer> {
  return firmwareCommand(FirmwareCategory.ControllerAntenna, body)
}

export function setUploadPAFirmware(body: FirmwareCommandBody): Promise<BoardCommandAnswer> {
  return firmwareCommand(FirmwareCategory.ControllerBUC, body)
}

/** The install command of a board part; the router's firmware is never installed from the phone. */
export async function firmwareCommand(category: FirmwareCategory | number, body: FirmwareCommandBody): Promise<BoardCommandAnswer> {
  const path = firmwareCommandPaths[category as FirmwareCategory]
  if (!path) throw { errMsg: `no firmware command for category ${category}` }
  const answer = await request<BoardCommandAnswer>(`${boardAddress()}${path}`, { ...body, __requestConfig: boardConfig(firmwareCommandTimeout) }, 'POST')
  return answer.data
}

/** The board took the image: any other `code` is a failed upgrade. */
export function isCommandAccepted(answer: unknown): boolean {
  return typeof answer === 'object' && answer !== null && (answer as BoardCommandAnswer).code === COMMAND_ACCEPTED
}
