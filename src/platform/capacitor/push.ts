import { Capacitor } from '@capacitor/core'
import { PushNotifications } from '@capacitor/push-notifications'
import type { PushMessage, PushPort } from '../push'

export function createCapacitorPush(): PushPort {
  return {
    async getClientId() {
      if (!Capacitor.isNativePlatform()) throw { errMsg: 'push: not available in a browser' }
      const permission = await PushNotifications.requestPermissions()
      if (permission.receive !== 'granted') throw { errMsg: 'push: permission denied' }
      return new Promise<string>((resolve, reject) => {
        void PushNotifications.addListener('registration', (token) => resolve(token.value))
        void PushNotifications.addListener('registrationError', (error) => reject({ errMsg: error.error }))
        void PushNotifications.register()
      })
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
      return () => {
        void tapped.then((l) => l.remove())
        void received.then((l) => l.remove())
      }
    },
  }
}
