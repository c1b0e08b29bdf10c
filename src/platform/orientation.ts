/** One report of the phone's orientation sensor; a member the sensor did not give is absent. */
export interface OrientationReport {
  /** rotation about the screen's normal, degrees (the platform's own convention) */
  alpha?: number
  /** tilt front to back, degrees: 0 flat on its back, 90 upright */
  beta?: number
  /** roll left to right, degrees −90..90 */
  gamma?: number
  /** compass heading of the phone's top edge, degrees clockwise from magnetic north */
  magneticHeading?: number
}

/** The phone's orientation sensor. */
export interface OrientationPort {
  /** The phone can report its orientation at all. */
  readonly available: boolean
  /** Report about every `interval` ms while the phone moves; gives the action that stops it. */
  watch(options: { interval: number }, listener: (report: OrientationReport) => void, onError?: (error: unknown) => void): () => void
}
