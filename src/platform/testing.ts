/*
 * Builds a platform in memory, installs it and hands the test one object to steer and inspect it.
 * The ports and the test meet in that object: ports look up their answers when called and note
 * there what they were asked, so a test can change an answer between two calls. Events run the
 * other way, from the test through sets of listeners to the handlers the application registered.
 * Each installation starts with new state and replaces the one before.
 */
import { installPlatform, uninstallPlatform, type Platform } from './index'
import { createEventBus } from './events'
import type { HttpRequest, HttpResponse, HttpTask, UploadRequest, DownloadRequest, UploadResponse, DownloadResponse } from './http'
import type { SystemInfo } from './system'
import type { NetworkStatus } from './network'
import type { PushMessage } from './push'
import type { SocketConnection } from './socket'
import type { AndroidPermissionAnswer, PermissionState } from './permissions'
import type { PhoneLocation } from './location'
import type { FaceCaptureAnswer, FaceSetupAnswer } from './face'
import { createFakeBle, type FakeBle } from './testingBle'
import { createFakeSensors, type FakeSensors } from './testingSensors'
import { createFakeCamera, type FakeCamera } from './testingAr'
import type { PaymentOrderInfo, PaymentOutcome, PaymentProvider } from './payment'

/** Answers one request of the fake HTTP port: a response, or a thrown/rejected `HttpFailure`. */
export type FakeHttpHandler = (req: HttpRequest) => HttpResponse | Promise<HttpResponse>

/**
 * The test's end of one connection, playing the server. `sent` holds the frames accepted while the
 * socket was open, and `closed` turns true whichever side ended it.
 */
export interface FakeSocket {
  url: string
  sent: string[]
  closed: boolean
  open(): void
  receive(text: string): void
  drop(code?: number): void
}

export interface FakePlatform {
  platform: Omit<Platform, 'systemInfo'> & { systemInfo: SystemInfo }
  /** What the storage port holds (written through from the mirror). */
  stored: Record<string, unknown>
  /** Every request the HTTP port was given, oldest first. */
  requests: HttpRequest[]
  /**
   * Uploads and downloads are kept here, oldest first, and don't appear in `requests`.
   */
  uploads: UploadRequest[]
  downloads: DownloadRequest[]
  /** Replace the HTTP answerer. */
  answer(handler: FakeHttpHandler): void
  /** Replace the download answerer. */
  answerDownload(handler: (req: DownloadRequest) => DownloadResponse | Promise<DownloadResponse>): void
  /**
   * Replace the upload answerer. Until then uploads succeed with status 200, while plain requests
   * and downloads answer 404.
   */
  answerUpload(handler: (req: UploadRequest) => UploadResponse | Promise<UploadResponse>): void
  /** Files by path, as text of one character per byte. */
  files: Map<string, string>
  /** Every ranged read of a file, oldest first. */
  chunkReads: Array<{ path: string; offset: number; length: number }>
  /**
   * Paths given to `openDocument`, whether or not such a file is held; `album` takes only paths
   * found in `files`.
   */
  opened: string[]
  album: string[]
  sockets: FakeSocket[]
  /**
   * What `getNetworkType` gives. `emitNetwork` leaves it alone, so a test that switches networks
   * sets this as well.
   */
  networkType: string
  emitNetwork(status: NetworkStatus): void
  show(): void
  hide(): void
  back(): void
  error(error: unknown): void
  push(message: PushMessage): void
  /**
   * Set to undefined to make `getClientId` reject.
   */
  pushClientId: string | undefined
  splashHidden: number
  portraitLocked: number
  /** Make every storage call fail. */
  failStorage: boolean
  /** The Bluetooth port, driven by the test. */
  ble: FakeBle
  /** Orientation sensor, keep-awake and share menu, driven by the test. */
  sensors: FakeSensors
  /** The camera, driven by the test. */
  camera: FakeCamera
  /** Permission states by name ("cameraAuthorized" ...). */
  permissionStates: Record<string, PermissionState | undefined>
  /** Answers of Android permission requests by permission ("CAMERA" ...); default granted. */
  androidAnswers: Record<string, AndroidPermissionAnswer>
  /**
   * Every permission asked for, also those answered with a refusal.
   */
  androidRequests: string[]
  settingsOpened: number
  /** The numbers set on the app icon, oldest first. */
  badges: number[]
  /** The position the location port gives, or the failure it rejects with. */
  position: PhoneLocation | { errMsg: string }
  /** The scanned code, or the failure. */
  scanResult: { result: string } | { errMsg: string }
  /**
   * "impact", "vibrate" or, with a duration, "vibrate 200", oldest first.
   */
  haptics: string[]
  clipboard: string[]
  failClipboard: boolean
  /** The screen is being kept on. */
  awake: boolean
  wifiIp: number | undefined
  /** System toasts shown (only when `systemToast` is on). */
  systemToasts: Array<{ text: string; length: string; position: string }>
  systemToast: boolean
  /** Videos played full screen. */
  videos: string[]
  /** Payment requests handed to the providers, oldest first. */
  payments: Array<{ provider: PaymentProvider; orderInfo: PaymentOrderInfo }>
  /** How the next provider screens end; a function can hold the screen open. */
  paymentOutcome: PaymentOutcome | (() => Promise<PaymentOutcome>)
  /** The picture the camera or album gives (a data URL), or the failure. */
  picture: string | { errMsg: string }
  /** What the face capture answers at set-up and capture. */
  faceSetup: FaceSetupAnswer
  faceCapture: FaceCaptureAnswer
  /** Frames the document camera gives, in turn (the last one repeats). */
  documentFrames: string[]
  /**
   * Cameras opened less the `stop` calls made, so 0 at the end of a test shows that each one was
   * released.
   */
  documentCameraOpen: number
}

/**
 * Shapes a response for a `FakeHttpHandler`. The data is passed on as the object it is, not turned
 * into text.
 */
export function json(statusCode: number, data: unknown, header: Record<string, string> = {}): HttpResponse {
  return { statusCode, data, header }
}

/** A whole platform in memory, installed for the test. */
export function installFakePlatform(system: Partial<SystemInfo> = {}): FakePlatform {
  uninstallPlatform()
  // The three answerers are variables that the HTTP port looks up on each call, so a replacement
  // holds for the calls after it.
  let handler: FakeHttpHandler = () => json(404, { message: 'Not Found' })
  let downloadHandler: (req: DownloadRequest) => DownloadResponse | Promise<DownloadResponse> = () => ({ statusCode: 404, tempFilePath: '' })
  let uploadHandler: (req: UploadRequest) => UploadResponse | Promise<UploadResponse> = () => ({ statusCode: 200, data: '{}' })
  const listeners = {
    network: new Set<(s: NetworkStatus) => void>(),
    show: new Set<() => void>(),
    hide: new Set<() => void>(),
    back: new Set<() => void>(),
    error: new Set<(e: unknown) => void>(),
    push: new Set<(m: PushMessage) => void>(),
  }
  // Adds a listener and returns the function that removes it. A set holds a function once:
  // registered twice, it is still called once, and the first removal ends both registrations.
  function on<T>(set: Set<T>, fn: T) {
    set.add(fn)
    return () => set.delete(fn)
  }
  let counter = 0

  const fake: FakePlatform = {
    stored: {},
    requests: [],
    uploads: [],
    downloads: [],
    files: new Map(),
    chunkReads: [],
    opened: [],
    album: [],
    sockets: [],
    networkType: 'wifi',
    pushClientId: 'client-1',
    splashHidden: 0,
    portraitLocked: 0,
    failStorage: false,
    permissionStates: {},
    androidAnswers: {},
    androidRequests: [],
    settingsOpened: 0,
    badges: [],
    position: { latitude: 39.9, longitude: 116.4, accuracy: 10 },
    scanResult: { result: 'code-1' },
    haptics: [],
    clipboard: [],
    failClipboard: false,
    awake: false,
    wifiIp: undefined,
    systemToasts: [],
    systemToast: false,
    videos: [],
    payments: [],
    paymentOutcome: 'success',
    picture: 'data:image/png;base64,iVBORw0KGgo=',
    faceSetup: { code: 200 },
    faceCapture: { code: 200, data: { original_image: 'ZmFjZQ==' } },
    documentFrames: [],
    documentCameraOpen: 0,
    ble: createFakeBle(),
    sensors: createFakeSensors(),
    camera: createFakeCamera(),
    answer(h) {
      handler = h
    },
    answerDownload(h) {
      downloadHandler = h
    },
    answerUpload(h) {
      uploadHandler = h
    },
    // Runs the listeners before returning, in the order they were registered, as the other event
    // methods below do. One that throws keeps the later ones from being called and its error
    // reaches the test.
    emitNetwork(status) {
      for (const fn of listeners.network) fn(status)
    },
    show() {
      for (const fn of listeners.show) fn()
    },
    hide() {
      for (const fn of listeners.hide) fn()
    },
    back() {
      for (const fn of listeners.back) fn()
    },
    error(e) {
      for (const fn of listeners.error) fn(e)
    },
    push(message) {
      for (const fn of listeners.push) fn(message)
    },
    platform: undefined as unknown as FakePlatform['platform'],
  }

  // Looks at the flag on each call. The storage methods wait for it before touching `stored`, so a
  // failed write or removal changes nothing.
  const storageGuard = () => (fake.failStorage ? Promise.reject(new Error('storage failed')) : Promise.resolve())

  // Assigned once `fake` exists, because some ports, such as `fake.ble.port`, are taken from it
  // while this object is being built.
  fake.platform = {
    storage: {
      async loadAll() {
        await storageGuard()
        // Copied on the way out and on the way in, so later changes to an object the application
        // holds don't reach `stored` without a `set`. A value that can't be cloned, such as a
        // function, makes `set` reject.
        return structuredClone(fake.stored)
      },
      async set(key, value) {
        await storageGuard()
        fake.stored[key] = structuredClone(value)
      },
      async remove(key) {
        await storageGuard()
        delete fake.stored[key]
      },
    },
    http: {
      // Returns the task before the handler runs, so a handler that throws rejects `response`
      // instead of throwing at the caller.
      request(req): HttpTask {
        fake.requests.push(req)
        // A placeholder until the line below, whose callback runs at once and puts the real reject
        // function here.
        let rejectAbort: (reason: unknown) => void = () => undefined
        const aborted = new Promise<never>((_, reject) => (rejectAbort = reject))
        // Whichever settles first wins. An abort doesn't stop the handler, it only makes its
        // result count for nothing; an abort after the answer changes nothing.
        const response = Promise.race([Promise.resolve().then(() => handler(req)), aborted])
        return { response, abort: () => rejectAbort({ errMsg: 'request:fail abort' }) }
      },
      async upload(req) {
        fake.uploads.push(req)
        return uploadHandler(req)
      },
      async download(req) {
        fake.downloads.push(req)
        return downloadHandler(req)
      },
    },
    files: {
      documentsPrefix: 'doc/',
      temporaryPrefix: 'tmp/',
      // Moves the file: the temporary path is gone afterwards, so saving it a second time fails.
      async saveFile(temp) {
        const text = fake.files.get(temp)
        if (text === undefined) throw new Error('no such file')
        // The counter keeps equal names apart: `tmp/a.jpg` saved twice, written anew in between,
        // becomes `doc/kept/1-a.jpg` and then `doc/kept/2-a.jpg`.
        const kept = `doc/kept/${++counter}-${temp.split('/').pop()}`
        fake.files.set(kept, text)
        fake.files.delete(temp)
        return kept
      },
      async stat(path) {
        const text = fake.files.get(path)
        if (text === undefined) throw new Error('no such file')
        // Right in bytes as long as the text keeps to one character per byte, that is, to codes up
        // to 0xff.
        return { size: text.length }
      },
      async readText(path) {
        const text = fake.files.get(path)
        if (text === undefined) throw new Error('no such file')
        return text
      },
      async writeText(path, text) {
        fake.files.set(path, text)
      },
      async readChunk(path, offset, length) {
        const text = fake.files.get(path)
        if (text === undefined) throw new Error('no such file')
        // Noted after the check, so a read of a missing file leaves no entry.
        fake.chunkReads.push({ path, offset, length })
        // Reading past the end gives what is left: offset 4 and length 10 of "abcdef" give the two
        // bytes of "ef". A negative length counts as 0; otherwise offset 1 and length -3 would
        // become `slice(1, -2)`, which counts from the end and gives "bcd".
        return Uint8Array.from(text.slice(offset, offset + Math.max(0, length)), (c) => c.charCodeAt(0) & 0xff)
      },
      async writeBytes(path, parts) {
        // Joins the parts into one file, replacing what the path held. Each byte becomes one
        // argument of `fromCharCode`, and engines limit how many a call may take, so parts should
        // stay small.
        fake.files.set(path, parts.map((part) => String.fromCharCode(...part)).join(''))
      },
      async readBase64(path) {
        // A missing file doesn't throw here as it does in `readText`.
        return btoa(fake.files.get(path) ?? '')
      },
      async writeBase64(path, base64) {
        fake.files.set(path, atob(base64))
      },
      async remove(path) {
        if (!fake.files.delete(path)) throw new Error('no such file')
      },
      async removeFolder(path) {
        // Ends the prefix in exactly one slash, so `doc/a` and `doc/a/` both clear `doc/a/x` but
        // spare `doc/ab/x`. A folder with no files is not an error.
        const folder = path.replace(/\/+$/, '') + '/'
        for (const key of [...fake.files.keys()]) if (key.startsWith(folder)) fake.files.delete(key)
      },
      async openDocument(path) {
        fake.opened.push(path)
      },
      async saveImageToAlbum(path) {
        if (!fake.files.has(path)) throw new Error('no such file')
        fake.album.push(path)
      },
    },
    socket: {
      // Gives the application a connection that is not open yet; the test finds its other end in
      // `sockets` and calls `open` on it. Both ends share the handlers and the open flag.
      connect(url) {
        const handlers = { open: [] as (() => void)[], close: [] as ((e: { code: number; reason: string }) => void)[], error: [] as ((e: { errMsg: string }) => void)[], message: [] as ((d: string) => void)[] }
        let isOpen = false
        const socket: FakeSocket = {
          url,
          sent: [],
          closed: false,
          open() {
            isOpen = true
            handlers.open.forEach((h) => h())
          },
          receive(text) {
            handlers.message.forEach((h) => h(text))
          },
          // The default 1006 is the protocol's code for a connection lost without a closing
          // handshake. The flags change before the handlers run, so a handler that tries to send
          // already finds the socket shut.
          drop(code = 1006) {
            isOpen = false
            socket.closed = true
            handlers.close.forEach((h) => h({ code, reason: '' }))
          },
        }
        fake.sockets.push(socket)
        const connection: SocketConnection = {
          async send(text) {
            if (!isOpen) throw { errMsg: 'sendSocketMessage:fail socket not open' }
            socket.sent.push(text)
          },
          close(code = 1000) {
            // A second close is ignored, so the close handlers aren't called again.
            if (socket.closed) return
            socket.drop(code)
          },
          onOpen: (h) => void handlers.open.push(h),
          onClose: (h) => void handlers.close.push(h),
          onError: (h) => void handlers.error.push(h),
          onMessage: (h) => void handlers.message.push(h),
        }
        return connection
      },
    },
    network: {
      async getNetworkType() {
        return fake.networkType
      },
      onStatusChange: (fn) => on(listeners.network, fn),
    },
    lifecycle: {
      onShow: (fn) => on(listeners.show, fn),
      onHide: (fn) => on(listeners.hide, fn),
      onBackButton: (fn) => on(listeners.back, fn),
      onError: (fn) => on(listeners.error, fn),
      exitApp() {},
      restart() {},
    },
    system: {
      async load() {
        // The object itself, not a copy: what a test changes in `systemInfo` shows in the next
        // `load`.
        return fake.platform.systemInfo
      },
    },
    push: {
      async getClientId() {
        if (fake.pushClientId === undefined) throw { errMsg: 'push unavailable' }
        return fake.pushClientId
      },
      onMessage: (fn) => on(listeners.push, fn),
    },
    screen: {
      async hideSplash() {
        fake.splashHidden++
      },
      async lockPortrait() {
        fake.portraitLocked++
      },
    },
    events: createEventBus(),
    ble: fake.ble.port,
    orientation: fake.sensors.orientation,
    // One screen lock, seen both as a state (`awake`) and as the calls made (`sensors.keepAwakeCalls`).
    keepAwake: {
      keepAwake: async () => {
        fake.awake = true
        await fake.sensors.keepAwake.keepAwake()
      },
      allowSleep: async () => {
        // A flag, not a count: one `allowSleep` ends any number of `keepAwake` calls.
        fake.awake = false
        await fake.sensors.keepAwake.allowSleep()
      },
    },
    share: fake.sensors.share,
    tone: fake.sensors.tone,
    corvixCamera: fake.camera.port,
    badge: {
      async set(count) {
        fake.badges.push(count)
      },
    },
    permissions: {
      async state(name) {
        return fake.permissionStates[name]
      },
      async requestAndroid(permission) {
        fake.androidRequests.push(permission)
        return fake.androidAnswers[permission] ?? 'granted'
      },
      async openAppSettings() {
        fake.settingsOpened++
      },
    },
    location: {
      async getCurrentPosition() {
        // The presence of `errMsg` decides between failure and position. A position is copied, so
        // the caller can't alter the one the test set; `scan` works the same way.
        if ('errMsg' in fake.position) throw fake.position
        return { ...fake.position }
      },
    },
    scanner: {
      async scan() {
        if ('errMsg' in fake.scanResult) throw fake.scanResult
        return { ...fake.scanResult }
      },
    },
    haptics: {
      impactMedium: async () => void fake.haptics.push('impact'),
      vibrateShort: async () => void fake.haptics.push('vibrate'),
      vibrate: async (ms) => void fake.haptics.push(`vibrate ${ms}`),
    },
    clipboard: {
      async write(text) {
        // Refuses before noting the text, so `clipboard` holds successful writes only.
        if (fake.failClipboard) throw new Error('clipboard refused')
        fake.clipboard.push(text)
      },
    },
    wifi: {
      androidIpAddress: async () => fake.wifiIp,
    },
    media: {
      open: ({ src }) => void fake.videos.push(src),
    },
    payment: {
      async requestPayment(provider, orderInfo) {
        // Noted before the outcome is known, so a test can see the request while a pending promise
        // from its `paymentOutcome` function holds the screen open.
        fake.payments.push({ provider, orderInfo })
        const outcome = fake.paymentOutcome
        return typeof outcome === 'function' ? outcome() : outcome
      },
    },
    pictures: {
      async choose() {
        if (typeof fake.picture !== 'string') throw fake.picture
        return fake.picture
      },
      async openDocumentCamera() {
        fake.documentCameraOpen++
        // Counted per opened camera, so one opened again starts at the first frame.
        let taken = 0
        return {
          async takeFrame() {
            // With two frames, three calls give the first, the second and the second again. With
            // none the index is -1, which finds nothing and leads to the error below.
            const frame = fake.documentFrames[Math.min(taken++, fake.documentFrames.length - 1)]
            if (frame === undefined) throw { errMsg: 'camera:fail no frame' }
            return frame
          },
          stop: () => void fake.documentCameraOpen--,
        }
      },
    },
    face: {
      setup: async () => fake.faceSetup,
      open: async () => fake.faceCapture,
    },
    toast: {
      // A getter, so that switching `systemToast` during a test takes effect; a plain property
      // would keep the value it had at installation.
      get available() {
        return fake.systemToast
      },
      async show(text, length, position) {
        fake.systemToasts.push({ text, length, position })
      },
    },
    corvixCore: null,
    systemInfo: {
      deviceId: 'phone-1',
      appVersion: '1.0.0',
      appVersionCode: '100',
      osName: 'android',
      osVersion: '14',
      deviceModel: 'Pixel 8',
      deviceBrand: 'google',
      statusBarHeight: 24,
      language: 'zh-Hans',
      isApp: true,
      ...system,
    },
  }
  // Comes last, when every port is in place.
  installPlatform(fake.platform)
  return fake
}
