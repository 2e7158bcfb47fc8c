import type { SystemBrowser } from './types'

export function createSystemBrowser(): SystemBrowser {
  return {
    async open(url) {
      let scheme: string
      try {
        scheme = new URL(url).protocol
      } catch {
        scheme = ''
      }
      // Only web addresses leave the app; other schemes could start anything on the phone.
      if (scheme !== 'http:' && scheme !== 'https:') throw { errMsg: '无法打开该地址' }
      window.open(url, '_blank', 'noopener,noreferrer')
    },
  }
}
