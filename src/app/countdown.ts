import { getCurrentScope, onScopeDispose, ref, type Ref } from 'vue'

/**
 * Seconds counting down to 0, one step a second, from the moment it is made. Made inside a
 * component it stops when the component goes, so a closed screen leaves no timer behind.
 */
export function useCountdown(seconds: number): { left: Ref<number>; stop: () => void } {
  const left = ref(Math.max(0, Math.floor(seconds)))
  let timer: ReturnType<typeof setInterval> | undefined
  const stop = () => {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }
  if (left.value > 0) {
    timer = setInterval(() => {
      left.value = Math.max(0, left.value - 1)
      if (left.value === 0) stop()
    }, 1000)
  }
  if (getCurrentScope()) onScopeDispose(stop)
  return { left, stop }
}
