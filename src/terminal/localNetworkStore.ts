import { defineStore } from 'pinia'
import { effectScope, markRaw } from 'vue'
import { storageFlag, storageObject, storageSet } from '@/app/storage'
import { StorageKey } from '@/app/storageKeys'
import { pollTask } from '@/app/pollTask'
import { divideRound } from '@/app/numbers'
import { callService } from '@/net/callService'
import { useDeviceStore } from '@/terminal/deviceStore'
import type { AlarmLogEntry, BoardDetail, BoardDeviceInfo } from './boardTypes'
import type { RouterEnvelope, RouterSystemInfo, ThisStation, WanInfo, WifiClient } from './routerTypes'
import {
  AntennaCommand,
  antennaControl,
  boardDetail,
  getAlarmLogPage,
  getDetail,
  getDeviceInfo,
  getSystemInfo,
  getThisSta,
  getWanInfo,
  isRouterSuccess,
  routerData,
  setGPSInfo,
} from './localInterfaces'
import { convertAddress } from '@/net/cloud/data'
import { getExplainedLocation } from '@/app/phone'
import { StationState, stationGroup } from './stationModel'

/** The probe must be quick: off the terminal's WiFi nothing answers at all. */
export const ROUTER_PROBE_TIMEOUT = 1000
export const ROUTER_POLL_MS = 5000
/** The address is a nicety of the device page; a slow lookup must not hold the page's reads up. */
export const ADDRESS_LOOKUP_TIMEOUT = 6000

const MAC = /^[0-9A-Fa-f]{2}(?::[0-9A-Fa-f]{2}){5}$/

export function isMac(value: unknown): value is string {
  return typeof value === 'string' && MAC.test(value)
}

/** Routers and the cloud write MACs in different cases; an absent MAC matches nothing. */
export function sameMac(a: unknown, b: unknown): boolean {
  return typeof a === 'string' && typeof b === 'string' && a !== '' && a.toLowerCase() === b.toLowerCase()
}

function sameText(a: unknown, b: unknown): boolean {
  return typeof a === 'string' && a !== '' && a === b
}

export interface RateText {
  value: number
  unit: 'Kb' | 'Mb'
}

/** Kilobits per second as "Kb" below 1024, else "Mb" with one decimal. */
export function rateText(rate: unknown): RateText {
  const kb = typeof rate === 'number' && Number.isFinite(rate) ? rate : 0
  if (kb < 1024) return { value: divideRound(kb, 1, 0), unit: 'Kb' }
  return { value: divideRound(kb, 1024, 1), unit: 'Mb' }
}

/** The terminal's position and the address looked up for it. */
export interface TerminalLocation {
  longitude?: number
  latitude?: number
  address?: string
  /** The position at which `address` was looked up. */
  addressLatitude?: number
  addressLongitude?: number
}

export interface RouterProbe {
  isSuccess: boolean
  result: unknown
  haveMac: boolean
}

/** The router's client list without the entries that are no client at all (null, a number, a list). */
export function validClients(list: unknown): WifiClient[] | undefined {
  if (!Array.isArray(list)) return undefined
  return list.filter((entry): entry is WifiClient => typeof entry === 'object' && entry !== null && !Array.isArray(entry))
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value)
}

function carriesTraffic(wan: WanInfo): boolean {
  const rate = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0)
  return rate(wan.up_rate) > 0 || rate(wan.down_rate) > 0
}

/** Everything the app knows of the terminal whose WiFi the phone is on. */
export const useLocalNetworkStore = defineStore('localNetwork', {
  // The terminal whose WiFi the phone is on, whoever is signed in.
  sessionScoped: false,
  state: () => ({
    systemInfo: undefined as RouterSystemInfo | undefined,
    wanInfo: undefined as WanInfo | undefined,
    /** The router answering get_system_info is the active terminal's. */
    onLine: false,
    /** The router polling. */
    intervalId: undefined as { stop(): void } | undefined,
    haveNetWork: undefined as boolean | undefined,
    /** Last get_system_info that succeeded at HTTP level; -1 for none. */
    upDataTime: -1,
    onLineDevices: undefined as WifiClient[] | undefined,
    /** WiFi name from the router probe. */
    routerSsid: '',
    /** The router's MAC from the router probe (`mac_dev`). */
    routerMac: '',
    /** The MAC under which the router sees the phone (`mac_sta`). */
    terminalMac: '',
    /** The router probe has completed at least once. */
    macIsGet: false,
    /** The last board details read. */
    mainControlBoardDetails: storageObject<BoardDetail>(StorageKey.mainControlBoard),
    modemDeviceInfo: undefined as BoardDeviceInfo | undefined,
    /** A board read has completed at least once since start. */
    mainControlBoardDetailsIsGet: false,
    /** The last router probe succeeded: the phone is on some terminal's WiFi. */
    localAreaConnection: false,
    /** The last cloud refresh of the active terminal succeeded: the phone reaches the internet. */
    havePublicLocalArea: storageFlag(StorageKey.havePublicLocalArea),
    /** The phone's position has been sent to the board now present. */
    isSetMainControlBoardGPS: false,
    location: undefined as TerminalLocation | undefined,
    gettingLocation: false,
    /** Kept only while the board reports a malfunction. */
    mainControlBoardLog: undefined as AlarmLogEntry[] | undefined,
    GPSSetting: false,
  }),
  getters: {
    isOnLine: (state) => state.onLine,
    isHaveNetWork: (state) => state.haveNetWork,
    updataTime: (state) => state.upDataTime,
    wifiOnLineDevices: (state) => state.onLineDevices,
    localLink: (state) => state.localAreaConnection,
    onLineLength: (state) => (Array.isArray(state.systemInfo?.online_devices) ? state.systemInfo.online_devices.length : 0),
    upRate: (state) => state.wanInfo?.up_rate ?? 0,
    downRate: (state) => state.wanInfo?.down_rate ?? 0,
    lanMac: (state) => state.systemInfo?.lan?.mac,
    upRateText: (state) => rateText(state.wanInfo?.up_rate),
    downRateText: (state) => rateText(state.wanInfo?.down_rate),
    haveMac: (state) => isMac(state.routerMac) && isMac(state.terminalMac),
    mainControlBoard(state): BoardDetail | undefined {
      const details = state.mainControlBoardDetails
      const active = useDeviceStore().activeDevice
      if (!details || !active) return undefined
      return sameMac(active.device?.router_mac, details.router_mac) || sameText(active.modem_sn, details.modem) ? details : undefined
    },
    localLinkAndActiveDevice(state): boolean {
      return state.localAreaConnection && sameMac(useDeviceStore().activeDevice?.device?.router_mac, state.routerMac)
    },
  },
  actions: {
    /** The router probe at the fixed address. */
    async getRemoteRouter(): Promise<RouterProbe> {
      const answer = await callService(getThisSta(ROUTER_PROBE_TIMEOUT), false, { noNetworkJudgment: false })
      const isSuccess = answer.isSuccess && isRouterSuccess(answer.result)
      this.localAreaConnection = isSuccess
      const data = isSuccess ? routerData(answer.result as RouterEnvelope<ThisStation>) : undefined
      // Kept on failure, so the router-mac and terminal-mac headers outlive the WiFi.
      if (data) this.updateMac({ routerMac: data.mac_dev, terminalMac: data.mac_sta, routerSsid: data.ssid })
      this.macIsGet = true
      return { isSuccess, result: answer.result, haveMac: isMac(data?.mac_dev) && isMac(data?.mac_sta) }
    },

    async startWifiConfig(): Promise<void> {
      await this.getRemoteRouter()
    },

    updateMac(values: { routerMac?: unknown; terminalMac?: unknown; routerSsid?: unknown }) {
      if (typeof values.routerMac === 'string' && values.routerMac !== '') this.routerMac = values.routerMac
      if (typeof values.terminalMac === 'string' && values.terminalMac !== '') this.terminalMac = values.terminalMac
      if (typeof values.routerSsid === 'string' && values.routerSsid !== '') this.routerSsid = values.routerSsid
    },

    /** The board read; a read without `detail` is a failed one. */
    async getMainControlBoard(clearOnFailure = true): Promise<BoardDetail | undefined> {
      const answer = await callService(getDetail(), false, { noNetworkJudgment: false })
      const detail = answer.isSuccess ? boardDetail(answer.result) : undefined
      // The position goes to each board once; another board, or none, must get it again.
      this.isSetMainControlBoardGPS = this.isSetMainControlBoardGPS && sameMac(this.mainControlBoardDetails?.router_mac, detail?.router_mac)
      if (detail || clearOnFailure) {
        this.mainControlBoardDetails = detail
        storageSet(StorageKey.mainControlBoard, detail)
      }
      this.mainControlBoardDetailsIsGet = true
      if (!detail) return undefined
      void this.setMainControlBoardGPS()
      void this.getLocation()
      if (detail.status === StationState.Malfunctioning) await this.getMainControlBoardLog()
      else this.mainControlBoardLog = undefined
      return detail
    },

    /** Read once per malfunction episode: any other state clears the list. */
    async getMainControlBoardLog(): Promise<AlarmLogEntry[] | undefined> {
      if (this.mainControlBoardLog) return this.mainControlBoardLog
      const answer = await callService(getAlarmLogPage(0, 1000), false)
      const content = answer.isSuccess ? boardDetail(answer.result)?.content : undefined
      if (Array.isArray(content) && content.length > 0) this.mainControlBoardLog = content
      return this.mainControlBoardLog
    },

    async getModemDeviceInfo(clearOnFailure = true): Promise<BoardDeviceInfo | undefined> {
      const answer = await callService(getDeviceInfo(), false, { noNetworkJudgment: false })
      const detail = answer.isSuccess ? boardDetail(answer.result) : undefined
      if (detail || clearOnFailure) this.modemDeviceInfo = detail
      return detail
    },

    async mainControlCollapse(): Promise<void> {
      await callService(antennaControl(AntennaCommand.collapse), false)
    },

    async mainControlExpand(): Promise<void> {
      await callService(antennaControl(AntennaCommand.expand), false)
    },

    async pointToAddress(longitude: unknown, latitude: unknown): Promise<string | undefined> {
      if (!isFiniteNumber(longitude) || !isFiniteNumber(latitude) || longitude === 0 || latitude === 0) return undefined
      const answer = await callService(convertAddress(latitude, longitude, ADDRESS_LOOKUP_TIMEOUT), false, { noNetworkJudgment: false })
      const address = answer.isSuccess ? answer.result?.address : undefined
      return typeof address === 'string' && address !== '' ? address : undefined
    },

    /** Looked up again only when the board's position moved in its third decimal. */
    async getLocation(): Promise<TerminalLocation | undefined> {
      if (this.gettingLocation) return this.location
      const latitude = this.mainControlBoardDetails?.latitude
      const longitude = this.mainControlBoardDetails?.longitude
      if (!isFiniteNumber(latitude) || !isFiniteNumber(longitude)) return this.location
      const current = this.location
      const moved =
        !current?.address ||
        !isFiniteNumber(current.addressLatitude) ||
        !isFiniteNumber(current.addressLongitude) ||
        current.addressLatitude.toFixed(3) !== latitude.toFixed(3) ||
        current.addressLongitude.toFixed(3) !== longitude.toFixed(3)
      if (!moved) return this.location
      this.gettingLocation = true
      try {
        const address = await this.pointToAddress(longitude, latitude)
        this.location = address
          ? { longitude, latitude, address, addressLatitude: latitude, addressLongitude: longitude }
          : { longitude, latitude }
      } finally {
        this.gettingLocation = false
      }
      return this.location
    },

    /** The phone's position to the board, once per board. */
    async setMainControlBoardGPS(): Promise<void> {
      if (this.isSetMainControlBoardGPS || this.GPSSetting) return
      this.GPSSetting = true
      try {
        const position = await getExplainedLocation('用于计算你当前位置的对星信息，帮助你更好的寻星', { errorShowDialog: false })
        if (isFiniteNumber(position.latitude) && isFiniteNumber(position.longitude)) {
          await callService(setGPSInfo(position.latitude, position.longitude), false)
        }
        this.isSetMainControlBoardGPS = true
      } catch {
        // No position (refused or unavailable): the next board read tries again.
      } finally {
        this.GPSSetting = false
      }
    },

    /** Whether the router answering get_system_info is the active terminal's. */
    async getSystemInfo(): Promise<{ isSuccess: boolean; onLine: boolean }> {
      const routerMac = useDeviceStore().activeDevice?.device?.router_mac
      const answer = await callService(getSystemInfo(), false)
      const data = answer.isSuccess ? routerData(answer.result) : undefined
      const onLine = Boolean(routerMac) && data !== undefined && sameMac(data.wan?.mac, routerMac)
      if (onLine) this.upDateSystemInfo(data)
      this.upDateOnline(onLine)
      // After the clearing, so the time of the answer survives it.
      if (answer.isSuccess) this.upDataTime = Date.now()
      return { isSuccess: answer.isSuccess, onLine }
    },

    /**
     * A code other than 2000 leaves the previous rates. Each read also tells the network state of
     * the terminal's WiFi: it reaches the internet when its uplink carries traffic (the rates are
     * the satellite link's, never 0 both ways while it is up, as the modem's own signalling goes
     * over it) or when the active terminal's board says the station is connected.
     */
    async getWanInfo(): Promise<{ isSuccess: boolean }> {
      const answer = await callService(getWanInfo(), false)
      const data = answer.isSuccess ? routerData(answer.result) : undefined
      if (data) {
        this.wanInfo = data
        this.upDataHaveNetWork(carriesTraffic(data) || stationGroup(this.mainControlBoard?.status) === 'connected')
      }
      return { isSuccess: data !== undefined }
    },

    /**
     * The router polling, for as long as the active terminal's router answers. Only the local-link
     * screen, which shows what it gathers, starts it; the home page stops it when torn down.
     */
    getDeviceWifiInfo() {
      if (this.intervalId) return
      // Detached from whatever component happens to call this: the store owns the timer and
      // `reSetWifiConfig` stops it.
      const scope = effectScope(true)
      const poll = scope.run(() =>
        pollTask(
          () => {
            if (this.onLine) {
              void this.getSystemInfo()
              void this.getWanInfo()
            } else {
              this.upDateOnline(false)
            }
          },
          { immediate: false, interval: ROUTER_POLL_MS },
        ),
      )
      if (!poll) return
      this.intervalId = markRaw({ stop: () => scope.stop() })
      void poll.start()
    },

    /** Stop the router polling and keep what it gathered (the local-link screen, when it leaves). */
    stopDeviceWifiInfo() {
      this.intervalId?.stop()
      this.intervalId = undefined
    },

    upDateSystemInfo(info?: RouterSystemInfo) {
      const clients = validClients(info?.online_devices)
      this.systemInfo = info && clients ? { ...info, online_devices: clients } : info
      this.onLineDevices = clients
    },

    upDateWanInfo(info?: WanInfo) {
      this.wanInfo = info
    },

    upDateOnline(onLine: boolean) {
      this.onLine = onLine
      if (!onLine) this.reSetWifiConfig()
    },

    upDateOnlineDevice(list?: WifiClient[]) {
      this.onLineDevices = validClients(list)
    },

    reSetWifiConfig() {
      this.intervalId?.stop()
      this.intervalId = undefined
      this.systemInfo = undefined
      this.onLineDevices = undefined
      this.wanInfo = undefined
      this.haveNetWork = undefined
      this.upDataTime = -1
    },

    upDataHaveNetWork(have: boolean) {
      this.haveNetWork = have
    },

    updateHavePublicLocalArea(have: boolean) {
      this.havePublicLocalArea = have
      storageSet(StorageKey.havePublicLocalArea, have)
    },
  },
})
