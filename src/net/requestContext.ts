/**
 * What the request layer and the realtime channel need from the layers above them. The shell sets
 * it at boot; until then requests go without a token or terminal headers, and an ended session
 * ends nothing.
 */
export interface RequestContext {
  /** The session token; sent to the cloud service only. */
  token(): string | undefined
  /** The token of a logged-in user (token and user record both held); the realtime channel opens only with one. */
  sessionToken(): string | undefined
  /** "router-mac" and "terminal-mac" of the terminal on the phone's WiFi; empty while either is unknown. */
  macHeaders(): Record<string, string>
  /** The cloud answered 401: the session is over on the phone. */
  onSessionEnded(): void
}

const unset: RequestContext = {
  token: () => undefined,
  sessionToken: () => undefined,
  macHeaders: () => ({}),
  onSessionEnded: () => undefined,
}

let context: RequestContext = unset

export function setRequestContext(next: Partial<RequestContext>): void {
  context = { ...unset, ...next }
}

export function requestContext(): RequestContext {
  return context
}
