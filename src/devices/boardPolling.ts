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

  async function pollBoard(restart: boolean): Promise<void> {
    if (restart) stop()
    if (!steps.boardPresent()) await steps.probe()
    const board = await steps.readBoard()
    stop()
    if ((board || steps.onTerminalWifi()) && !pending) {
      pending = true
      void next.start()
    }
  }

  function restartLink(restart: boolean): Promise<void> {
    void steps.probe()
    return pollBoard(restart)
  }

  return {
    pollBoard,
    restartLink,
    stop,
    get pending() {
      return pending
    },
  }
}
