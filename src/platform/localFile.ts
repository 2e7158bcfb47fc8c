import { Filesystem } from '@capacitor/filesystem'

const IN_PAGE = /^(blob:|data:)/i
const URI = /^[a-z][a-z0-9+.-]*:/i

/** A chooser's path as the phone's file access takes it: a bare path becomes a file: URI. */
export function toFileUri(path: string): string {
  if (URI.test(path)) return path
  if (path.startsWith('/')) return 'file://' + encodeURI(path)
  return path
}

function blobToBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => {
      const url = String(reader.result)
      resolve(url.slice(url.indexOf(',') + 1))
    }
    reader.onerror = () => reject(new Error('file not readable'))
    reader.readAsDataURL(blob)
  })
}

/**
 * Reads a local file the phone gave (file:, content: or a bare path) through Capacitor's file
 * access, or one the page holds (blob:, data:), as base64 with its type when known.
 */
export async function readLocalFileBase64(path: string): Promise<{ base64: string; type: string }> {
  if (IN_PAGE.test(path)) {
    const res = await fetch(path)
    if (!res.ok) throw new Error('file not readable')
    const blob = await res.blob()
    return { base64: await blobToBase64(blob), type: blob.type }
  }
  const { data } = await Filesystem.readFile({ path: toFileUri(path) })
  if (typeof data === 'string') return { base64: data, type: '' }
  return { base64: await blobToBase64(data), type: data.type }
}

/** Turns base64 bytes into a Blob of the given type. */
export function base64ToBlob(base64: string, type: string): Blob {
  const bin = atob(base64)
  const bytes = new Uint8Array(bin.length)
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i)
  return new Blob([bytes], { type })
}
