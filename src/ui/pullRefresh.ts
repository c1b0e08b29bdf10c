import { reactive } from 'vue'

/** The numbers of the pull-to-refresh gesture. */
const PULL = {
  /** A pull must leave its start strictly between these angles (degrees): mostly downwards. */
  minAngle: 45,
  maxAngle: 135,
  /** From this pull (px) on, letting go refreshes. */
  releaseAt: 85,
  /** Distance (px) the header stays open at while refreshing. */
  openAt: 90,
  /** A longer pull (px) is not followed any more. */
  maxPull: 800,
  /** Scrolled more than this (px), the content is no longer at its top. */
  topLeaveAt: 50,
  /** ms the complete or failed message stays before the header closes. */
  endShowMs: 600,
  /** ms of the closing animation. */
  closeMs: 300,
  /** ms between scrolling to the top and opening the header of a triggered refresh. */
  triggerWaitMs: 100,
  /** ms an iOS bounce above the top may last before the content's own scrolling is locked. */
  bounceLockMs: 500,
} as const

export type PullMessage = 'pull' | 'release' | 'refreshing' | 'complete' | 'failed'
export type RefreshReason = 'refresh' | 'triggerDown'

/** True when a move from the start by (dx, dy) is a pull: |atan2(dy, dx)| strictly between 45° and 135°. */
export function isPullAngle(dx: number, dy: number): boolean {
  const angle = Math.abs((Math.atan2(dy, dx) * 180) / Math.PI)
  return angle > PULL.minAngle && angle < PULL.maxAngle
}

/** How far (px) the header and the content move down for a pull distance: half of it, rounded up. */
export function headerShift(distance: number): number {
  return Math.ceil(distance / 2)
}

/** The outcome of a refresh call's answer: its `isSuccess`, true when absent. */
export async function refreshOutcome(call: () => unknown): Promise<boolean> {
  try {
    const answer = (await call()) as { isSuccess?: unknown } | null | undefined
    return answer?.isSuccess === undefined ? true : answer.isSuccess === true
  } catch {
    return false
  }
}

export interface PullHooks {
  /** A refresh starts; a promise of its success ends it, nothing leaves the ending to `endRefresh`. */
  refresh(reason: RefreshReason): Promise<boolean> | void
  /** The header has finished closing. */
  aniEnd(): void
  isIos(): boolean
}

/** The pull-to-refresh gesture of a scroll container, with its timers. */
export class PullToRefresh {
  readonly state = reactive({
    distance: 0,
    message: 'pull' as PullMessage,
    /** The finger moves the header: no animation. */
    moving: false,
    atTop: true,
    /** The content's own scrolling is locked (iOS bounce). */
    locked: false,
  })

  private startX = 0
  private startY = 0
  private direction: 'pull' | 'other' | undefined
  private fingerDown = false
  private timers = new Map<'end' | 'close' | 'trigger' | 'bounce', ReturnType<typeof setTimeout>>()

  constructor(private readonly hooks: PullHooks) {}

  touchStart(x: number, y: number): void {
    this.startX = x
    this.startY = y
    this.direction = undefined
  }

  /** A finger move; true when it is followed as a pull (the page must not scroll for it). */
  touchMove(x: number, y: number): boolean {
    const dy = y - this.startY
    if (dy > 0) {
      this.fingerDown = true
      this.direction ??= isPullAngle(x - this.startX, dy) ? 'pull' : 'other'
    }
    if (this.direction !== 'pull') return false
    const pull = Math.max(dy, 0)
    if (pull > PULL.maxPull || !this.state.atTop) return false
    const { state } = this
    state.moving = true
    if (this.busy) {
      state.distance = pull + PULL.openAt
    } else {
      state.distance = pull
      state.message = pull >= PULL.releaseAt ? 'release' : 'pull'
    }
    return true
  }

  touchEnd(): void {
    const moved = this.fingerDown
    this.fingerDown = false
    this.state.moving = false
    if (!moved) return
    const { message } = this.state
    if (message === 'refreshing') this.state.distance = PULL.openAt
    else if (message === 'complete' || message === 'failed') this.close()
    else if (message === 'pull' || !this.state.atTop) this.close()
    else this.start('refresh')
  }

  /** The container's scroll position changed. */
  scrolled(top: number): void {
    this.state.atTop = top <= PULL.topLeaveAt
    if (top >= 0) {
      this.clear('bounce')
      this.state.locked = false
    } else if (this.hooks.isIos() && !this.timers.has('bounce')) {
      this.later('bounce', PULL.bounceLockMs, () => (this.state.locked = true))
    }
  }

  /** Open the header and refresh, as a pull would (the container has been scrolled to its top). */
  trigger(): void {
    if (this.state.message === 'refreshing') return
    this.later('trigger', PULL.triggerWaitMs, () => this.start('triggerDown'))
  }

  /** End a running refresh with its outcome. */
  endRefresh(success: boolean): void {
    if (this.state.message !== 'refreshing') return
    this.state.message = success ? 'complete' : 'failed'
    this.later('end', PULL.endShowMs, () => {
      if (!this.fingerDown) this.close()
    })
  }

  dispose(): void {
    for (const timer of this.timers.values()) clearTimeout(timer)
    this.timers.clear()
  }

  private get busy(): boolean {
    const { message } = this.state
    return message === 'refreshing' || message === 'complete' || message === 'failed'
  }

  private start(reason: RefreshReason): void {
    this.state.message = 'refreshing'
    this.state.distance = PULL.openAt
    const outcome = this.hooks.refresh(reason)
    if (outcome) void outcome.then((success) => this.endRefresh(success))
  }

  private close(): void {
    this.clear('end')
    if (this.state.distance === 0 && this.state.message === 'pull') return
    this.state.distance = 0
    this.later('close', PULL.closeMs, () => {
      this.state.message = 'pull'
      this.hooks.aniEnd()
    })
  }

  private later(name: 'end' | 'close' | 'trigger' | 'bounce', ms: number, run: () => void): void {
    this.clear(name)
    this.timers.set(
      name,
      setTimeout(() => {
        this.timers.delete(name)
        run()
      }, ms),
    )
  }

  private clear(name: 'end' | 'close' | 'trigger' | 'bounce'): void {
    clearTimeout(this.timers.get(name))
    this.timers.delete(name)
  }
}
