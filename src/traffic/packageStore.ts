import { defineStore } from 'pinia'
import { storageList, storageSet } from '@/app/storage'
import { StorageKey } from '@/app/storageKeys'
import { callService } from '@/net/callService'
import { getPackageProducts } from '@/net/cloud/mall'
import type { PackageGroup } from './pricing'

function isGroup(value: unknown): value is PackageGroup {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The packages the active terminal may buy; the last catalogue seen survives restarts, not the session. */
export const usePackageStore = defineStore('package', {
  sessionScoped: true,
  state: () => ({
    /** A catalogue fetch has succeeded in this run. */
    load: false,
    list: (storageList<unknown>(StorageKey.packages) ?? []).filter(isGroup),
  }),
  getters: {
    packages: (state): PackageGroup[] => state.list,
    isLoad: (state) => state.load,
  },
  actions: {
    async getPackages(device: number | undefined): Promise<{ isSuccess: boolean }> {
      if (device === undefined || device === null) return { isSuccess: false }
      const answer = await callService(getPackageProducts(device))
      const results = answer.isSuccess ? answer.result?.results : undefined
      // An answer without a list is no catalogue: what is shown stays.
      if (!Array.isArray(results)) return { isSuccess: false }
      const list = results.filter(isGroup)
      storageSet(StorageKey.packages, list)
      this.load = true
      this.list = list
      return { isSuccess: true }
    },
  },
})
