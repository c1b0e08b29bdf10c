/**
 * Where the board's position send gets the phone's own position. The permission explanation and
 * the location request belong to the phone helpers, which install themselves here at boot; until
 * they do, asking fails, and the send is retried on a later board read.
 */
export interface PhonePosition {
  latitude?: number
  longitude?: number
}

export interface PhonePositionSource {
  /** Show the permission explanation when needed; gives its close action, or nothing. */
  explain(permission: string, title: string, content: string): Promise<(() => void) | undefined>
  /** The phone's position, without the failure dialog; rejects when it cannot be had. */
  locate(): Promise<PhonePosition>
}

let source: PhonePositionSource | undefined

export function installPhonePositionSource(next: PhonePositionSource | undefined): void {
  source = next
}

export function phonePositionSource(): PhonePositionSource {
  return (
    source ?? {
      explain: async () => undefined,
      locate: () => Promise.reject({ errMsg: 'getLocation:fail no location service' }),
    }
  )
}
