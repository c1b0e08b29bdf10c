import { getCurrentInstance, onBeforeUnmount, ref, watch, type Ref } from 'vue'

/**
 * A text that follows `source` only once it has held still for `settleMs`: a live region fed by
 * it is read out when the words change and stay, not at every reading that flips them back and
 * forth. An empty text is taken at once (nothing to read).
 */
export function useSettledText(source: () => string, settleMs: number): Readonly<Ref<string>> {
  const settled = ref('')
  let timer: ReturnType<typeof setTimeout> | undefined
  const stop = watch(
    source,
    (text) => {
      clearTimeout(timer)
      if (text === settled.value) return
      if (text === '') {
        settled.value = ''
        return
      }
      timer = setTimeout(() => (settled.value = text), settleMs)
    },
    { immediate: true },
  )
  if (getCurrentInstance())
    onBeforeUnmount(() => {
      stop()
      clearTimeout(timer)
    })
  return settled
}
