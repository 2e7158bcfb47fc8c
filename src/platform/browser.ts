/*
 * Puts together the one Platform object through which pages reach storage, requests, dialogs and
 * device features, picking the phone or the browser version of each service where the two differ.
 * The choice is made once, when installPlatform runs, and the object is then handed to
 * setPlatform. After that the page chrome is set up and follows the router, so that each page's
 * flags take effect as it comes into view.
 */
import { Capacitor } from '@capacitor/core'
import type { Router } from 'vue-router'
import { setPlatform } from './index'
import type { Platform } from './types'
import { createBrowserStorage } from './storage'
import { createBrowserHttp, createNativeHttp } from './http'
import { createIonicOverlays } from './overlays'
import { createSplash } from './splash'
import { createAppShell } from './shell'
import { createSystemInfo } from './system'
import { createPush } from './push'
import { createDeviceIdentifier } from './device'
import { createIonicPageStack, type IonicNav } from './pageStack'
import { createBrowserImageChooser, createNativeImageChooser } from './images'
import { createBrowserFileChooser, createNativeFileChooser } from './files'
import { createImageViewer, shownInWebView } from './viewer'
import { createBrowserDownload, createNativeDownload } from './download'
import { createBrowserOpener, createNativeOpener } from './opener'
import { createNativeSystemBrowser, createSystemBrowser } from './systemBrowser'
import { createNativeWechat, createWechat } from './wechat'
import { createAppleSignIn, createNativeAppleSignIn } from './apple'
import { createBrowserCredentials, createNativeCredentials } from './credentials'
import { createBrowserClipboard, createNativeClipboard } from './clipboard'
import { createBrowserScanner, createNativeScanner } from './scanner'
import { createBrowserOrientation, createNativeOrientation } from './orientation'
import { createNativeDeviceIdentifier } from './device'
import { createPageChrome, type PageFlags } from './chrome'

// The app's bundle id, as in capacitor.config.ts.
const APP_ID = 'com.quorvel.app'

/**
 * Builds and installs the platform of a browser or a phone. `flagsOf` gives a route's page
 * flags, applied each time its page comes into view.
 */
export function installPlatform(
  router: Router,
  nav: IonicNav,
  isTab: (route: string) => boolean,
  flagsOf: (route: string) => PageFlags | undefined = () => undefined,
): Platform {
  // True inside the iOS or Android app and false in a browser.
  const native = Capacitor.isNativePlatform()
  // Finer than native: Sign in with Apple has to tell iOS from Android.
  const os = Capacitor.getPlatform()
  // Made before the object because the native image chooser needs it as well; both must use the
  // same instance.
  const overlays = createIonicOverlays()
  const p: Platform = {
    storage: createBrowserStorage(),
    http: native ? createNativeHttp() : createBrowserHttp(),
    overlays,
    splash: createSplash(),
    shell: createAppShell(),
    system: createSystemInfo(),
    push: createPush(),
    device: native ? createNativeDeviceIdentifier() : createDeviceIdentifier(),
    pageStack: createIonicPageStack(router, nav, isTab),
    images: native ? createNativeImageChooser(overlays) : createBrowserImageChooser(),
    files: native ? createNativeFileChooser() : createBrowserFileChooser(),
    viewer: native ? createImageViewer(shownInWebView) : createImageViewer(),
    download: native ? createNativeDownload() : createBrowserDownload(),
    opener: native ? createNativeOpener() : createBrowserOpener(),
    browser: native ? createNativeSystemBrowser() : createSystemBrowser(),
    wechat: native ? createNativeWechat() : createWechat(),
    // Sign in with Apple is the iOS app's alone; the client id is the app's bundle id.
    apple: os === 'ios' ? createNativeAppleSignIn(APP_ID) : createAppleSignIn(),
    credentials: native ? createNativeCredentials() : createBrowserCredentials(),
    clipboard: native ? createNativeClipboard() : createBrowserClipboard(),
    scanner: native ? createNativeScanner() : createBrowserScanner(),
    orientation: native ? createNativeOrientation() : createBrowserOrientation(),
  }
  // Only the finished object is installed, so nobody can get hold of one with services lacking.
  setPlatform(p)

  // Shares the orientation service of the platform instead of making a second one.
  const chrome = createPageChrome({ native, os, orientation: p.orientation })
  // Not awaited, so that installPlatform can return the platform at once. A first navigation may
  // therefore finish before the set-up does.
  void chrome.setUp()
  // Runs after going back as well as forward, so a page gets its flags again on return.
  router.afterEach((to, _from, failure) => {
    // A navigation that was aborted, cancelled or led to the same place leaves the page in view,
    // which keeps its flags.
    if (failure) return
    // A route without flags still calls apply, with an empty set, instead of being skipped. The
    // path carries no query, so flagsOf sees the same route whatever its parameters.
    void chrome.apply(flagsOf(to.path) ?? {})
  })
  return p
}
