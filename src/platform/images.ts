import type { ChosenImage, ImageChooser } from './types'
import { pickFiles } from './fileInput'

export function createBrowserImageChooser(): ImageChooser {
  return {
    async choose({ count }): Promise<ChosenImage[]> {
      const files = await pickFiles('image/*', count > 1)
      return files.slice(0, Math.max(1, count)).map((f) => ({ path: URL.createObjectURL(f), size: f.size }))
    },
  }
}
