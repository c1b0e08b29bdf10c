/** A position from the phone's location service. */
export interface PhoneLocation {
  latitude: number
  longitude: number
  accuracy?: number
  altitude?: number | null
  [field: string]: unknown
}

export interface LocationOptions {
  /** Ask for the satellite-grade fix (slower). */
  highAccuracy?: boolean
  /** ms */
  timeout?: number
}

/** The phone's location service. */
export interface LocationPort {
  /** The current position; rejects with `{ errMsg }` when it cannot be had (refused, off, timed out). */
  getCurrentPosition(options?: LocationOptions): Promise<PhoneLocation>
}
