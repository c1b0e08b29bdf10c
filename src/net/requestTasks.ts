import type { HttpTask } from '@/platform/http'

/** Running requests that a screen may abort, newest first. */
export const requestTasks: Array<{ id: string; task: HttpTask }> = []

/** At the front, or just before the first pair with the same id. */
export function registerRequestTask(id: string, task: HttpTask): void {
  const index = requestTasks.findIndex((entry) => entry.id === id)
  requestTasks.splice(index < 0 ? 0 : index, 0, { id, task })
}

export function unregisterRequestTask(id: string): void {
  const index = requestTasks.findIndex((entry) => entry.id === id)
  if (index >= 0) requestTasks.splice(index, 1)
}

/** Abort the newest request registered under the id; false when none runs. */
export function abortRequestTask(id: string): boolean {
  const entry = requestTasks.find((item) => item.id === id)
  entry?.task.abort()
  return entry !== undefined
}
