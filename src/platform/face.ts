/** Answer of the face capture's set-up: `code` 200 when ready, 401 when the camera is not allowed. */
export interface FaceSetupAnswer {
  code: number
  message?: string
}

/** Answer of one live capture: `code` 200 with the picture as Base64 text, else a failure `message`. */
export interface FaceCaptureAnswer {
  code: number
  data?: { original_image?: string }
  message?: string
}

/** The live face capture (`CorvixFace` on the phone): a front-camera picture of the user. */
export interface FacePort {
  /** Prepare the capture; never rejects, the answer's `code` tells. */
  setup(): Promise<FaceSetupAnswer>
  /** Take one live picture; `mode` "living" asks for a live person. Never rejects. */
  open(options: { mode: 'living' }): Promise<FaceCaptureAnswer>
}
