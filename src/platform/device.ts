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
