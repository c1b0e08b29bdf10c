import type { CameraImageAnswer, CameraOpenAnswer, CameraPreview, CorvixCameraPlugin } from './camera'

/** The camera in memory: every call recorded; answers given at once or held for the test to give. */
export interface FakeCamera {
  port: CorvixCameraPlugin
  /** "open", "getImage" and "close" in the order called */
  calls: string[]
  /** The answer of `open` (default code 200). */
  openAnswer: CameraOpenAnswer
  /** The answer of `getImage` (default a picture of 600 characters). */
  image: CameraImageAnswer
  /** Keep `getImage` answers until `release()` (a slow camera). */
  holdImages: boolean
  /** Give the held `getImage` answers. */
  release(): void
  /** The camera runs (opened and not closed since). */
  running: boolean
  /** The live picture it gives while running (default none: a camera of stills only). */
  livePreview: CameraPreview | undefined
}

export const FAKE_FRAME = `data:image/jpeg;base64,${'A'.repeat(600)}`

export function createFakeCamera(): FakeCamera {
  const held: Array<(answer: CameraImageAnswer) => void> = []
  const fake: FakeCamera = {
    calls: [],
    openAnswer: { code: 200 },
    image: { image: FAKE_FRAME },
    holdImages: false,
    running: false,
    livePreview: undefined,
    release() {
      for (const answer of held.splice(0)) answer(fake.image)
    },
    port: {
      open(_options, callback) {
        fake.calls.push('open')
        fake.running = fake.openAnswer.code === 200
        callback(fake.openAnswer)
      },
      getImage(_options, callback) {
        fake.calls.push('getImage')
        if (fake.holdImages) held.push(callback)
        else callback(fake.image)
      },
      preview() {
        return fake.running ? fake.livePreview : undefined
      },
      close(_options, callback) {
        fake.calls.push('close')
        fake.running = false
        callback?.()
      },
    },
  }
  return fake
}
