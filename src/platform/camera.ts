/** Answer of `open`: code 200 when the camera picture runs. */
export interface CameraOpenAnswer {
  code?: number
  /** why it did not open, when it did not */
  message?: string
}

/** Answer of `getImage`: a still picture as data text usable as an image source, when one could be had. */
export interface CameraImageAnswer {
  image?: string
}

/**
 * The maker's camera component "CorvixCamera": a live camera that hands out a still picture on
 * request. Every call answers through its callback exactly once.
 */
export interface CorvixCameraPlugin {
  /** Start the camera; `position` 1 is the rear camera, 0 the front one; `quality` 0..1. */
  open(options: { position: number; quality: number }, callback: (answer: CameraOpenAnswer) => void): void
  /** One still picture of what the camera sees now, as `format` ("jpg" or "png") at `quality` 0..1. */
  getImage(options: { format: string; quality: number }, callback: (answer: CameraImageAnswer) => void): void
  /** Stop the camera; harmless when it is not running. */
  close(options: Record<string, never>, callback?: () => void): void
}

/** `position` of the rear camera. */
export const REAR_CAMERA = 1
