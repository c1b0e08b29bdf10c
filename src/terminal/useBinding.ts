import { ref } from 'vue'
import { startBinding } from './startBinding'

/** The bind buttons: one binding start at a time, with the button's loading sign while it runs. */
export function useBinding() {
  const running = ref(false)
  async function start(): Promise<void> {
    if (running.value) return
    running.value = true
    try {
      await startBinding()
    } finally {
      running.value = false
    }
  }
  return { running, start }
}
