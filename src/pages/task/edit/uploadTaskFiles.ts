// Before a task is saved, its pictures and attachments that exist only on the phone are uploaded
// and replaced by their server paths.
import { isUploaded } from '../../../core/utils/files'
import type { Fields } from '../../../core/api/runner'
import type { UploadSource } from '../../../core/api/file'
import type { FileRecord } from '../../../components/FileUploader/filePreview'

/** `upload` of the file module: a server path, false after its notice, or a rejection. */
export type Upload = (src: UploadSource, extra?: Fields) => Promise<string | false>

/** The pictures with every local one uploaded at once, in their order; false when one gave nothing. */
export async function uploadPics(pics: readonly string[], extra: Fields, upload: Upload): Promise<string[] | false> {
  const results = await Promise.all(pics.map((path) => (isUploaded(path) ? path : upload(path, extra))))
  return results.every((r): r is string => typeof r === 'string' && r !== '') ? results : false
}

/**
 * Uploads every local attachment at once, then writes the server paths into the list entry by
 * entry; at the first entry that got none it stops (false), the entries before it already
 * holding their server paths, so that the next save does not send them again.
 */
export async function uploadFileList(files: FileRecord[], extra: Fields, upload: Upload): Promise<boolean> {
  const results = await Promise.all(files.map((f) => (isUploaded(f.path) ? f.path : upload(f, extra))))
  for (let i = 0; i < files.length; i++) {
    const path = results[i]
    if (!path) return false
    files[i] = { name: files[i].name, path }
  }
  return true
}
