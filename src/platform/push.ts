import { Capacitor } from '@capacitor/core'
import { PushNotifications } from '@capacitor/push-notifications'
import type { PushMessage, PushService } from './types'

function payloadOf(data: Record<string, unknown>): unknown {
  const p = data.payload
  if (typeof p !== 'string') return p
  try {
    return JSON.parse(p)
  } catch {
    return undefined
  }
}

/** Push messages through the phone's push service; the token it gives is the client id. */
export function createPush(): PushService {
  if (!Capacitor.isNativePlatform()) {
    return {
      available: false,
      getClientId: () => Promise.reject(new Error('push messages are not available in the browser')),
      onMessage: () => () => {},
      setBadge: async () => {},
    }
  }
  const listeners: Array<(m: PushMessage) => void> = []
  const deliver = (kind: PushMessage['kind'], n: { title?: string; body?: string; data?: Record<string, unknown> }) => {
    const data = n.data ?? {}
    const msg: PushMessage = {
      kind,
      data: { ...data, title: n.title ?? (data.title as string), content: n.body ?? (data.content as string), payload: payloadOf(data) },
    }
    listeners.slice().forEach((l) => l(msg))
  }
  void PushNotifications.addListener('pushNotificationReceived', (n) => deliver('receive', n))
  void PushNotifications.addListener('pushNotificationActionPerformed', (a) => deliver('click', a.notification))

  return {
    available: true,
    async getClientId() {
      const perm = await PushNotifications.requestPermissions()
      if (perm.receive !== 'granted') throw new Error('push permission refused')
      return new Promise<string>((resolve, reject) => {
        void PushNotifications.addListener('registration', (t) => resolve(t.value))
        void PushNotifications.addListener('registrationError', (e) => reject(new Error(e.error)))
        void PushNotifications.register()
      })
    },
    onMessage(cb) {
      listeners.push(cb)
      return () => {
        const i = listeners.indexOf(cb)
        if (i >= 0) listeners.splice(i, 1)
      }
    },
    // The badge needs a plugin of its own; until then the count is kept by the app only.
    setBadge: async () => {},
  }
}
