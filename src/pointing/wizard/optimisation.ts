import { carrierKey } from '../beams'

/**
 * The signal optimisation offered on the finish screen: survey the carriers of the polarisation in
 * use, try the other polarisation once, and settle on the carrier with the best signal seen.
 */

/** Below this best signal (dB) the finish screen offers to optimise. */
export const POOR_SIGNAL = 5
/** Time the terminal is given on a newly tuned carrier: its six discarded readings and some to record. */
export const SETTLE_MS = 3000
const BUSY_START_MS = 200

export interface OptimisationCarrier {
  satellite_id: string
  beam_id?: number
  polarization: string
}

export function offersOptimisation(carrierCount: number, best: number | undefined): boolean {
  return carrierCount > 1 && typeof best === 'number' && best < POOR_SIGNAL
}

export function otherPolarization(polarization: string): 'H' | 'V' {
  return polarization === 'V' ? 'H' : 'V'
}

/** The key with the greatest best signal; on equal values the one stored first. */
export function bestCarrierKey(best: ReadonlyMap<string, number>): string | undefined {
  let chosen: string | undefined
  let value = -Infinity
  for (const [key, signal] of best) {
    if (signal > value) {
      chosen = key
      value = signal
    }
  }
  return chosen
}

/**
 * The survey of one polarisation: carriers without a best value yet are to be visited; the others
 * give the best value known. Values are those from before the survey switched anywhere.
 */
export function surveyPlan(carriers: readonly OptimisationCarrier[], polarization: string, best: ReadonlyMap<string, number>) {
  const visit: string[] = []
  let known = 0
  for (const carrier of carriers) {
    if (carrier.polarization !== polarization) continue
    const value = best.get(carrierKey(carrier))
    if (value === undefined) visit.push(carrierKey(carrier))
    else known = Math.max(known, value)
  }
  return { visit, best: known }
}

/** The one dialog of the optimisation, in its three looks. */
export interface OptimisationDialog {
  offer(onConfirm: () => void): void
  busy(): void
  ask(angle: number, secondPass: boolean, onConfirm: () => void): void
  close(): void
}

export interface OptimisationContext {
  carriers(): readonly OptimisationCarrier[]
  active(): OptimisationCarrier | undefined
  best(): ReadonlyMap<string, number>
  /** whole-degree target polarisation of a carrier of this polarisation at the wizard's position */
  polarizationAngle(polarization: string): number
  switchTo(key: string): void
  wait(ms: number): Promise<void>
  dialog: OptimisationDialog
}

/** One run of the optimisation per entry of the finish screen; `stop` ends it where it stands. */
export function createOptimisation(context: OptimisationContext) {
  let secondPass = false
  let p = 0
  let stopped = false
  const { dialog } = context

  async function pause(ms: number): Promise<boolean> {
    await context.wait(ms)
    return !stopped
  }

  async function survey() {
    const active = context.active()
    if (!active || stopped) return
    const plan = surveyPlan(context.carriers(), active.polarization, context.best())
    for (const key of plan.visit) {
      context.switchTo(key)
      if (!(await pause(SETTLE_MS))) return
    }
    if (plan.best < POOR_SIGNAL && !secondPass) tryOther()
    else await conclude()
  }

  function tryOther() {
    const active = context.active()
    const other = otherPolarization(active?.polarization ?? 'H')
    const next = context.carriers().find((carrier) => carrier.polarization === other)
    if (!next) {
      void conclude()
      return
    }
    ask(context.polarizationAngle(other), carrierKey(next))
  }

  function ask(angle: number, nextKey: string) {
    dialog.ask(angle, secondPass, () => {
      if (secondPass) {
        dialog.close()
        return
      }
      secondPass = true
      p = angle
      dialog.busy()
      context.switchTo(nextKey)
      void pause(SETTLE_MS).then((going) => {
        if (going) void survey()
      })
    })
  }

  async function conclude() {
    const key = bestCarrierKey(context.best())
    const active = context.active()
    if (key === undefined || (active && key === carrierKey(active))) {
      dialog.close()
      return
    }
    context.switchTo(key)
    if (!(await pause(SETTLE_MS))) return
    const chosen = context.carriers().find((carrier) => carrierKey(carrier) === key)
    const angle = context.polarizationAngle(chosen?.polarization ?? 'H')
    if (angle === p) dialog.close()
    else ask(angle, key)
  }

  return {
    /** The finish screen was entered. */
    enter() {
      secondPass = false
      const active = context.active()
      if (!active || !offersOptimisation(context.carriers().length, context.best().get(carrierKey(active)))) return
      p = context.polarizationAngle(active.polarization)
      dialog.offer(() => {
        dialog.busy()
        void pause(BUSY_START_MS).then((going) => {
          if (going) void survey()
        })
      })
    },
    stop() {
      stopped = true
    },
  }
}
