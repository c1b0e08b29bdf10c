/*
 * Obtains the device's push token and forwards push messages through the Capacitor plugin.
 * `getClientId` turns the plugin's event-based answer into a promise, which callers share while it
 * is pending. `onMessage` maps taps and arrivals to one handler. Failures raised here are thrown
 * as `{ errMsg }` objects.
 */
import { Capacitor, type PluginListenerHandle } from '@capacitor/core'
import { PushNotifications } from '@capacitor/push-notifications'
import type { PushMessage, PushPort } from '../push'

/**
 * One registration at a time; its two listeners go as soon as it has answered, so asking again at
 * every login does not leave one more listener behind each time.
 */
async function registerOnce(): Promise<string> {
  const permission = await PushNotifications.requestPermissions()
  if (permission.receive !== 'granted') throw { errMsg: 'push: permission denied' }
  const listeners: Array<Promise<PluginListenerHandle>> = []
  try {
    return await new Promise<string>((resolve, reject) => {
      // Both listeners are requested before `register`, so an answer that comes quickly still
      // finds them.
      listeners.push(PushNotifications.addListener('registration', (token) => resolve(token.value)))
      listeners.push(PushNotifications.addListener('registrationError', (error) => reject({ errMsg: error.error })))
      PushNotifications.register().catch(reject)
    })
  } finally {
    // Removal waits for each handle but is not awaited, so it does not delay the result.
    for (const listener of listeners) void listener.then((handle) => handle.remove())
  }
}

export function createCapacitorPush(): PushPort {
  let pending: Promise<string> | undefined
  return {
    async getClientId() {
      if (!Capacitor.isNativePlatform()) throw { errMsg: 'push: not available in a browser' }
      // Cleared on success and failure alike, so a call after a denied permission asks again
      // instead of getting the old rejection.
      pending ??= registerOnce().finally(() => (pending = undefined))
      return pending
    },
    onMessage(handler) {
      if (!Capacitor.isNativePlatform()) return () => undefined
      const emit = (message: PushMessage) => handler(message)
      const tapped = PushNotifications.addListener('pushNotificationActionPerformed', (action) =>
        emit({ type: 'click', payload: { ...(action.notification.data as Record<string, unknown>) } }),
      )
      const received = PushNotifications.addListener('pushNotificationReceived', (notification) =>
        emit({ type: 'receive', payload: { ...(notification.data as Record<string, unknown>) } }),
      )
      // Works even if called before the plugin has returned its handles, since removal is chained
      // on their promises.
      return () => {
        void tapped.then((l) => l.remove())
        void received.then((l) => l.remove())
      }
    },
  }
}
