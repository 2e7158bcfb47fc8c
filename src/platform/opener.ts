import type { DocumentOpener } from './types'

const OPENABLE = /^(blob:|https?:\/\/)/i

// The browser shows a document in a new tab; it has no menu of other apps to offer.
export function createBrowserOpener(): DocumentOpener {
  return {
    async open(path) {
      if (!OPENABLE.test(path)) throw { errMsg: '无法打开该文件' }
      window.open(path, '_blank', 'noopener')
    },
  }
}
