import { pollTask } from '@/app/pollTask'

/** Pause between the end of one board read and the next: the badge should feel live without flooding the board. */
export const BOARD_POLL_MS = 1500

export interface BoardPollingSteps {
  /** The board held is the active terminal's. */
  boardPresent(): boolean
  /** Router probe; afterwards `onTerminalWifi` tells its outcome. */
  probe(): Promise<unknown>
  /** Board read; gives the board, or nothing when it did not answer. */
  readBoard(): Promise<unknown>
  /** The phone is on some terminal's WiFi. */
  onTerminalWifi(): boolean
}

export interface BoardPolling {
  pollBoard(restart: boolean): Promise<void>
  restartLink(restart: boolean): Promise<void>
  /** Cancel the pending read; a read under way still finishes. */
  stop(): void
  /** The page is gone: cancel, and let nothing started before (a read under way) schedule again. */
  dispose(): void
  readonly pending: boolean
}

/**
 * The device home page's watch on the board: a read 1500 ms after each completed read, for as long
 * as the board answers or the phone is on a terminal's WiFi (a terminal still starting has a router
 * before its board answers). Reads started elsewhere overlap harmlessly; whichever finishes last
 * schedules the next, so there is never more than one pending.
 */
export function createBoardPolling(steps: BoardPollingSteps, intervalMs = BOARD_POLL_MS): BoardPolling {
  let pending = false
  let disposed = false
  // A one-shot wait: two runs allowed, the scheduled one ends the task.
  const next = pollTask(
    () => {
      pending = false
      return pollBoard(false)
    },
    { immediate: false, interval: intervalMs, times: 2 },
  )

  function stop() {
    pending = false
    next.stop()
  }

  function dispose() {
    disposed = true
    stop()
  }

  async function pollBoard(restart: boolean): Promise<void> {
    if (disposed) return
    if (restart) stop()
    if (!steps.boardPresent()) await steps.probe()
    if (disposed) return
    const board = await steps.readBoard()
    // Torn down while the read ran (logout, last terminal unbound): the loop ends with it.
    if (disposed) return
    stop()
    if ((board || steps.onTerminalWifi()) && !pending) {
      pending = true
      void next.start()
    }
  }

  function restartLink(restart: boolean): Promise<void> {
    if (disposed) return Promise.resolve()
    void steps.probe()
    return pollBoard(restart)
  }

  return {
    pollBoard,
    restartLink,
    stop,
    dispose,
    get pending() {
      return pending
    },
  }
}
