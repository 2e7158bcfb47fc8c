import { Capacitor } from '@capacitor/core'
import { PushNotifications } from '@capacitor/push-notifications'
import { Badge } from '@capawesome/capacitor-badge'
import type { PushMessage, PushService } from './types'

const EARLY_LIMIT = 50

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
  // Messages that came before anyone listened (a tap that started the app, one received during
  // the launch) wait here for the first handler.
  const early: PushMessage[] = []
  let flushing = false
  const deliver = (kind: PushMessage['kind'], n: { title?: string; body?: string; data?: Record<string, unknown> }) => {
    const data = n.data ?? {}
    const msg: PushMessage = {
      kind,
      data: { ...data, title: n.title ?? (data.title as string), content: n.body ?? (data.content as string), payload: payloadOf(data) },
    }
    if (!listeners.length || flushing) {
      if (early.length < EARLY_LIMIT) early.push(msg)
      return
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
      if (early.length && !flushing) {
        flushing = true
        // after the caller has finished setting up, as a live message would come; in the order they came
        setTimeout(() => {
          flushing = false
          for (const m of early.splice(0)) listeners.slice().forEach((l) => l(m))
        }, 0)
      }
      return () => {
        const i = listeners.indexOf(cb)
        if (i >= 0) listeners.splice(i, 1)
      }
    },
    async setBadge(count) {
      const n = Math.max(0, Math.trunc(count) || 0)
      if (n === 0) await Badge.clear()
      else await Badge.set({ count: n })
    },
  }
}
