/*
 * Holds the account's terminals, the active choice and each terminal's data usage in a Pinia store
 * that starts from storage and writes its changes back. Fetched records are checked for a numeric
 * id, stamped with the time, and passed through `concatUsage` before they replace the old ones.
 * That step matters because usage comes from a separate request keyed by modem serial, and a plain
 * replacement would lose it. Code that changes the list must call `saveList` afterwards.
 */
import { defineStore } from 'pinia'
import { formatDate, isValidDate, parseDate, TIMESTAMP } from '@/app/dates'
import { storageList, storageNumber, storageSet } from '@/app/storage'
import { StorageKey } from '@/app/storageKeys'
import { isSameSession, sessionMark } from '@/app/sessionScope'
import { callService } from '@/net/callService'
import { useUserStore } from '@/session/userStore'
import type { UsageEntry, UsageSummary, UserDevice } from '@/net/cloud/deviceTypes'
import { getPackages, getUserDevice } from '@/net/cloud/devices'
import { fetchMyDevices, type DeviceListQuery } from './deviceApi'
import { boardVersions, needToUpgrade } from './otaDevices'

export type { UsageEntry, UsageSummary, UserDevice } from '@/net/cloud/deviceTypes'

/** Local time in ISO 8601 with its offset. */
export function nowText(): string {
  return formatDate(Date.now(), TIMESTAMP)
}

/**
 * Counts text, NaN and infinities as 0, so one bad entry cannot turn a whole sum into NaN or into
 * joined text.
 */
function amount(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0
}

/**
 * Proves only a non-null object that is not an array, although the type says more. It is also
 * applied to usage entries, so fields still need their own checks.
 */
function isRecord(value: unknown): value is UserDevice {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** A binding the app can key by: the list, the active choice and every update go by `id`. */
function isBinding(value: unknown): value is UserDevice {
  return isRecord(value) && typeof value.id === 'number'
}

/** Live packages: still valid and with an allowance. */
export function filterUsage(list: unknown, now = Date.now()): UsageEntry[] {
  if (!Array.isArray(list)) return []
  return list.filter((entry): entry is UsageEntry => {
    if (!isRecord(entry)) return false
    const end = typeof entry.end_time === 'string' || typeof entry.end_time === 'number' ? parseDate(entry.end_time) : undefined
    // The end must lie strictly after `now`; a package ending at that very millisecond is out, as
    // is one whose end is missing or unreadable.
    return end !== undefined && isValidDate(end) && end.getTime() > now && amount(entry.total) > 0
  })
}

/**
 * Takes anything at runtime, since stored usage is not validated. Entries of 100 with 40 used and
 * 50 with 60 used give 150, 100 and a surplus of 50; the surplus may be negative.
 */
export function usageSummary(usage: UsageEntry[] | undefined): UsageSummary {
  let total = 0
  let used = 0
  for (const entry of Array.isArray(usage) ? usage : []) {
    if (!isRecord(entry)) continue
    total += amount(entry.total)
    used += amount(entry.used)
  }
  return { total, used, surplus: total - used }
}

/**
 * Zero and a missing value both become -1, the mark for no choice.
 */
function storedActiveId(): number {
  const id = storageNumber(StorageKey.activeDevice)
  return id === undefined || id === 0 ? -1 : id
}

export const useDeviceStore = defineStore('device', {
  sessionScoped: true,
  state: () => ({
    activeId: storedActiveId(),
    /** The list has been fetched in this run, or since the last sign-out. */
    load: false,
    list: (storageList<unknown>(StorageKey.userDevices) ?? []).filter(isBinding),
  }),
  getters: {
    isLoad: (state) => state.load,
    // Falls back to the first entry without changing `activeId`, so the two can name different
    // terminals.
    activeDevice: (state): UserDevice | undefined => state.list.find((device) => device.id === state.activeId) ?? state.list[0],
    activeDeviceId: (state) => state.activeId,
    userDevices: (state): UserDevice[] => state.list,
    userDevicesCount: (state) => state.list.length,
    activeDeviceUsageFlow(): UsageSummary {
      return usageSummary(this.activeDevice?.usage)
    },
    otaDevices: (state) => {
      // Read once per evaluation, so all terminals are judged against the same board versions.
      const read = boardVersions()
      return state.list.map((device) => ({ id: device.id, device_id: device.device_id, needToUpgrade: needToUpgrade(device, read) }))
    },
  },
  actions: {
    saveList() {
      storageSet(StorageKey.userDevices, this.list)
    },

    // Gives true for a new list, false for a failed or malformed answer, and undefined when logged
    // out or when the session changed meanwhile. The caller's fields win over the defaults: `{
    // page: 2 }` still sends 10000 and `-id`.
    async getUserDevicesList(query: DeviceListQuery = {}): Promise<boolean | undefined> {
      if (!useUserStore().isLogin) return undefined
      // Must be taken before the await; taken afterwards, it would always match the current
      // session.
      const session = sessionMark()
      const answer = await callService(fetchMyDevices({ page: 1, page_size: 10000, ordering: '-id', ...query }), false)
      // The account signed out while the list was out: it is not the next account's list.
      if (!isSameSession(session)) return undefined
      const results = answer.isSuccess ? answer.result?.results : undefined
      // An answer without a list is no list: the stored one stays.
      const isSuccess = Array.isArray(results)
      if (isSuccess) {
        const now = nowText()
        this.load = true
        // `concatUsage` looks up earlier usage in `this.list`, which is still the old list while
        // the map runs; clearing it first would lose the usage.
        this.list = results.filter(isBinding).map((device) => this.concatUsage({ ...device, updateTime: now, getTime: now }))
      }
      this.saveList()
      return isSuccess
    },

    async getUserDeviceDetails(id: number) {
      const answer = await callService(getUserDevice(id))
      // On failure only the id is passed on, which marks the attempt without touching the record.
      if (answer.isSuccess && isRecord(answer.result) && typeof answer.result.id === 'number') this.upDateUserDevicesList(answer.result)
      else this.upDateUserDevicesList(id)
      return answer
    },

    // A record replaces its entry in place or is appended; a number stamps `getTime` on an
    // existing entry and does nothing for an unknown id.
    upDateUserDevicesList(update: UserDevice | number) {
      const now = nowText()
      if (typeof update === 'number') {
        const entry = this.list.find((device) => device.id === update)
        if (!entry) return
        entry.getTime = now
      } else {
        const record = this.concatUsage({ ...update, updateTime: now, getTime: now })
        const index = this.list.findIndex((device) => device.id === record.id)
        if (index >= 0) this.list.splice(index, 1, record)
        else this.list.push(record)
      }
      this.saveList()
    },

    deleteUserDevice(id: number) {
      this.list = this.list.filter((device) => device.id !== id)
      this.saveList()
      // Runs after the filter, so the first entry is one that remains: removing 2 from 1 and 2
      // makes 1 active.
      this.upDateActiveId(this.list[0]?.id ?? -1)
    },

    /** Sign-out: the list goes, the active choice stays for the next sign-in. */
    removeUserDevices() {
      this.list = []
      this.saveList()
      this.load = false
    },

    upDateActiveId(id: number) {
      storageSet(StorageKey.activeDevice, id)
      this.activeId = id
    },

    async getDeviceUsage({ modem, device }: { modem: string; device?: number }): Promise<{ isSuccess: boolean }> {
      // Without a terminal id the query goes without it, as the service allows.
      const answer = await callService(getPackages(modem, device as number))
      if (!answer.isSuccess) return { isSuccess: false }
      // Looked up after the await, because a refresh in the meantime may have replaced the entry
      // objects.
      const entry = this.list.find((candidate) => candidate.modem_sn === modem)
      if (entry) {
        const usage = this.filterUsage(answer.result?.results)
        const sums = usageSummary(usage)
        Object.assign(entry, {
          usage,
          usageLoad: true,
          usageGetTime: nowText(),
          flowTotal: sums.total,
          flowUsed: sums.used,
          flowCanUse: sums.surplus,
        })
        // A new list, so watchers of the list itself see the change.
        this.list = [...this.list]
        this.saveList()
      }
      return { isSuccess: true }
    },

    filterUsage(list: unknown): UsageEntry[] {
      // This resolves to the module's function, not to the action of the same name, so it does not
      // recurse.
      return filterUsage(list)
    },

    /** Carries the usage fetched before onto a refreshed record of the same binding. */
    concatUsage(record: UserDevice): UserDevice {
      const previous = this.list.find((device) => device.id === record.id)
      if (!previous) return record
      // Changes the record it is given, so callers pass a fresh copy. An entry without usage
      // yields an empty list.
      record.usage = previous.usage ?? []
      record.usageLoad = previous.usageLoad
      record.usageGetTime = previous.usageGetTime
      record.flowTotal = previous.flowTotal
      record.flowUsed = previous.flowUsed
      // Recomputed instead of copied, so an entry that lacks it still gets one: 100 - 40 = 60.
      record.flowCanUse = amount(previous.flowTotal) - amount(previous.flowUsed)
      return record
    },
  },
})
