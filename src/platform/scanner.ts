import { Capacitor } from '@capacitor/core'
import type { Scanner } from './types'

/** A browser has no camera scanner of ours: every scan reports the camera unavailable. */
export function createBrowserScanner(): Scanner {
  return {
    available: false,
    async scan() {
      throw { errMsg: '调用相机失败' }
    },
  }
}

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String((e as { message?: unknown })?.message ?? e)
}

/**
 * The ML Kit scanner: on Android Google's ready-made scanner screen (its module is fetched on
 * first use), on iOS the plugin's own camera screen. Backing out rejects with "cancel".
 */
export function createNativeScanner(): Scanner {
  return {
    available: true,
    async scan() {
      try {
        // Only phones scan: the plugin is fetched on the first scan.
        const { BarcodeScanner } = await import('@capacitor-mlkit/barcode-scanning')
        const { supported } = await BarcodeScanner.isSupported()
        if (!supported) throw { errMsg: '调用相机失败' }
        if (Capacitor.getPlatform() === 'android') {
          // Google's scanner needs no camera permission, but its module may not be on the phone yet.
          const { available } = await BarcodeScanner.isGoogleBarcodeScannerModuleAvailable()
          if (!available) {
            await BarcodeScanner.installGoogleBarcodeScannerModule()
            throw { errMsg: '扫码组件正在下载，请稍后再试' }
          }
        } else {
          const { camera } = await BarcodeScanner.requestPermissions()
          if (camera !== 'granted' && camera !== 'limited') throw { errMsg: '调用相机失败' }
        }
        const { barcodes } = await BarcodeScanner.scan({ formats: [] })
        const first = barcodes[0]
        if (!first) throw { errMsg: 'cancel' }
        return { text: first.rawValue ?? first.displayValue }
      } catch (e) {
        if (e && typeof e === 'object' && 'errMsg' in e) throw e
        throw { errMsg: /cancel/i.test(messageOf(e)) ? 'cancel' : '调用相机失败' }
      }
    },
  }
}
