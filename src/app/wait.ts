/** Completes after `ms` milliseconds (the pauses that screens and dialogs hold between steps). */
export function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}
