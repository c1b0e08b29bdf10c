import type { Page } from 'playwright-core'
import { until } from './harness'

/**
 * Counts what outlives its owner: intervals, pending timeouts and the listeners on `window` and
 * `document` (a page that forgets one leaves it there for the rest of the run).
 */
export const LIFETIME_PROBE = `(() => {
  const timeouts = new Set(), intervals = new Set(), listeners = new Set()
  const { setTimeout: st, clearTimeout: ct, setInterval: si, clearInterval: ci } = window
  window.setTimeout = function (handler, ms, ...rest) {
    const id = st.call(window, (...args) => { timeouts.delete(id); return typeof handler === 'function' ? handler(...args) : undefined }, ms, ...rest)
    timeouts.add(id)
    return id
  }
  window.clearTimeout = (id) => { timeouts.delete(id); ct.call(window, id) }
  window.setInterval = function (...args) { const id = si.apply(window, args); intervals.add(id); return id }
  window.clearInterval = (id) => { intervals.delete(id); ci.call(window, id) }
  const add = EventTarget.prototype.addEventListener, remove = EventTarget.prototype.removeEventListener
  const owned = new WeakMap()
  const keyOf = (target, type, listener, options) => {
    if (target !== window && target !== document) return undefined
    if (!owned.has(listener ?? keyOf)) owned.set(listener ?? keyOf, Math.random().toString(36).slice(2))
    const capture = typeof options === 'boolean' ? options : !!options?.capture
    return (target === window ? 'w:' : 'd:') + type + ':' + capture + ':' + owned.get(listener ?? keyOf)
  }
  EventTarget.prototype.addEventListener = function (type, listener, options) {
    const key = keyOf(this, type, listener, options)
    if (key && !(typeof options === 'object' && options?.once)) listeners.add(key)
    return add.call(this, type, listener, options)
  }
  EventTarget.prototype.removeEventListener = function (type, listener, options) {
    const key = keyOf(this, type, listener, options)
    if (key) listeners.delete(key)
    return remove.call(this, type, listener, options)
  }
  window.__lifetimes = () => ({ timeouts: timeouts.size, intervals: intervals.size, listeners: [...listeners].map((key) => key.split(':').slice(0, 3).join(':')).sort() })
})()`

export interface Lifetimes {
  timeouts: number
  intervals: number
  listeners: string[]
}

/** The counts of a page opened with the probe. */
export function lifetimesOf(page: Page): Promise<Lifetimes> {
  return page.evaluate('window.__lifetimes()') as Promise<Lifetimes>
}

/**
 * What `read` gives once it has held for two seconds of looks: the start goes on after the first
 * screen shows (the realtime channel's heartbeat, the polls), and a toast's or a request's own
 * timer comes and goes.
 */
export async function settled<T>(read: () => Promise<T>): Promise<T> {
  let steadySince = Date.now()
  let last = ''
  const [look] = await until('the counts to settle', async () => {
    const value = await read()
    const text = JSON.stringify(value)
    if (text !== last) {
      last = text
      steadySince = Date.now()
    }
    return Date.now() - steadySince > 2000 && [value]
  }, 30000)
  return look
}

/** The lifetime counts of a page once they have settled. */
export function settledLifetimes(page: Page): Promise<Lifetimes> {
  return settled(() => lifetimesOf(page))
}
