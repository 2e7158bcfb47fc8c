import { Directory, Filesystem } from '@capacitor/filesystem'
import type { FileDownload } from './types'

const DOWNLOAD_TIMEOUT_MS = 60000
// A blob: URL shares the app's origin, so a downloaded file must never be kept as a type a
// browser would run (HTML, SVG, script); anything else is kept as opaque bytes.
const SAFE_TYPE = /^(image\/(png|jpeg|gif|webp)|application\/pdf|application\/(msword|vnd\.ms-[a-z]+|vnd\.openxmlformats-officedocument\.[a-z.]+))$/i

export function createBrowserDownload(): FileDownload {
  return {
    async fetchFile(url) {
      const abort = new AbortController()
      const timer = setTimeout(() => abort.abort(), DOWNLOAD_TIMEOUT_MS)
      try {
        const res = await fetch(url, { signal: abort.signal })
        if (!res.ok) throw { errMsg: `文件下载失败（${res.status}）` }
        const blob = await res.blob()
        const type = SAFE_TYPE.test(blob.type) ? blob.type : 'application/octet-stream'
        return URL.createObjectURL(new Blob([blob], { type }))
      } catch (e) {
        if (e && typeof e === 'object' && 'errMsg' in e) throw e
        throw { errMsg: abort.signal.aborted ? '文件下载超时' : '文件下载失败' }
      } finally {
        clearTimeout(timer)
      }
    },
  }
}

/** The file's name from the address, cut to characters that can never leave the download folder. */
export function downloadName(url: string): string {
  let last: string
  try {
    last = decodeURIComponent(new URL(url).pathname.split('/').pop() ?? '')
  } catch {
    last = ''
  }
  const safe = last.replace(/[^\w.\-\u4e00-\u9fff]/g, '_').replace(/^\.+/, '')
  return safe || 'file'
}

/** Downloads into the app's cache folder; the file: path it gives is what the opener and viewer take. */
export function createNativeDownload(): FileDownload {
  let n = 0
  return {
    async fetchFile(url) {
      try {
        const res = await Filesystem.downloadFile({
          url,
          path: `downloads/${Date.now()}-${++n}/${downloadName(url)}`,
          directory: Directory.Cache,
          recursive: true,
          connectTimeout: DOWNLOAD_TIMEOUT_MS,
          readTimeout: DOWNLOAD_TIMEOUT_MS,
        })
        if (!res.path) throw new Error('no file')
        return res.path
      } catch (e) {
        const msg = e instanceof Error ? e.message : String(e)
        throw { errMsg: /timeout|timed out/i.test(msg) ? '文件下载超时' : '文件下载失败' }
      }
    },
  }
}
