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
import { createBrowserImageChooser } from './images'
import { createBrowserFileChooser } from './files'
import { createImageViewer } from './viewer'
import { createBrowserDownload } from './download'
import { createBrowserOpener } from './opener'
import { createSystemBrowser } from './systemBrowser'
import { createWechat } from './wechat'
import { createAppleSignIn } from './apple'
import { createBrowserCredentials, createNativeCredentials } from './credentials'
import { createBrowserClipboard } from './clipboard'
import { createBrowserScanner } from './scanner'
import { createBrowserOrientation } from './orientation'

/** Builds and installs the platform of a browser or a phone. */
export function installPlatform(router: Router, nav: IonicNav, isTab: (route: string) => boolean): Platform {
  const native = Capacitor.isNativePlatform()
  const p: Platform = {
    storage: createBrowserStorage(),
    http: native ? createNativeHttp() : createBrowserHttp(),
    overlays: createIonicOverlays(),
    splash: createSplash(),
    shell: createAppShell(),
    system: createSystemInfo(),
    push: createPush(),
    device: createDeviceIdentifier(),
    pageStack: createIonicPageStack(router, nav, isTab),
    images: createBrowserImageChooser(),
    files: createBrowserFileChooser(),
    viewer: createImageViewer(),
    download: createBrowserDownload(),
    opener: createBrowserOpener(),
    browser: createSystemBrowser(),
    wechat: createWechat(),
    apple: createAppleSignIn(),
    credentials: native ? createNativeCredentials() : createBrowserCredentials(),
    clipboard: createBrowserClipboard(),
    scanner: createBrowserScanner(),
    orientation: createBrowserOrientation(),
  }
  setPlatform(p)
  return p
}
