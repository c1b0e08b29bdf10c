import { defineStore } from 'pinia'
import { storageObject } from '@/app/storage'
import { StorageKey } from '@/app/storageKeys'

/** What the app knows of the terminal whose WiFi the phone is on. */
export const useLocalNetworkStore = defineStore('localNetwork', {
  state: () => ({
    /** WiFi name from the router probe. */
    routerSsid: '',
    /** The router's MAC from the router probe (`mac_dev`). */
    routerMac: '',
    /** The MAC under which the router sees the phone (`mac_sta`). */
    terminalMac: '',
    /** The router probe has completed at least once. */
    macIsGet: false,
    /** The last board details read. */
    mainControlBoardDetails: storageObject(StorageKey.mainControlBoard),
    /** A board read has completed at least once since start. */
    mainControlBoardDetailsIsGet: false,
  }),
  actions: {
    /**
     * Board read and router probe. The terminal's local interfaces arrive with the terminal-link
     * work; until then the store keeps what it restored and reads nothing.
     */
    async getMainControlBoard(): Promise<void> {},
    async getRemoteRouter(): Promise<void> {},
  },
})
