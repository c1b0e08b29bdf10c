import { afterAll, beforeAll, beforeEach } from 'vitest'
import { startSimulator, type Simulator } from './server'

/** A simulator on a free loopback port for one test file, its world reset before each test. */
export function simulatorForTests(): { readonly sim: Simulator; readonly origin: string } {
  let sim: Simulator | undefined
  beforeAll(async () => {
    sim = await startSimulator({ port: 0 })
  })
  afterAll(async () => {
    await sim?.close()
  })
  beforeEach(async () => {
    await fetch(`${sim!.origin}/__sim/reset`, { method: 'POST' })
  })
  return {
    get sim() {
      return sim!
    },
    get origin() {
      return sim!.origin
    },
  }
}
