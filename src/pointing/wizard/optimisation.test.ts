/*
 * Runs the optimisation against a fake context and compares the log of dialog looks, switches and
 * waits with the exact order expected. Each flow test builds a rig, calls enter and then confirms
 * with tap, which lets the run go on until it needs the next confirm. The run and the rig share
 * one map of best values, so what a wait records decides where the run turns next.
 */
import { describe, expect, it } from 'vitest'
import { bestCarrierKey, createOptimisation, offersOptimisation, surveyPlan, type OptimisationCarrier } from './optimisation'

const H1 = { satellite_id: 'S', beam_id: 1, polarization: 'H' }
const H2 = { satellite_id: 'S', beam_id: 2, polarization: 'H' }
const V3 = { satellite_id: 'S', beam_id: 3, polarization: 'V' }
const V4 = { satellite_id: 'S', beam_id: 4, polarization: 'V' }

/**
 * A wizard in miniature: switching tunes a carrier, and each wait records what the terminal would
 * read on the tuned carrier (`sky`), as the wizard's readings do during the 3000 ms pauses.
 */
function rig(carriers: OptimisationCarrier[], sky: Record<string, number>, recorded: [string, number][] = [], activeKey = 'S1') {
  const best = new Map<string, number>(recorded)
  let active = activeKey
  const log: string[] = []
  let confirm: (() => void) | undefined
  const settled = () => new Promise<void>((resolve) => setTimeout(resolve, 0))
  const context = {
    carriers: () => carriers,
    active: () => carriers.find((c) => `S${c.beam_id}` === active),
    best: () => best,
    // The two angles must differ: the run compares the chosen carrier's angle with the one last
    // set to decide between closing and asking again.
    polarizationAngle: (polarization: string) => (polarization === 'V' ? -70 : 20),
    switchTo(key: string) {
      log.push(`switch ${key}`)
      active = key
    },
    async wait(ms: number) {
      log.push(`wait ${ms}`)
      // every reading is recorded, 0 without a signal
      const signal = sky[active] ?? 0
      // Starting from -1 lets a reading of 0 be stored, so a visited carrier without signal no
      // longer counts as unvisited.
      if (ms === 3000 && (best.get(active) ?? -1) < signal) best.set(active, signal)
    },
    dialog: {
      offer(onConfirm: () => void) {
        log.push('offer')
        confirm = onConfirm
      },
      busy: () => log.push('busy'),
      ask(angle: number, secondPass: boolean, onConfirm: () => void) {
        log.push(`ask ${angle}${secondPass ? ' again' : ''}`)
        confirm = onConfirm
      },
      close: () => log.push('close'),
    },
  }
  const run = createOptimisation(context)
  return {
    run,
    log,
    best,
    active: () => active,
    async tap() {
      const action = confirm
      // Cleared before the action runs, so a confirm that the action itself sets up is kept for
      // the next tap.
      confirm = undefined
      action?.()
      for (let i = 0; i < 10; i++) await settled()
    },
  }
}

describe('when the optimisation is offered', () => {
  // The limit of 5 is exclusive, and a best of 0 is a value while undefined is none.
  it.each([
    [1, 2, false],
    [2, 4.9, true],
    [2, 5, false],
    [2, undefined, false],
    [3, 0, true],
  ])('%s carriers with a best signal of %s: %s', (count, best, offered) => {
    expect(offersOptimisation(count, best)).toBe(offered)
  })
})

describe('optimisation decisions', () => {
  it('visits only carriers of the polarisation without a value yet', () => {
    const best = new Map([['S1', 3]])
    expect(surveyPlan([H1, V3, H2], 'H', best)).toEqual({ visit: ['S2'], best: 3 })
  })

  it('takes the first stored of equal best values', () => {
    expect(bestCarrierKey(new Map([['S2', 6], ['S1', 6], ['S3', 2]]))).toBe('S2')
    expect(bestCarrierKey(new Map())).toBeUndefined()
  })
})

describe('optimisation flow', () => {
  // The 8 was known before the survey, so the best is not below 5 and the run concludes without
  // trying V; the angle 20 equals the one set at entry.
  it('a better carrier already known on the same polarisation: settles on it and closes, its feed angle being the one set', async () => {
    const r = rig([H1, H2, V3], { S1: 2, S2: 8 }, [
      ['S1', 2],
      ['S2', 8],
    ])
    r.run.enter()
    expect(r.log).toEqual(['offer'])
    await r.tap()
    expect(r.log).toEqual(['offer', 'busy', 'wait 200', 'switch S2', 'wait 3000', 'close'])
    expect(r.active()).toBe('S2')
  })

  // The plan was made while only S1 had a value, so its best stays 2 although the visit to S2
  // records 8. After the second pass the feed stands at -70 and S2 needs 20, hence the second ask.
  it('a better carrier found by the survey counts only after the other polarisation was tried', async () => {
    const r = rig([H1, H2, V3], { S1: 2, S2: 8 }, [['S1', 2]])
    r.run.enter()
    await r.tap()
    expect(r.log).toEqual(['offer', 'busy', 'wait 200', 'switch S2', 'wait 3000', 'ask -70'])
    await r.tap()
    expect(r.log.slice(6)).toEqual(['busy', 'switch S3', 'wait 3000', 'switch S2', 'wait 3000', 'ask 20 again'])
    await r.tap()
    expect(r.log.slice(-1)).toEqual(['close'])
    expect(r.active()).toBe('S2')
  })

  it('nothing good on the first polarisation: asks to turn the feed, surveys the other, concludes on its best', async () => {
    const r = rig([H1, V3, V4], { S1: 1, S3: 4, S4: 9 }, [['S1', 1]])
    r.run.enter()
    await r.tap()
    expect(r.log.slice(-1)).toEqual(['ask -70'])
    await r.tap()
    // second pass: V3 was visited by the switch, V4 by the survey; V4 is the best and already active
    expect(r.log.slice(3)).toEqual(['ask -70', 'busy', 'switch S3', 'wait 3000', 'switch S4', 'wait 3000', 'close'])
    expect(r.active()).toBe('S4')
  })

  // S2 wins with 4.5 against 2 and 1, although that is still below 5: the conclusion takes the
  // greatest value without a threshold.
  it('back to the first polarisation after the second pass asks again with 完成, whose confirm closes', async () => {
    const r = rig([H1, H2, V3], { S1: 1, S2: 4.5, S3: 2 }, [['S1', 1]])
    r.run.enter()
    await r.tap()
    // survey visited S2 (4.5 recorded but not counted), best known 1 → other polarisation
    expect(r.log.slice(-1)).toEqual(['ask -70'])
    await r.tap()
    expect(r.log.slice(-1)).toEqual(['ask 20 again'])
    expect(r.active()).toBe('S2')
    await r.tap()
    expect(r.log.slice(-1)).toEqual(['close'])
  })

  // The visit leaves S2 active with 0, so the run has to switch back to S1, whose angle of 20 was
  // never changed.
  it('no carrier of the other polarisation: concludes at once, back on the best carrier', async () => {
    const r = rig([H1, H2], { S1: 1, S2: 0 }, [['S1', 1]])
    r.run.enter()
    await r.tap()
    expect(r.log.slice(3)).toEqual(['switch S2', 'wait 3000', 'switch S1', 'wait 3000', 'close'])
    expect(r.active()).toBe('S1')
  })

  // The confirm still shows the busy look and starts its pause; the stopped flag is read once the
  // pause ends, before the survey switches anything.
  it('a stop during a wait ends the run', async () => {
    const r = rig([H1, H2, V3], { S2: 8 }, [['S1', 2]])
    r.run.enter()
    r.run.stop()
    await r.tap()
    expect(r.log).toEqual(['offer', 'busy', 'wait 200'])
  })
})
