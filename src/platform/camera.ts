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

/** Where the running camera shows its live picture. */
export type CameraPreview =
  /** drawn by the phone behind the web view: the page is transparent where the picture should show */
  | { kind: 'behind' }
  /** an element playing the camera's stream, for the page to place where the picture goes */
  | { kind: 'element'; element: HTMLElement }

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
  /**
   * The live picture of the camera while it runs, so that a view shows it without a still taken
   * and decoded for every frame; none when this camera only hands out stills.
   */
  preview?(): CameraPreview | undefined
}

/** `position` of the rear camera. */
export const REAR_CAMERA = 1
