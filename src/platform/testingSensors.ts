import type { OrientationPort, OrientationReport } from './orientation'
import type { KeepAwakePort } from './keepAwake'
import type { ShareContent, SharePort } from './share'
import type { TonePort } from './tone'

export interface FakeSensors {
  orientation: OrientationPort
  keepAwake: KeepAwakePort
  share: SharePort
  tone: TonePort
  /** "play 440", "beep 2", "stop" in the order asked */
  tones: string[]
  /** Whether the phone has an orientation sensor (default true). */
  orientationAvailable: boolean
  /** Watches running, by their interval. */
  watches: number[]
  /** Send a report to every running watch. */
  orient(report: OrientationReport): void
  /** Fail every running watch. */
  failOrientation(error: unknown): void
  /** "on" and "off" in the order asked. */
  keepAwakeCalls: string[]
  shared: ShareContent[]
  /** Make the share menu reject (the user cancelled). */
  failShare: boolean
}

export function createFakeSensors(): FakeSensors {
  const watchers = new Set<{ interval: number; listener: (r: OrientationReport) => void; onError?: (e: unknown) => void }>()
  const fake: FakeSensors = {
    orientationAvailable: true,
    watches: [],
    keepAwakeCalls: [],
    shared: [],
    failShare: false,
    tones: [],
    tone: {
      play: (frequency) => void fake.tones.push(`play ${Math.round(frequency)}`),
      beep: (times) => void fake.tones.push(`beep ${times}`),
      stop: () => void fake.tones.push('stop'),
    },
    orientation: {
      get available() {
        return fake.orientationAvailable
      },
      watch({ interval }, listener, onError) {
        const watcher = { interval, listener, onError }
        watchers.add(watcher)
        fake.watches = [...watchers].map((w) => w.interval)
        return () => {
          watchers.delete(watcher)
          fake.watches = [...watchers].map((w) => w.interval)
        }
      },
    },
    keepAwake: {
      keepAwake: async () => void fake.keepAwakeCalls.push('on'),
      allowSleep: async () => void fake.keepAwakeCalls.push('off'),
    },
    share: {
      async share(content) {
        if (fake.failShare) throw { errMsg: 'share:fail cancel' }
        fake.shared.push(content)
      },
    },
    orient(report) {
      for (const watcher of watchers) watcher.listener(report)
    },
    failOrientation(error) {
      for (const watcher of watchers) watcher.onError?.(error)
    },
  }
  return fake
}
