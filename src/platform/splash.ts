import { Capacitor } from '@capacitor/core'
import { SplashScreen } from '@capacitor/splash-screen'
import type { Splash } from './types'

// Only the launch closes the splash: the native one on phones, the #splash element in a browser.
export function createSplash(): Splash {
  return {
    async hide() {
      document.getElementById('splash')?.remove()
      if (Capacitor.isNativePlatform()) await SplashScreen.hide().catch(() => undefined)
    },
  }
}
