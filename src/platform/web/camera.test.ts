/*
 * Runs the browser camera against a media source whose promises the test settles by hand, so each
 * case decides when a stream arrives or that it is refused. The camera answers through callbacks,
 * which a small wrapper turns into promises to await. Fake tracks record whether they were
 * stopped, which shows if the camera was let go.
 */
import { describe, expect, it } from 'vitest'
import { createWebCamera, type WebMedia } from './camera'
import type { CameraImageAnswer, CameraOpenAnswer } from '../camera'

function fakeStream() {
  const track = {
    stopped: false,
    stop() {
      track.stopped = true
    },
  }
  // Inheriting from MediaStream.prototype lets the object pass an instanceof check; its own
  // getTracks hides the inherited one, which would need a real stream.
  const stream = Object.assign(Object.create(MediaStream.prototype) as MediaStream, { getTracks: () => [track] })
  return { stream, track }
}

/** A media source whose streams the test hands out. */
function fakeMedia() {
  const asked: MediaStreamConstraints[] = []
  // A promise's executor runs at once and open asks for the stream before it returns, so
  // pending[0] exists right after the call.
  const pending: Array<{ resolve: (stream: MediaStream) => void; reject: (error: unknown) => void }> = []
  const media: WebMedia = {
    getUserMedia(constraints) {
      asked.push(constraints)
      return new Promise((resolve, reject) => pending.push({ resolve, reject }))
    },
  }
  return { media, asked, pending }
}

const answered = <T = CameraOpenAnswer>(run: (callback: (answer: T) => void) => void) => new Promise<T>((resolve) => run(resolve))

describe('the browser camera', () => {
  it.each([
    [1, 'environment'],
    [0, 'user'],
  ])('position %i asks for the %s camera without sound and answers 200 once it plays', async (position, facing) => {
    const { media, asked, pending } = fakeMedia()
    const camera = createWebCamera(() => media)
    const opened = answered((callback) => camera.open({ position, quality: 0.8 }, callback))
    pending[0].resolve(fakeStream().stream)
    expect(await opened).toEqual({ code: 200 })
    // `ideal` makes the facing a preference: a device with one camera still opens instead of
    // failing.
    expect(asked).toEqual([{ video: { facingMode: { ideal: facing } }, audio: false }])
  })

  it('a refused or missing camera answers a failure code', async () => {
    const { media, pending } = fakeMedia()
    const refused = answered((callback) => createWebCamera(() => media).open({ position: 1, quality: 0.8 }, callback))
    pending[0].reject(new Error('NotAllowedError'))
    expect(await refused).toEqual({ code: 500, message: 'NotAllowedError' })
    // With no media source the answer comes from within open itself, before anything is asked for.
    expect(await answered((callback) => createWebCamera(() => undefined).open({ position: 1, quality: 0.8 }, callback))).toMatchObject({ code: 500 })
  })

  it('a close while the stream is coming stops it as soon as it comes', async () => {
    const { media, pending } = fakeMedia()
    const camera = createWebCamera(() => media)
    const opened = answered((callback) => camera.open({ position: 1, quality: 0.8 }, callback))
    // Opening raised the camera's counter to 1 and this close raises it to 2; the stream that
    // arrives later still holds 1, so it is stopped and answered with 499.
    camera.close({})
    const { stream, track } = fakeStream()
    pending[0].resolve(stream)
    expect((await opened).code).not.toBe(200)
    expect(track.stopped).toBe(true)
  })

  it('gives no picture before the camera runs; while it runs its video is the live picture; close stops the stream and takes the video away', async () => {
    const { media, pending } = fakeMedia()
    const camera = createWebCamera(() => media)
    expect(await answered<CameraImageAnswer>((callback) => camera.getImage({ format: 'jpg', quality: 0.8 }, callback))).toEqual({})
    expect(camera.preview?.()).toBeUndefined()
    const opened = answered((callback) => camera.open({ position: 1, quality: 0.8 }, callback))
    const { stream, track } = fakeStream()
    pending[0].resolve(stream)
    expect(await opened).toEqual({ code: 200 })
    expect(track.stopped).toBe(false)
    const preview = camera.preview?.()
    expect(preview?.kind).toBe('element')
    const video = (preview as { element: HTMLElement }).element as HTMLVideoElement
    expect(video.tagName).toBe('VIDEO')
    expect(video.srcObject).toBe(stream)
    // The video must be on the page first: an element that was never attached is not connected
    // either, and the check after close would prove nothing.
    document.body.append(video)
    await answered<void>((callback) => camera.close({}, callback))
    expect(track.stopped).toBe(true)
    expect(video.isConnected).toBe(false)
    expect(camera.preview?.()).toBeUndefined()
  })
})
