import { Browser } from '@capacitor/browser'
import type { SystemBrowser } from './types'

// Only web addresses leave the app; other schemes could start anything on the phone.
function assertWebAddress(url: string): void {
  let scheme: string
  try {
    scheme = new URL(url).protocol
  } catch {
    scheme = ''
  }
  if (scheme !== 'http:' && scheme !== 'https:') throw { errMsg: '无法打开该地址' }
}

export function createSystemBrowser(): SystemBrowser {
  return {
    async open(url) {
      assertWebAddress(url)
      window.open(url, '_blank', 'noopener,noreferrer')
    },
  }
}

/** The phone's own browser (Custom Tabs, Safari view) through Capacitor. */
export function createNativeSystemBrowser(): SystemBrowser {
  return {
    async open(url) {
      assertWebAddress(url)
      try {
        await Browser.open({ url })
      } catch {
        throw { errMsg: '无法打开该地址' }
      }
    },
  }
}
