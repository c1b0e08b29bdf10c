/** Network type as the app names it: "wifi", "none", a mobile type ("cellular", "4g" ...), or "unknown". */
export type NetworkType = string

export interface NetworkStatus {
  isConnected: boolean
  networkType: NetworkType
}

/** Network state of the phone. */
export interface NetworkPort {
  /** The current network type ("none" without a network). */
  getNetworkType(): Promise<NetworkType>
  /** Every change of the network; gives an unsubscribe action. */
  onStatusChange(handler: (status: NetworkStatus) => void): () => void
}
