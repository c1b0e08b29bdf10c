import { defineStore } from 'pinia'
import { storageObject, storageSet } from '@/app/storage'
import { StorageKey } from '@/app/storageKeys'
import { callService } from '@/net/callService'
import { getControlFirmware, getRouterFirmware } from '@/net/cloud/data'
import { getDetail, getPARealtimeInfo, getVersionInfo } from '@/terminal/localInterfaces'
import type { BoardDetail, BoardPARealtimeInfo, BoardRead, BoardVersionInfo } from '@/terminal/boardTypes'
import { useLocalNetworkStore } from '@/terminal/localNetworkStore'
import { useDeviceStore } from '@/terminal/deviceStore'
import { setBoardVersionSource } from '@/terminal/otaDevices'
import type { BoardVersions } from '@/net/cloud/deviceTypes'
import { FirmwareCategory } from '@/terminal/firmwareCategory'
import { firmwareCodes } from './firmwareCodes'
import {
  mergeFirmwareRecords,
  removeVersionFristV,
  type ControlFirmwareAnswer,
  type FirmwareRecord,
  type RouterFirmwareAnswer,
} from './firmwareRecords'

export type { FirmwareRecord } from './firmwareRecords'

type RecordMap = Record<string, FirmwareRecord[]>

/**
 * Where an upgrade stands on the board after the user left its screen mid-way: the upload already
 * sent may still be running, but the install that would follow is never sent from a screen that has
 * gone; an install that was already sent may still be accepted.
 */
export type LeftUpgradeState = 'uploading' | 'not-installed' | 'installing' | 'installed'

export interface LeftUpgrade {
  state: LeftUpgradeState
  /** The release the upgrade was for. */
  version: string
}

/** Key of a left upgrade: the terminal and the part. */
export function leftUpgradeKey(deviceId: number | string, category: FirmwareCategory): string {
  return `${deviceId}:${category}`
}

const knownCategories = new Set<number>(Object.values(FirmwareCategory))

/**
 * Checks only the category and the name. A version, url or md5 of the wrong type still passes, so
 * this is no full check of the record.
 */
function isRecord(value: unknown): value is FirmwareRecord {
  if (typeof value !== 'object' || value === null) return false
  const record = value as FirmwareRecord
  return knownCategories.has(record.category) && typeof record.name === 'string'
}

/** What storage holds, without entries a damaged or older store could have left. */
function storedRecords(): RecordMap {
  const stored = storageObject<Record<string, unknown>>(StorageKey.OTAStorageRecord) ?? {}
  const map: RecordMap = {}
  // A value that is no list drops its whole device entry, while a list loses just its bad members:
  // { 501: [good, null], 502: 'x' } becomes { 501: [good] }.
  for (const [id, list] of Object.entries(stored)) if (Array.isArray(list)) map[id] = list.filter(isRecord)
  return map
}

async function quietly<T>(call: () => Promise<T>, local = false): Promise<T | undefined> {
  // The terminal's own WiFi may carry no internet: the phone's network check must not stop a board read.
  const answer = await callService(call, false, local ? { noNetworkJudgment: false } : {})
  return answer.isSuccess ? answer.result : undefined
}

export const useOtaStore = defineStore('ota', {
  // The release records were fetched for the user's terminals.
  sessionScoped: true,
  state: () => ({
    OTAStorageRecord: storedRecords(),
    version: { webServer: '', antenna: '', buc: '', router_mac: '' } as BoardVersions,
    /** Upgrades whose screen the user left before they ended, by `leftUpgradeKey`; not kept across runs. */
    leftUpgrades: {} as Record<string, LeftUpgrade>,
  }),
  getters: {
    activeOTAStorage(state): FirmwareRecord[] {
      const id = useDeviceStore().activeDevice?.device_id
      return id === undefined || id === null ? [] : (state.OTAStorageRecord[String(id)] ?? [])
    },
    /** The left upgrade of a part of the active terminal, if any. */
    activeLeftUpgrade(state): (category: FirmwareCategory) => LeftUpgrade | undefined {
      const id = useDeviceStore().activeDevice?.device_id
      return (category) => (id === undefined || id === null ? undefined : state.leftUpgrades[leftUpgradeKey(id, category)])
    },
  },
  actions: {
    async getOTA(deviceId?: number): Promise<FirmwareRecord[] | undefined> {
      const id = deviceId ?? useDeviceStore().activeDevice?.device_id
      if (id === undefined || id === null) return undefined
      const local = useLocalNetworkStore()
      const onActiveWifi = local.localLinkAndActiveDevice
      const previous = this.OTAStorageRecord[String(id)] ?? []
      const [control, router, board, versionInfo, paInfo] = await Promise.all([
        this.getDeviceControlFirmware(id),
        this.getDeviceFirmware(id),
        this.getMainControlBoard(),
        this.getMainControlVersion(),
        this.getMainControlPARealtime(),
        local.getRemoteRouter(),
      ])
      const merged = mergeFirmwareRecords(previous, { control, router, board, versionInfo, paInfo, onActiveWifi })
      this.version = merged.version
      // A part that now runs the release it was left with has nothing pending any more.
      for (const record of merged.list) {
        const key = leftUpgradeKey(id, record.category)
        if (this.leftUpgrades[key]?.version === record.version) this.noteLeftUpgrade(key, undefined)
      }
      // Two checks may overlap (home page and firmware page): each writes its whole list, the later wins.
      this.OTAStorageRecord = { ...this.OTAStorageRecord, [String(id)]: merged.list }
      storageSet(StorageKey.OTAStorageRecord, this.OTAStorageRecord)
      return merged.list
    },

    getDeviceControlFirmware(id: number): Promise<ControlFirmwareAnswer | undefined> {
      return quietly(() => getControlFirmware(id, firmwareCodes.localMode) as Promise<ControlFirmwareAnswer>)
    },

    getDeviceFirmware(id: number): Promise<RouterFirmwareAnswer | undefined> {
      return quietly(() => getRouterFirmware(id, firmwareCodes.category[FirmwareCategory.Router]) as Promise<RouterFirmwareAnswer>)
    },

    /** The board's details straight from the board: this check leaves the local network store alone. */
    getMainControlBoard(): Promise<BoardRead<BoardDetail> | undefined> {
      return quietly(() => getDetail(), true)
    },

    getMainControlVersion(): Promise<BoardRead<BoardVersionInfo> | undefined> {
      return quietly(() => getVersionInfo(), true)
    },

    getMainControlPARealtime(): Promise<BoardRead<BoardPARealtimeInfo> | undefined> {
      return quietly(() => getPARealtimeInfo(), true)
    },

    noteLeftUpgrade(key: string, state: LeftUpgradeState | undefined, version?: string): void {
      const next = { ...this.leftUpgrades }
      if (state === undefined) delete next[key]
      else next[key] = { state, version: version ?? next[key]?.version ?? '' }
      this.leftUpgrades = next
    },

    /** After a restart the board runs whatever it installed: nothing of this terminal is pending. */
    forgetLeftUpgrades(deviceId: number | string): void {
      const prefix = `${deviceId}:`
      this.leftUpgrades = Object.fromEntries(Object.entries(this.leftUpgrades).filter(([key]) => !key.startsWith(prefix)))
    },

    removeVersionFristV(version: string): string {
      return removeVersionFristV(version)
    },
  },
})

// The device list's red dot for other terminals reads what the firmware check last heard from a board.
setBoardVersionSource(() => useOtaStore().version)
