import { getCurrentScope, onScopeDispose } from 'vue'

export interface PollOptions {
  /** Run once at `start` before waiting (default true). */
  immediate: boolean
  /** Wait between the end of one run and the start of the next, ms (default 3000). */
  interval: number
  /** Wait for an asynchronous run before scheduling the next (default true). */
  awaitPromiseResolveNext: boolean
  /** Runs in all, counted down at each scheduling; 0 for no limit (default 0). */
  times: number
}

export interface PollHandle<R, A extends unknown[]> {
  start(...args: A): Promise<R | undefined>
  stop(): void
  changeOptions(options: Partial<PollOptions>): void
  /** The last run's result. */
  readonly result: R | undefined
}

function isPromise(value: unknown): value is Promise<unknown> {
  return typeof value === 'object' && value !== null && typeof (value as Promise<unknown>).then === 'function'
}

/**
 * The repeating task every polling screen uses. Created inside a component (or any effect scope)
 * it stops by itself when that scope goes away.
 */
export function pollTask<R, A extends unknown[] = []>(
  task: (...args: A) => R | Promise<R>,
  options: Partial<PollOptions> = {},
): PollHandle<R, A> {
  const opts: PollOptions = { immediate: true, interval: 3000, awaitPromiseResolveNext: true, times: 0, ...options }
  let timer: ReturnType<typeof setTimeout> | undefined
  let running = false
  let stopped = true
  // Set when the owning scope goes: a run still under way, or a caller finishing its own await,
  // must not start the polling again for a screen that no longer exists.
  let disposed = false
  let remaining = opts.times
  let args: A = [] as unknown as A
  let result: R | undefined

  function cancelWait() {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }

  // One pending wait at most: every scheduling replaces the previous one, so a skipped run and the
  // run it skipped for can never start two loops.
  function schedule() {
    cancelWait()
    if (stopped) return
    if (remaining === 1) {
      stopped = true
      return
    }
    if (remaining > 1) remaining--
    timer = setTimeout(() => {
      timer = undefined
      void run()
    }, opts.interval)
  }

  async function run(): Promise<void> {
    if (running) {
      schedule()
      return
    }
    running = true
    try {
      const outcome = task(...args)
      if (isPromise(outcome)) {
        if (opts.awaitPromiseResolveNext) {
          result = await outcome
        } else {
          outcome.then(
            (value) => (result = value),
            () => undefined,
          )
        }
      } else {
        result = outcome
      }
    } catch {
      // A failing run does not end the polling.
    } finally {
      running = false
    }
    schedule()
  }

  const handle: PollHandle<R, A> = {
    async start(...startArgs: A) {
      if (disposed) return undefined
      cancelWait()
      args = startArgs
      stopped = false
      remaining = opts.times
      // A run still in progress schedules the next one when it ends: no second loop.
      if (running) return undefined
      if (opts.immediate) {
        running = true
        try {
          result = await task(...args)
        } catch {
          // as for any other run
        } finally {
          running = false
        }
        const immediateResult = result
        schedule()
        return immediateResult
      }
      schedule()
      return undefined
    },
    stop() {
      stopped = true
      cancelWait()
    },
    changeOptions(changed) {
      handle.stop()
      Object.assign(opts, changed)
    },
    get result() {
      return result
    },
  }

  if (getCurrentScope()) {
    onScopeDispose(() => {
      disposed = true
      handle.stop()
    })
  }
  return handle
}
