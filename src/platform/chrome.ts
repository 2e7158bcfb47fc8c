import { StatusBar, Style } from '@capacitor/status-bar'
import { Keyboard, KeyboardResize } from '@capacitor/keyboard'
import type { ScreenOrientation } from './types'

/** What a route asks of the screen around its page. */
export interface PageFlags {
  landscape?: boolean
  bounces?: boolean
  noSwipeBack?: boolean
  keyboardResize?: boolean
  systemNavBar?: boolean
}

export interface PageChrome {
  /** Once at start: the status bar of every page. */
  setUp(): Promise<void>
  /** When a page comes into view, with its route's flags. */
  apply(flags: PageFlags): Promise<void>
}

const BAR_COLOR = '#FEFEFE'

function logRefusal(what: string): (e: unknown) => void {
  return (e) => console.warn(`${what} refused`, e instanceof Error ? e.message : '')
}

const OUTLET_WAIT_MS = 50
const OUTLET_TRIES = 100

/**
 * The root outlet's iOS swipe-back gesture (the tab pages' own outlet never goes back). The first
 * page is routed before the app is mounted, so the outlet may still be on its way.
 */
function setSwipeBack(on: boolean, tries = OUTLET_TRIES): void {
  const outlet = document.querySelector('ion-app > ion-router-outlet') as (Element & { swipeGesture?: boolean }) | null
  if (outlet) outlet.swipeGesture = on
  else if (tries > 0) setTimeout(() => setSwipeBack(on, tries - 1), OUTLET_WAIT_MS)
}

/**
 * Applies the route flags of the page in view. In a browser only what the page itself can do
 * (rubber-banding, swipe-back); on a phone also the orientation lock, the keyboard and the
 * status bar, which is immersive with dark text except under a page with the system bar.
 */
export function createPageChrome(opts: { native: boolean; os: string; orientation: ScreenOrientation }): PageChrome {
  const { native, os, orientation } = opts
  let lockedLandscape: boolean | null = null
  let overlay: boolean | null = null
  let keyboardResize: boolean | null = null

  const setOverlay = async (on: boolean) => {
    if (overlay === on) return
    overlay = on
    await StatusBar.setOverlaysWebView({ overlay: on }).catch(logRefusal('status bar overlay'))
  }

  return {
    async setUp() {
      if (!native) return
      await StatusBar.setStyle({ style: Style.Light }).catch(logRefusal('status bar style'))
      if (os === 'android') await StatusBar.setBackgroundColor({ color: BAR_COLOR }).catch(logRefusal('status bar colour'))
      await setOverlay(true)
    },
    async apply(flags) {
      document.body.classList.toggle('page-bounces', !!flags.bounces)
      setSwipeBack(!flags.noSwipeBack)
      if (!native) return
      const landscape = !!flags.landscape
      if (lockedLandscape !== landscape) {
        lockedLandscape = landscape
        await orientation.lock(landscape ? 'landscape' : 'portrait')
      }
      await setOverlay(!flags.systemNavBar)
      const resize = !!flags.keyboardResize
      // Only iOS lets the app choose; Android resizes by its window setting.
      if (os === 'ios' && keyboardResize !== resize) {
        keyboardResize = resize
        await Keyboard.setResizeMode({ mode: resize ? KeyboardResize.Native : KeyboardResize.None }).catch(logRefusal('keyboard resize'))
      }
    },
  }
}
