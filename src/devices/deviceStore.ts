import { defineStore } from 'pinia'
import { storageList, storageNumber, storageSet } from '@/app/storage'
import { StorageKey } from '@/app/storageKeys'
import { useUserStore } from '@/account/userStore'
import { callService } from '@/net/callService'
import { getMyDevices } from '@/net/cloud/devices'

/** One terminal bound to the account, as the cloud sends it, with the usage the store adds. */
export interface UserDevice {
  id: number
  device_id?: number
  name?: string
  sn?: string
  modem_sn?: string
  device?: { router_mac?: string; online_status?: unknown; [field: string]: unknown }
  [field: string]: unknown
}

export const useDeviceStore = defineStore('device', {
  state: () => ({
    userDevices: (storageList<UserDevice>(StorageKey.userDevices) ?? []).filter((d) => typeof d === 'object' && d !== null),
    activeId: storageNumber(StorageKey.activeDevice),
    /** The list has been fetched in this run. */
    isLoad: false,
  }),
  getters: {
    activeDevice: (state): UserDevice | undefined =>
      state.userDevices.find((device) => device.id === state.activeId) ?? state.userDevices[0],
  },
  actions: {
    /** The user's terminals from the service, kept in storage; the success flag, nothing when logged out. */
    async getUserDevicesList(): Promise<boolean | undefined> {
      if (!useUserStore().isLogin) return undefined
      const answer = await callService(getMyDevices(), false)
      if (answer.isSuccess && Array.isArray(answer.result?.results)) {
        this.userDevices = answer.result.results as UserDevice[]
        this.isLoad = true
      }
      storageSet(StorageKey.userDevices, this.userDevices)
      return answer.isSuccess
    },
    removeUserDevices() {
      this.userDevices = []
      this.isLoad = false
      storageSet(StorageKey.userDevices, [])
    },
  },
})
