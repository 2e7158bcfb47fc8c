import type { Clipboard } from './types'

/** The browser's clipboard; some browsers allow it only on a secure page after a tap. */
export function createBrowserClipboard(): Clipboard {
  return {
    async write(text) {
      try {
        await navigator.clipboard.writeText(text)
      } catch {
        throw { errMsg: '复制失败' }
      }
    },
  }
}

/** The system clipboard through Capacitor, which needs no tap or secure page. */
export function createNativeClipboard(): Clipboard {
  return {
    async write(text) {
      try {
        const { Clipboard: CapClipboard } = await import('@capacitor/clipboard')
        await CapClipboard.write({ string: text })
      } catch {
        throw { errMsg: '复制失败' }
      }
    },
  }
}
