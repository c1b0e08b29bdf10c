import type { InjectionKey } from 'vue'
import type { BoardPolling } from '../boardPolling'

/** The device page's board polling, for the parts that restart it (the badge's tap-refresh). */
export const boardPollingKey: InjectionKey<BoardPolling> = Symbol('boardPolling')
