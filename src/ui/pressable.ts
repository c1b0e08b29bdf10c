import { onBeforeUnmount, ref, type Ref } from 'vue'

export type ClickHandler = (event: MouseEvent) => unknown

const isThenable = (value: unknown): value is PromiseLike<unknown> =>
  (typeof value === 'object' || typeof value === 'function') && value !== null && typeof (value as { then?: unknown }).then === 'function'

export interface PressableOptions {
  disabled?: boolean
  loading?: boolean
  /** No pressed look at all. */
  noPressedLook?: boolean
  /** ms from touch to the pressed look. */
  hoverStartTime: number
  /** ms the pressed look stays after release. */
  hoverStayTime: number
  /** Take the first tap only, for the control's whole life. */
  once?: boolean
  onClick?: ClickHandler | ClickHandler[]
}

export interface Pressable {
  /** The pressed look is on. */
  pressed: Ref<boolean>
  /** A tap's handler is still working (its promise has not settled). */
  working: Ref<boolean>
  press: () => void
  release: () => void
  click: (event: MouseEvent) => Promise<unknown> | undefined
}

/**
 * The tap of a kit control: the pressed look a moment after the finger lands and a moment after it
 * lifts, and a handler taken as a property so that its answer is seen: while a promise it gave is
 * pending, further taps are ignored, so a second quick tap cannot open a page or start a flow twice.
 * A handler that gives nothing leaves the control ready for the next tap at once. The rejection of a
 * handler's promise is passed on (the app's error hook hears it as it would an emitted event's).
 */
export function usePressable(options: () => PressableOptions): Pressable {
  const pressed = ref(false)
  const working = ref(false)
  let used = false
  let pressTimer: ReturnType<typeof setTimeout> | undefined

  function later(ms: number, value: boolean) {
    clearTimeout(pressTimer)
    pressTimer = setTimeout(() => (pressed.value = value), ms)
  }

  function press() {
    const now = options()
    if (now.disabled || now.loading || now.noPressedLook) return
    later(now.hoverStartTime, true)
  }

  function release() {
    later(options().hoverStayTime, false)
  }

  function click(event: MouseEvent): Promise<unknown> | undefined {
    const now = options()
    if (now.disabled || now.loading || working.value || (now.once && used)) return undefined
    used = true
    const handlers = now.onClick === undefined ? [] : Array.isArray(now.onClick) ? now.onClick : [now.onClick]
    const pending = handlers.map((handler) => handler(event)).filter(isThenable)
    if (pending.length === 0) return undefined
    working.value = true
    return Promise.all(pending).finally(() => (working.value = false))
  }

  onBeforeUnmount(() => clearTimeout(pressTimer))
  return { pressed, working, press, release, click }
}
