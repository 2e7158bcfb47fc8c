// What the file uploader does with the chooser's answer.
import type { ChosenFile } from '../../platform/types'
import { takePicked } from '../uploads/limits'
import type { FileRecord } from './filePreview'

/** A percent-encoded name as text; a malformed one is shown as it came. */
export function decodeName(name: unknown): string {
  const s = typeof name === 'string' ? name : ''
  try {
    return decodeURIComponent(s)
  } catch {
    return s
  }
}

export type FilePickOutcome = { added: FileRecord[] } | { error: string } | null

/** Calls the chooser for the room left and turns what it gives into records. */
export async function pickFiles(
  choose: (opts: { maxSelectNumber: number }) => Promise<{ files: ChosenFile[] }>,
  room: number,
  limitMb: number,
): Promise<FilePickOutcome> {
  if (room <= 0) return null
  let files: ChosenFile[]
  try {
    const res = await choose({ maxSelectNumber: room })
    files = Array.isArray(res?.files) ? res.files : []
  } catch (e) {
    const msg = e && typeof e === 'object' ? (e as { errMsg?: unknown }).errMsg : undefined
    return { error: typeof msg === 'string' && msg ? msg : '选择文件失败' }
  }
  const r = takePicked(files, room, limitMb)
  if ('error' in r) return r
  if (!r.taken.length) return null
  return {
    added: r.taken.map((f) => ({ path: f.tempFilePath, name: decodeName(f.name), tempFilePath: f.tempFilePath, size: f.size })),
  }
}
