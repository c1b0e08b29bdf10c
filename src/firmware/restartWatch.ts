import { reactive } from 'vue'
import { pollTask } from '@/app/pollTask'
import { callService } from '@/net/callService'
import { FirmwareCategory } from '@/terminal/firmwareCategory'
import { getPARealtimeInfo, getVersionInfo } from '@/terminal/localInterfaces'
import type { BoardPARealtimeInfo, BoardRead, BoardVersionInfo } from '@/terminal/boardTypes'
import { useLocalNetworkStore } from '@/terminal/localNetworkStore'
import { removeVersionFristV, UNREPORTED_VERSION } from './firmwareRecords'
import { useOtaStore } from './otaStore'

/** The terminal takes about two minutes to come back after an upgrade. */
export const RESTART_SECONDS = 120

/**
 * How long the screen waits for the board before it says the board did not answer: the two minutes
 * it should take, and one more for a slow start (the station walks its start-up states first).
 */
export const RESTART_GIVE_UP_MS = (RESTART_SECONDS + 60) * 1000

/** Time between two reads of the restarting board. */
export const RESTART_READ_INTERVAL = 3000

export type RestartOutcome = 'waiting' | 'running' | 'not-running' | 'no-answer'

export interface RestartWatchState {
  outcome: RestartOutcome
  /** The version the board reported last for the part, stripped of its "v". */
  reported: string
}

async function quietly<T>(call: () => Promise<T>): Promise<T | undefined> {
  // The terminal's WiFi may have no internet yet: the phone's network check must not stop a board read.
  const answer = await callService(call, false, { noNetworkJudgment: false })
  return answer.isSuccess ? answer.result : undefined
}

/** What the board says it runs for the part; nothing when it did not answer or did not report it. */
async function readPartVersion(category: FirmwareCategory): Promise<string | undefined> {
  let raw: unknown
  if (category === FirmwareCategory.ControllerBUC) {
    const answer = await quietly<BoardRead<BoardPARealtimeInfo>>(() => getPARealtimeInfo())
    raw = answer?.detail?.Version
  } else {
    const answer = await quietly<BoardRead<BoardVersionInfo>>(() => getVersionInfo())
    raw = category === FirmwareCategory.ControllerWebserver ? answer?.detail?.webServer?.version : answer?.detail?.antenna?.version
  }
  if (typeof raw !== 'string' || raw === '') return undefined
  const version = removeVersionFristV(raw)
  return version === UNREPORTED_VERSION ? undefined : version
}

/**
 * Follows a terminal restarting into an installed release until the board answers again: the new
 * version reported means it runs. The old one counts only once the board has been seen down (a
 * board still shutting down answers with what it ran) or once the restart should long be over.
 * At the end the firmware records are checked again, so the list the user goes back to is current.
 */
export function watchRestart(category: FirmwareCategory, version: string): { state: RestartWatchState; stop(): void } {
  const state = reactive<RestartWatchState>({ outcome: 'waiting', reported: '' })
  const began = Date.now()
  let seenDown = false
  let finished = false

  async function finish(outcome: Exclude<RestartOutcome, 'waiting'>): Promise<void> {
    finished = true
    poll.stop()
    const local = useLocalNetworkStore()
    // The phone may have rejoined the terminal's WiFi only now: the check must know it is on it.
    await Promise.all([local.getMainControlBoard(), local.getRemoteRouter()])
    await useOtaStore().getOTA()
    if (!stopped) state.outcome = outcome
  }

  async function read(): Promise<void> {
    if (finished) return
    const reported = await readPartVersion(category)
    if (finished || stopped) return
    const late = Date.now() - began >= RESTART_GIVE_UP_MS
    if (reported === undefined) {
      seenDown = true
      if (late) await finish('no-answer')
      return
    }
    state.reported = reported
    if (reported === removeVersionFristV(version)) await finish('running')
    else if (seenDown || late) await finish('not-running')
  }

  let stopped = false
  const poll = pollTask(read, { immediate: false, interval: RESTART_READ_INTERVAL })
  void poll.start()
  return {
    state,
    stop() {
      stopped = true
      poll.stop()
    },
  }
}
