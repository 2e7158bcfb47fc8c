import { Capacitor } from '@capacitor/core'
import { Device } from '@capacitor/device'
import type { DeviceIdentifier } from './types'

// No device-identifier plugin is bundled: every source answers empty, so the app makes and keeps
// a local identifier of its own.
export function createDeviceIdentifier(): DeviceIdentifier {
  return {
    persistent: async () => ({ id: '', type: '' }),
    sync: () => '',
    async: async () => ({ id: '', type: '' }),
  }
}

/**
 * The phone's own identifier through Capacitor: Android's per-app ANDROID_ID, iOS's
 * identifierForVendor. There is no synchronous source, so `sync` stays empty.
 */
export function createNativeDeviceIdentifier(): DeviceIdentifier {
  const ask = async () => {
    const { identifier } = await Device.getId()
    return { id: typeof identifier === 'string' ? identifier : '', type: Capacitor.getPlatform() === 'ios' ? 'idfv' : 'android_id' }
  }
  return {
    persistent: ask,
    sync: () => '',
    async: ask,
  }
}
