/** The phone's own address on the WiFi network. */
export interface WifiPort {
  /**
   * Android: the WiFi connection's IPv4 address as the 32-bit number the system gives (its lowest
   * byte is the first part of the dotted address); nothing elsewhere or without WiFi.
   */
  androidIpAddress(): Promise<number | undefined>
}
