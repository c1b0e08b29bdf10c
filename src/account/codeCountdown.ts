import { reactive } from 'vue'

/** Seconds before a number may be sent another code; the service refuses a second code sooner. */
export const CODE_COUNTDOWN_SECONDS = 60
const TICK_MS = 1000

/** Digits of an SMS code. */
export const SMS_CODE_LENGTH = 6

export interface CountdownState {
  seconds: number
  /** The number the countdown belongs to. */
  phone: string | undefined
  running: boolean
}

/**
 * A countdown of whole seconds from 60, one per second. `resetAtEnd`: back to 60 when it runs out
 * (the send-code button), else it stays at 0 (the code dialog shows "重新发送" enabled).
 * Whoever creates one stops it when its screen goes.
 */
export function createCodeCountdown(resetAtEnd = false) {
  const state = reactive<CountdownState>({ seconds: CODE_COUNTDOWN_SECONDS, phone: undefined, running: false })
  let timer: ReturnType<typeof setInterval> | undefined

  function stop() {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
    state.running = false
  }

  function tick() {
    state.seconds--
    if (state.seconds > 0) return
    stop()
    state.seconds = resetAtEnd ? CODE_COUNTDOWN_SECONDS : 0
  }

  return {
    state,
    /** Start again from 60 for this number. */
    start(phone?: string) {
      stop()
      state.seconds = CODE_COUNTDOWN_SECONDS
      state.phone = phone
      state.running = true
      timer = setInterval(tick, TICK_MS)
    },
    stop,
    /** Stopped, back at 60 and belonging to no number (after a login). */
    clear() {
      stop()
      state.seconds = CODE_COUNTDOWN_SECONDS
      state.phone = undefined
    },
  }
}

export type CodeCountdown = ReturnType<typeof createCodeCountdown>

/**
 * What asking for a login code does, given the countdown. While the countdown of this very number
 * runs, the code already sent is still good and the service would refuse another ("limit exceeded"),
 * so the dialog just opens again. Every code actually sent starts the countdown for its number.
 */
export function codeRequestPlan(countdown: Pick<CountdownState, 'phone' | 'running'>, phone: string, resend: boolean): 'reopen' | 'send' {
  if (!resend && countdown.running && countdown.phone === phone) return 'reopen'
  return 'send'
}

/** The send-code button's label: "获取验证码" before any code, "重新发送" after, with the seconds while counting. */
export function getCodeLabel(sent: boolean, countdown: Pick<CountdownState, 'seconds' | 'running'>): { text: string; seconds?: number } {
  if (countdown.running) return { text: '重新发送', seconds: countdown.seconds }
  return { text: sent ? '重新发送' : '获取验证码' }
}
