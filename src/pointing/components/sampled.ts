import { onBeforeUnmount, ref, watch, type Ref } from 'vue'

/**
 * A value that follows `source` at most once every `ms`: for a number read off a dial that moves
 * with every sensor report. Sixty new texts a second are more than an eye can read, and each one
 * lays the page out again; the dial itself still moves with every report.
 */
/** How often a dial's number follows its sensor, ms. */
export const TEXT_MS = 100

export function sampled<T>(source: () => T, ms: number): Readonly<Ref<T>> {
  const value = ref(source()) as Ref<T>
  let timer: ReturnType<typeof setTimeout> | undefined
  watch(source, () => {
    timer ??= setTimeout(() => {
      timer = undefined
      value.value = source()
    }, ms)
  })
  onBeforeUnmount(() => clearTimeout(timer))
  return value
}
