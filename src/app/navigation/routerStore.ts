/*
 * Holds the route records of the stacked pages and the callbacks run around each navigation. It
 * moves no page itself: callers ask `runBefore`, change the list through the actions, then call
 * `runAfter`, which reads the list as it stands and so must follow the change.
 */
import { defineStore } from 'pinia'
import type { RouteRecord } from './routes'

export type BeforeHook = (to: RouteRecord, from: RouteRecord | undefined) => boolean | void
export type AfterHook = (to: RouteRecord | undefined, from: RouteRecord | undefined) => void

export interface HookEntry {
  uuid: string
  callback: BeforeHook | AfterHook
  type: 'before' | 'after'
}

/**
 * Keeps ids distinct when two hooks are added within the same millisecond; `remove` finds its hook
 * by id alone.
 */
let hookCounter = 0

/** Mirror of the page stack, with the hooks every navigation passes through. */
export const useRouterStore = defineStore('router', {
  // The page stack: the logout itself moves it to the landing page.
  sessionScoped: false,
  state: () => ({
    /** The page stack, oldest first. */
    list: [] as RouteRecord[],
    eachCallBack: [] as HookEntry[],
  }),
  getters: {
    routeAt: (state): RouteRecord | undefined => state.list[state.list.length - 1],
    routeAt2: (state): RouteRecord | undefined => state.list[state.list.length - 2],
  },
  actions: {
    beforeEach(callback: BeforeHook) {
      return this.addHook(callback, 'before')
    },
    afterEach(callback: AfterHook) {
      return this.addHook(callback, 'after')
    },
    addHook(callback: BeforeHook | AfterHook, type: 'before' | 'after') {
      const uuid = `hook-${Date.now()}-${++hookCounter}`
      this.eachCallBack.push({ uuid, callback, type })
      return {
        uuid,
        remove: () => {
          const index = this.eachCallBack.findIndex((entry) => entry.uuid === uuid)
          if (index >= 0) this.eachCallBack.splice(index, 1)
        },
      }
    },
    /** False when a before-hook cancels the move to `to`. */
    runBefore(to: RouteRecord): boolean {
      // Walks a copy, so a hook that removes itself does not make the loop skip the next one. Only
      // an explicit `false` cancels, and later hooks are then not asked.
      for (const entry of [...this.eachCallBack]) {
        if (entry.type === 'before' && (entry.callback as BeforeHook)(to, this.routeAt) === false) return false
      }
      return true
    },
    runAfter() {
      for (const entry of [...this.eachCallBack]) {
        if (entry.type === 'after') (entry.callback as AfterHook)(this.routeAt, this.routeAt2)
      }
    },
    updateList(list: RouteRecord[]) {
      this.list = list
    },
    addRoute(route: RouteRecord) {
      this.list.push(route)
    },
    removeItem(count = 1) {
      // Without this case, removing 3 from a list of 2 would splice from index -1 and take off
      // only the last record.
      if (this.list.length <= count) this.list = []
      else this.list.splice(this.list.length - count, count)
    },
    removeList() {
      this.list = []
    },
  },
})
