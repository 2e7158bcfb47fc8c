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
  }
  setPlatform(p)
  return p
}
