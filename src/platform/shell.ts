import { Capacitor } from '@capacitor/core'
import { App } from '@capacitor/app'
import type { AppShell } from './types'

declare global {
  interface Window {
    /** Browser stand-in for the Android back key, used by the browser tests. */
    __quorvelBackButton?: () => boolean
  }
}

export function createAppShell(): AppShell {
  const backHandlers: Array<() => boolean> = []
  const resumeHandlers: Array<() => void> = []
  const pressBack = (): boolean => {
    for (let i = backHandlers.length - 1; i >= 0; i--) if (backHandlers[i]()) return true
    return false
  }
  const resumed = () => resumeHandlers.slice().forEach((cb) => cb())

  if (Capacitor.isNativePlatform()) {
    void App.addListener('backButton', () => {
      pressBack()
    })
    void App.addListener('resume', resumed)
  } else {
    window.__quorvelBackButton = pressBack
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') resumed()
    })
  }

  return {
    onBackButton(handler) {
      backHandlers.push(handler)
      return () => {
        const i = backHandlers.indexOf(handler)
        if (i >= 0) backHandlers.splice(i, 1)
      }
    },
    async minimize() {
      if (Capacitor.getPlatform() === 'android') await App.minimizeApp().catch(() => undefined)
    },
    onResume(cb) {
      resumeHandlers.push(cb)
      return () => {
        const i = resumeHandlers.indexOf(cb)
        if (i >= 0) resumeHandlers.splice(i, 1)
      }
    },
  }
}
