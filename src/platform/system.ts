import { Capacitor } from '@capacitor/core'
import type { OsName, SystemInfo } from './types'

const CONSENT_KEY = 'privacy_consent'

function safeAreaTop(): number {
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;height:env(safe-area-inset-top);visibility:hidden'
  document.body.appendChild(probe)
  const h = probe.getBoundingClientRect().height
  probe.remove()
  return h
}

export function createSystemInfo(): SystemInfo {
  const p = Capacitor.getPlatform()
  const os: OsName = p === 'ios' || p === 'android' ? p : 'web'
  return {
    os,
    statusBarHeight: safeAreaTop(),
    version: __APP_VERSION__,
    versionCode: __APP_VERSION_CODE__,
    hasPrivacyConsent: () => os !== 'android' || window.localStorage.getItem(CONSENT_KEY) === '1',
    // The consent gates push set-up on Android.
    grantPrivacyConsent: () => window.localStorage.setItem(CONSENT_KEY, '1'),
  }
}

/** The page's own origin, the site URL when the site serves the app itself. */
export function pageOrigin(): string {
  return window.location.protocol.startsWith('http') ? window.location.origin : ''
}
