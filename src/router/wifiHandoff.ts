/**
 * What the WiFi form hands the result screen. Kept in memory, never in the page address: the
 * address is logged, kept in the route history and can be shared, and the password must not be.
 */
export interface WifiResult {
  name: string
  password: string
}

let pending: WifiResult | undefined

export function handOverWifi(result: WifiResult): void {
  pending = { ...result }
}

/** Taken once: a later result screen (a reboot) shows no stale password. */
export function takeWifiResult(): WifiResult | undefined {
  const result = pending
  pending = undefined
  return result
}
