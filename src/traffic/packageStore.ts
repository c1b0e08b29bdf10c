import { defineStore } from 'pinia'
import { storageList, storageSet } from '@/app/storage'
import { StorageKey } from '@/app/storageKeys'
import { callService } from '@/net/callService'
import { getPackageProducts } from '@/net/cloud/mall'
import { readPackageGroup, type PackageGroup } from './pricing'
import { readList } from '@/net/cloud/fields'


/** The packages the active terminal may buy; the last catalogue seen survives restarts, not the session. */
export const usePackageStore = defineStore('package', {
  sessionScoped: true,
  state: () => ({
    /** A catalogue fetch has succeeded in this run. */
    load: false,
    list: readList(storageList<unknown>(StorageKey.packages), readPackageGroup),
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
      const list = readList(results, readPackageGroup)
      storageSet(StorageKey.packages, list)
      this.load = true
      this.list = list
      return { isSuccess: true }
    },
  },
})
