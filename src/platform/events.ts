type Handler = (payload?: unknown) => void

/** Application-wide publish and subscribe by event name. */
export interface EventsPort {
  publish(name: string, payload?: unknown): void
  /** Gives an unsubscribe action. */
  subscribe(name: string, handler: Handler): () => void
}

/** In-process event bus; every platform uses it. */
export function createEventBus(): EventsPort {
  const handlers = new Map<string, Set<Handler>>()
  return {
    publish(name, payload) {
      for (const handler of [...(handlers.get(name) ?? [])]) handler(payload)
    },
    subscribe(name, handler) {
      let set = handlers.get(name)
      if (!set) handlers.set(name, (set = new Set()))
      set.add(handler)
      return () => set.delete(handler)
    },
  }
}
