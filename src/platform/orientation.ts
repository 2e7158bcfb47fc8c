import { ScreenOrientation as CapOrientation } from '@capacitor/screen-orientation'
import type { ScreenLock, ScreenOrientation } from './types'

interface LockableOrientation {
  lock?: (to: string) => Promise<void>
  unlock?: () => void
}

/** The Screen Orientation API where the browser allows a lock (mostly full-screen pages); else nothing. */
export function createBrowserOrientation(): ScreenOrientation {
  const so = (): LockableOrientation | undefined =>
    typeof screen !== 'undefined' ? (screen.orientation as unknown as LockableOrientation | undefined) : undefined
  return {
    async lock(to: ScreenLock) {
      try {
        await so()?.lock?.(to)
      } catch {
        // Most browsers refuse a lock outside full screen; the page then shows its rotate hint.
      }
    },
    async unlock() {
      try {
        so()?.unlock?.()
      } catch {
        // nothing to give back
      }
    },
  }
}

/** The phone's orientation lock through Capacitor; a refusal leaves the screen as it is. */
export function createNativeOrientation(): ScreenOrientation {
  return {
    async lock(to: ScreenLock) {
      try {
        await CapOrientation.lock({ orientation: to })
      } catch (e) {
        console.warn('orientation lock refused', e instanceof Error ? e.message : '')
      }
    },
    async unlock() {
      try {
        await CapOrientation.unlock()
      } catch (e) {
        console.warn('orientation unlock refused', e instanceof Error ? e.message : '')
      }
    },
  }
}
