import { FileOpener } from '@capawesome-team/capacitor-file-opener'
import { toFileUri } from './localFile'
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

/** Hands a downloaded file to the system, which offers the apps that can show it. */
export function createNativeOpener(): DocumentOpener {
  return {
    async open(path) {
      if (!/^(file:|content:|\/)/i.test(path)) throw { errMsg: '无法打开该文件' }
      try {
        await FileOpener.openFile({ path: toFileUri(path) })
      } catch {
        throw { errMsg: '无法打开该文件' }
      }
    },
  }
}
