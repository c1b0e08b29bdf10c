import type { OrientationPort, OrientationReport } from '../orientation'
import { createWebOrientation } from '../web/orientation'

/** What the simulator says about the simulated phone's sensors. */
interface SimOrientation {
  beta: number
  gamma: number
  heading: number
  /** counts changes made on the control panel (the app's own reports do not count) */
  version: number
}

/** How often the panel's values are looked for, and how often the phone's own are passed on. */
const PANEL_POLL_MS = 250
const REPORT_MS = 100

/**
 * The simulated phone's orientation: the browser's device orientation events (Chromium's
 * device-orientation override drives them; their alpha counts as the compass), and the beta, gamma
 * and heading set on the simulator's control panel. Both reach the simulator as well, whose terminal
 * points its antenna as the phone lies on it.
 */
export function createSimOrientation(controlBase: string): OrientationPort {
  const browser = createWebOrientation({ relativeIsAbsolute: true })
  return {
    available: true,
    watch(options, listener, onError) {
      let seenVersion: number | undefined
      let unsent: OrientationReport | undefined
      let stopped = false

      const stopBrowser = browser.watch(
        options,
        (report) => {
          unsent = { ...unsent, ...report }
          listener(report)
        },
        onError,
      )

      const poll = setInterval(() => {
        void fetch(`${controlBase}/phone/orientation`)
          .then((answer) => answer.json() as Promise<SimOrientation>)
          .then((state) => {
            if (stopped) return
            const changed = seenVersion !== undefined && state.version !== seenVersion
            seenVersion = state.version
            if (changed) listener({ beta: state.beta, gamma: state.gamma, magneticHeading: state.heading })
          })
          .catch(() => undefined)
      }, PANEL_POLL_MS)

      const report = setInterval(() => {
        if (!unsent) return
        const { beta, gamma, magneticHeading } = unsent
        unsent = undefined
        void fetch(`${controlBase}/phone/orientation`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ source: 'app', beta, gamma, heading: magneticHeading }),
        }).catch(() => undefined)
      }, REPORT_MS)

      return () => {
        stopped = true
        stopBrowser()
        clearInterval(poll)
        clearInterval(report)
      }
    },
  }
}
