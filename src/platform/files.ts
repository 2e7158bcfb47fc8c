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
