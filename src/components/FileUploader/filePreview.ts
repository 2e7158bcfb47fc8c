// Opens an attachment for viewing: pictures in the image viewer, documents in the system's
// opener, anything else offered to the system browser. A remote file is downloaded first.
import { usePlatform } from '../../platform'
import { settings } from '../../core/settings'
import { isLocalPath } from '../../core/utils/files'
import { loading, toast, unloading } from '../../core/utils/notices'

export interface FileRecord {
  name: string
  path: string
  tempFilePath?: string
  size?: number
}

export const IMAGE_EXTS = ['png', 'jpg', 'jpeg', 'gif', 'webp']
export const DOC_EXTS = ['doc', 'xls', 'ppt', 'pdf', 'docx', 'xlsx', 'pptx']

const BROWSER_DELAY_MS = 200

/** The lower-case extension of a path or name, without query or fragment; "" when it has none. */
export function extOfText(text: unknown): string {
  if (typeof text !== 'string') return ''
  const bare = text.split('?')[0].split('#')[0]
  const dot = bare.lastIndexOf('.')
  if (dot < 0) return ''
  const ext = bare.slice(dot + 1)
  return ext.includes('/') ? '' : ext.toLowerCase()
}

/** The extension of a record's path, or of its name when the path has none. */
export function extOf(record: Partial<FileRecord> | null | undefined): string {
  if (!record) return ''
  return extOfText(record.path) || extOfText(record.name)
}

function urlOf(path: string): string {
  return path.startsWith('http') || isLocalPath(path) ? path : settings.siteUrl + path
}

function errText(e: unknown): string {
  const msg = e && typeof e === 'object' ? (e as { errMsg?: unknown; message?: unknown }).errMsg : undefined
  return typeof msg === 'string' && msg ? msg : ''
}

async function askBrowser(url: string): Promise<void> {
  let open: boolean
  try {
    open = await usePlatform().overlays.dialog({
      title: '提示',
      content: '不支持该格式文件预览，是否在浏览器中打开',
      confirmColor: '#198754',
      confirmText: '打开',
      cancel: true,
    })
  } catch {
    return
  }
  if (!open) return
  setTimeout(() => {
    usePlatform()
      .browser.open(url)
      .catch(() => void toast('无法在浏览器中打开'))
  }, BROWSER_DELAY_MS)
}

async function download(url: string): Promise<string | null> {
  loading('加载中...')
  try {
    return await usePlatform().download.fetchFile(url)
  } catch (e) {
    void toast(errText(e) || '文件下载失败')
    return null
  } finally {
    unloading()
  }
}

/** The whole preview; settles when it has opened something or shown why not. */
export async function previewFile(record: Partial<FileRecord> | null | undefined): Promise<void> {
  if (!record || typeof record.path !== 'string' || !record.path) return
  const url = urlOf(record.path)
  const ext = extOf(record)
  const kind = IMAGE_EXTS.includes(ext) ? 'image' : DOC_EXTS.includes(ext) ? 'doc' : null
  if (!kind) {
    await askBrowser(url)
    return
  }
  const local = isLocalPath(record.path) ? record.path : await download(url)
  if (!local) return
  const p = usePlatform()
  if (kind === 'image') {
    await p.viewer.show([local], 0).catch(() => void toast('图片预览失败'))
    return
  }
  try {
    await p.opener.open(local, { showMenu: true })
  } catch {
    await askBrowser(url)
  }
}

export const filePreview = {
  IMAGE_EXTS,
  DOC_EXTS,
  extOf,
  /** Opens a record for viewing and returns at once; failures show as notices or dialogs. */
  preview(record: Partial<FileRecord> | null | undefined): void {
    void previewFile(record)
  },
}
