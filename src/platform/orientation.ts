/** The phone's rotation rate from its motion sensor (gyroscope), degrees per second about its own axes. */
export interface RotationRate {
  /** about the screen's normal (z) */
  alpha: number
  /** about the screen's horizontal axis (x) */
  beta: number
  /** about the screen's vertical axis (y) */
  gamma: number
}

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
  /** the platform's accuracy of that heading, degrees (negative: not calibrated), where it gives one */
  headingAccuracy?: number
  /** the newest rotation rate of the motion sensor, on phones that have one */
  rotationRate?: RotationRate
}

/** The phone's orientation sensor. */
export interface OrientationPort {
  /** The phone can report its orientation at all. */
  readonly available: boolean
  /** Report about every `interval` ms while the phone moves; gives the action that stops it. */
  watch(options: { interval: number }, listener: (report: OrientationReport) => void, onError?: (error: unknown) => void): () => void
}
