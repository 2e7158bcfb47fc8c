import type { PickedFile } from '@capawesome/capacitor-file-picker'
import type { ChosenFile, FileChooser } from './types'
import { pickFiles } from './fileInput'

// Stands in for the native file chooser; names come percent-encoded, as the phone's plugin gives them.
export function createBrowserFileChooser(): FileChooser {
  return {
    async onChooseFileByJs({ maxSelectNumber }): Promise<{ files: ChosenFile[] }> {
      const files = await pickFiles('', maxSelectNumber > 1)
      return {
        files: files.slice(0, Math.max(1, maxSelectNumber)).map((f) => ({
          tempFilePath: URL.createObjectURL(f),
          name: encodeURIComponent(f.name),
          size: f.size,
        })),
      }
    },
  }
}

/** The phone's document chooser; paths stay as the system gives them (file: or content:) until uploaded. */
export function createNativeFileChooser(): FileChooser {
  return {
    async onChooseFileByJs({ maxSelectNumber }): Promise<{ files: ChosenFile[] }> {
      const limit = Math.max(1, Math.trunc(maxSelectNumber) || 1)
      let picked: PickedFile[]
      try {
        const { FilePicker } = await import('@capawesome/capacitor-file-picker')
        picked = (await FilePicker.pickFiles({ limit, readData: false })).files
      } catch (e) {
        const msg = e instanceof Error ? e.message : String(e)
        throw { errMsg: /cancel/i.test(msg) ? 'cancel' : '选择文件失败' }
      }
      const files = picked
        .filter((f): f is PickedFile & { path: string } => typeof f.path === 'string' && f.path !== '')
        .slice(0, limit)
        .map((f) => ({ tempFilePath: f.path, name: encodeURIComponent(f.name), size: f.size }))
      if (!files.length) throw { errMsg: 'cancel' }
      return { files }
    },
  }
}
