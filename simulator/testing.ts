import { afterAll, beforeAll, beforeEach } from 'vitest'
import { startSimulator, type Simulator } from './server'
import { DEMO_TOKEN } from './state'

/** A service answer as the demo account sees it; an empty body stays undefined. */
export interface DemoAnswer {
  status: number
  body: any // eslint-disable-line @typescript-eslint/no-explicit-any
}

/** A simulator on a free loopback port for one test file, its world reset before each test. */
export function simulatorForTests(): {
  readonly sim: Simulator
  readonly origin: string
  /** A request signed in as the demo account, its JSON body sent as such. */
  demoCall(path: string, method?: string, body?: unknown): Promise<DemoAnswer>
} {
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
  const demoCall = async (path: string, method = 'GET', body?: unknown): Promise<DemoAnswer> => {
    const answer = await fetch(`${sim!.origin}${path}`, {
      method,
      headers: { Authorization: `Token ${DEMO_TOKEN}`, ...(body === undefined ? {} : { 'Content-Type': 'application/json' }) },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    const text = await answer.text()
    return { status: answer.status, body: text === '' ? undefined : JSON.parse(text) }
  }
  return {
    demoCall,
    get sim() {
      return sim!
    },
    get origin() {
      return sim!.origin
    },
  }
}
