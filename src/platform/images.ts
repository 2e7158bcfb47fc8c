import type { MediaResult } from '@capacitor/camera'
import type { ChosenImage, ImageChooser, Overlays } from './types'
import { pickFiles } from './fileInput'
import { base64ToBlob, readLocalFileBase64 } from './localFile'

export function createBrowserImageChooser(): ImageChooser {
  return {
    async choose({ count }): Promise<ChosenImage[]> {
      const files = await pickFiles('image/*', count > 1)
      return files.slice(0, Math.max(1, count)).map((f) => ({ path: URL.createObjectURL(f), size: f.size, name: f.name }))
    },
  }
}

const CAMERA = 0
const ALBUM = 1
const SOURCES = ['拍照', '从相册选择']

/**
 * The file name in a picker's path: its last segment, before any query, percent-decoded where
 * that is well-formed. The picture is kept under a blob: path, which names nothing.
 */
export function nameInPath(path: string): string {
  const segment = path.split('?')[0].split('#')[0].split('/').pop() ?? ''
  try {
    return decodeURIComponent(segment)
  } catch {
    return segment
  }
}

function cancelled(e: unknown): boolean {
  const msg = e instanceof Error ? e.message : String((e as { message?: unknown })?.message ?? e)
  return /cancel/i.test(msg)
}

/**
 * The phone's camera and album. Each picture is read once and kept in the page as a blob: path,
 * so that it shows in the page and uploads like a browser's choice, with its size known.
 */
export function createNativeImageChooser(overlays: Overlays): ImageChooser {
  return {
    async choose({ count, compressed }): Promise<ChosenImage[]> {
      const source = await overlays.actionSheet({ items: SOURCES })
      if (source !== CAMERA && source !== ALBUM) throw { errMsg: 'cancel' }
      const quality = compressed ? 80 : 100
      let results: MediaResult[]
      try {
        // The camera plugin is large and only phones use it: fetched on the first choice.
        const { Camera, MediaTypeSelection } = await import('@capacitor/camera')
        results =
          source === CAMERA
            ? [await Camera.takePhoto({ quality, correctOrientation: true, editable: 'no', includeMetadata: true })]
            : (
                await Camera.chooseFromGallery({
                  mediaType: MediaTypeSelection.Photo,
                  allowMultipleSelection: count > 1,
                  limit: Math.max(1, count),
                  quality,
                  correctOrientation: true,
                  includeMetadata: true,
                })
              ).results
      } catch (e) {
        throw { errMsg: cancelled(e) ? 'cancel' : '选择图片失败' }
      }
      const picked: ChosenImage[] = []
      for (const r of results.slice(0, Math.max(1, count))) {
        const path = r.uri || r.webPath
        if (!path) continue
        try {
          const { base64, type } = await readLocalFileBase64(path)
          const blob = base64ToBlob(base64, type || `image/${r.metadata?.format || 'jpeg'}`)
          picked.push({ path: URL.createObjectURL(blob), size: blob.size, name: nameInPath(path) })
        } catch {
          throw { errMsg: '读取图片失败' }
        }
      }
      if (!picked.length) throw { errMsg: 'cancel' }
      return picked
    },
  }
}
