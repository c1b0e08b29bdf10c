import { defineStore } from 'pinia'
import { markRaw } from 'vue'
import { formatDate } from './dates'
import { storageList, storageSet } from './storage'
import { MAX_STORED_LOG_LINES, StorageKey } from './storageKeys'

/** Lines kept in memory: as many as storage keeps, so an hour of pointing cannot grow the log without end. */
export const MAX_LOG_LINES = MAX_STORED_LOG_LINES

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
  // The phone's own log; what it holds of requests is masked when written.
  sessionScoped: false,
  state: () => ({
    /**
     * The newest lines, oldest first starting at `ringStart`, at most MAX_LOG_LINES. A ring, and raw:
     * a line then costs one slot, where putting it at the front of a reactive list moved every line.
     */
    ring: markRaw(storedLines().slice(0, MAX_LOG_LINES).reverse()),
    ringStart: 0,
    /** Counts the changes of the raw ring; what the views of it depend on. */
    revision: 0,
  }),
  getters: {
    /** This run's lines and the kept lines of earlier runs, newest first, at most MAX_LOG_LINES. */
    list(state): string[] {
      void state.revision
      const { ring, ringStart } = state
      const lines = new Array<string>(ring.length)
      for (let i = 0; i < ring.length; i++) lines[i] = ring[(ringStart + ring.length - 1 - i) % ring.length]
      return lines
    },
    logList(): string[] {
      return this.list
    },
  },
  actions: {
    updateLog(text: string, options: UpdateLogOptions = {}) {
      const { time = true, saveInStorge = false } = options
      const line = time ? `${formatDate(Date.now(), 'HH:mm:ss.SSS')} ${text}` : text
      if (this.ring.length < MAX_LOG_LINES) this.ring.push(line)
      else {
        this.ring[this.ringStart] = line
        this.ringStart = (this.ringStart + 1) % MAX_LOG_LINES
      }
      this.revision++
      if (saveInStorge) this.saveStorge(line)
    },
    saveStorge(line: string) {
      const lines = storedLines()
      while (lines.length >= MAX_STORED_LOG_LINES) lines.pop()
      lines.unshift(line)
      storageSet(StorageKey.logs, lines)
    },
    removeLog(storage = false) {
      this.ring = markRaw([])
      this.ringStart = 0
      this.revision++
      if (storage) storageSet(StorageKey.logs, [])
    },
  },
})
