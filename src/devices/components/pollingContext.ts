import type { InjectionKey, Ref } from 'vue'
import type { BoardPolling } from '../boardPolling'

/** The device page's board polling, for the parts that restart it (the badge's tap-refresh). */
export const boardPollingKey: InjectionKey<BoardPolling> = Symbol('boardPolling')

/** The binding whose last usage fetch failed, so the traffic tile stops waiting for an answer. */
export const usageFailedKey: InjectionKey<Readonly<Ref<number | undefined>>> = Symbol('usageFailed')
