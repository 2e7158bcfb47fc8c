/*
 * Passes back-key presses and returns to the foreground on to handlers that the app registers. On
 * a phone both come from Capacitor's App plugin. In a browser a visibility change stands for the
 * resume, and the back key exists only as a window function in e2e mode.
 */
import { Capacitor } from '@capacitor/core'
import { App } from '@capacitor/app'
import type { AppShell } from './types'
import { dismissTopOverlay } from './overlays'

declare global {
  interface Window {
    /** Browser stand-in for the Android back key, in the browser tests' build only. */
    __quorvelBackButton?: () => boolean
  }
}

export function createAppShell(): AppShell {
  const backHandlers: Array<() => boolean> = []
  const resumeHandlers: Array<() => void> = []
  // An open overlay closes first, so that a page never closes beneath it.
  const pressBack = (): boolean => {
    if (dismissTopOverlay()) return true
    // The newest handler is asked first, and the first to answer true ends the search.
    for (let i = backHandlers.length - 1; i >= 0; i--) if (backHandlers[i]()) return true
    return false
  }
  // Runs over a copy, so a callback that unsubscribes meanwhile does not make the loop skip the
  // next one.
  const resumed = () => resumeHandlers.slice().forEach((cb) => cb())

  if (Capacitor.isNativePlatform()) {
    void App.addListener('backButton', () => {
      pressBack()
    })
    void App.addListener('resume', resumed)
  } else {
    if (import.meta.env.MODE === 'e2e') window.__quorvelBackButton = pressBack
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') resumed()
    })
  }

  return {
    onBackButton(handler) {
      backHandlers.push(handler)
      return () => {
        const i = backHandlers.indexOf(handler)
        // Without this check a second unsubscribe would call splice(-1, 1) and remove the last
        // handler instead.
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
