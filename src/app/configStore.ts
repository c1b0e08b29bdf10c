import { defineStore } from 'pinia'
import { platform } from '@/platform'
import { storageList, storageRemove, storageSet, storageText } from './storage'
import { StorageKey } from './storageKeys'
import { configValue, parseJsonSafe, validEntries, type ConfigEntry } from './configValues'

/** The downloaded constellation document; its records are checked by the beam lookup before use. */
export type ConstellationFile = Record<string, unknown> & { CONSTELLATION: unknown }

export const useConfigStore = defineStore('config', {
  sessionScoped: false,
  state: () => ({
    /** The configuration has been fetched in this run. */
    load: false,
    /** The configuration in force: the last run's until this run fetches it. */
    result: validEntries(storageList(StorageKey.config)),
    /** Kept constellation file, relative to the private document folder. */
    constellationPath: storageText(StorageKey.constellationPath),
    constellation: undefined as ConstellationFile | undefined,
    networkType: undefined as string | undefined,
    appType: 'hide' as 'show' | 'hide',
    appShowTime: 0,
    appHideTime: 0,
  }),
  getters: {
    configs: (state): ConfigEntry[] => state.result,
    isLoad: (state) => state.load,
    /** False only once the platform has reported "none". */
    isConnected: (state) => state.networkType !== 'none',
    /** The first foregrounding, with no background time yet, gives 0. */
    hideToShowTime: (state) => state.appShowTime - (state.appHideTime === 0 ? state.appShowTime : state.appHideTime),
  },
  actions: {
    /** A freshly fetched configuration (start-up fetches it): kept in force and in storage. */
    keepConfig(results: unknown[]): ConfigEntry[] {
      const list = validEntries(results)
      this.load = true
      // Started while `result` still holds the old list: it compares the two constellation addresses.
      void this.saveConstellation(list)
      this.result = list
      storageSet(StorageKey.config, list)
      return list
    },

    async saveConstellation(list: ConfigEntry[]): Promise<void> {
      const oldAddress = configValue('constellation', this.result)
      const newAddress = configValue('constellation', list)
      if (oldAddress === newAddress && this.constellationPath) return
      // Removed first: should the download fail, the next start downloads again.
      storageRemove(StorageKey.constellationPath)
      this.constellationPath = undefined
      if (!newAddress) return
      try {
        // The file cache is loaded with the first download, not with every start.
        const { downloadToFile } = await import('./fileCache')
        const kept = await downloadToFile(newAddress, true)
        const prefix = platform.files.documentsPrefix
        const relative = kept.startsWith(prefix) ? kept.slice(prefix.length) : kept
        this.constellationPath = relative
        storageSet(StorageKey.constellationPath, relative)
        await this.readConstellation()
      } catch {
        // The built-in constellation stays in use.
      }
    },

    async readConstellation(): Promise<void> {
      if (!this.constellationPath) return
      const path = platform.files.documentsPrefix + this.constellationPath
      let text = ''
      try {
        text = await platform.files.readText(path)
      } catch {
        await platform.files.writeText(path, '').catch(() => undefined)
      }
      const parsed = parseJsonSafe(text)
      if ('CONSTELLATION' in parsed) this.constellation = parsed as ConstellationFile
    },

    upDateNetworkType(type: string | undefined) {
      if (this.networkType !== type) this.networkType = type
    },
    upDateAppShow() {
      this.appType = 'show'
      this.appShowTime = Date.now()
    },
    upDateAppHide() {
      this.appType = 'hide'
      this.appHideTime = Date.now()
    },
  },
})
