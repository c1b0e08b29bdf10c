import { defineStore } from 'pinia'
import dayjs from 'dayjs'
import { storageList, storageSet } from './storage'
import { MAX_STORED_LOG_LINES, StorageKey } from './storageKeys'

export interface UpdateLogOptions {
  /** Prefix the line with "HH:mm:ss.SSS " (default true). */
  time?: boolean
  /** Also keep the line across restarts (default false). */
  saveInStorge?: boolean
}

function storedLines(): string[] {
  return (storageList<unknown>(StorageKey.logs) ?? []).filter((line): line is string => typeof line === 'string')
}

export const useLogStore = defineStore('log', {
  state: () => ({
    /** This run's lines and the kept lines of earlier runs, newest first; not bounded. */
    list: storedLines(),
  }),
  getters: {
    logList: (state) => state.list,
  },
  actions: {
    updateLog(text: string, options: UpdateLogOptions = {}) {
      const { time = true, saveInStorge = false } = options
      const line = time ? `${dayjs().format('HH:mm:ss.SSS')} ${text}` : text
      this.list.unshift(line)
      if (saveInStorge) this.saveStorge(line)
    },
    saveStorge(line: string) {
      const lines = storedLines()
      while (lines.length >= MAX_STORED_LOG_LINES) lines.pop()
      lines.unshift(line)
      storageSet(StorageKey.logs, lines)
    },
    removeLog(storage = false) {
      this.list = []
      if (storage) storageSet(StorageKey.logs, [])
    },
  },
})
