/** Takes the `data` object of one event frame (an empty object when the frame has none). */
export type RealtimeHandler = (data: Record<string, unknown>) => void

/**
 * Event name to the store action that takes it; the shell registers them at boot. A file apart
 * from the channel, so that registering them does not load the channel itself.
 */
let realtimeHandlers: Record<string, RealtimeHandler> = {}

export function setRealtimeHandlers(handlers: Record<string, RealtimeHandler>): void {
  realtimeHandlers = { ...handlers }
}

export function realtimeHandler(name: string): RealtimeHandler | undefined {
  return Object.hasOwn(realtimeHandlers, name) ? realtimeHandlers[name] : undefined
}
