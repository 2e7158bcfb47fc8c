// Uploads: a picture or attachment that exists only on the phone becomes a server path.
import { usePlatform, type HttpResponse } from '../../platform'
import { apiUrl } from '../settings'
import { flattenFields } from '../utils/ajax'
import { token } from '../utils/cache'
import { extend } from '../utils/extend'
import { isUploaded } from '../utils/files'
import { basename } from '../utils/lists'
import { fail } from '../utils/notices'
import { ReportedError } from '../handler'
import { isSuccess, op, replyMsg, type Fields } from './runner'
import { platformErrMsg } from './signIn'

/** An attachment: its file name and its path (a server path once uploaded). */
export interface FileRecord {
  name: string
  path: string
}

/** A picture as a data URL, a chooser's record, or a local path. */
export type UploadSource = string | { path?: string; tempFilePath?: string; name?: string }

const DATA_URL = /^data:image\/\w+;base64,/
const UPLOAD_TIMEOUT_MS = 60000
const NO_PATH = '上传对象丢失文件路径'
const UNREADABLE_REPLY = '上传失败'
const TRANSFER_FAILED = '上传失败，请检查网络后重试'

const uploadBase64 = op({
  method: 'POST',
  path: '/upload/base64',
  fields: (_base64: string, extra?: Fields) => extra,
  own: (base64, _extra?) => ({ base64 }),
  pick: (data: { path: string }) => data.path,
})

/**
 * A chooser's path as the upload needs it: decoded, and on iOS without its "file://" prefix. An
 * Android content URI stays as the system gave it: its escapes are part of the document's id.
 */
function cleanRecordPath(path: string): string {
  const os = usePlatform().system.os
  if (os === 'ios') {
    if (!path.startsWith('file://')) return path
    const bare = path.slice('file://'.length)
    return decodeOr(bare, bare)
  }
  if (os === 'android') return path.startsWith('content:') ? path : decodeOr(path, path)
  return path
}

function decodeOr(text: string, fallback: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return fallback
  }
}

function readReply(res: HttpResponse): unknown {
  if (typeof res.data !== 'string') return res.data
  try {
    return JSON.parse(res.data)
  } catch {
    return null
  }
}

async function failWith(message: string): Promise<never> {
  await fail(message)
  throw new ReportedError(message)
}

/** Sends one local file as a multipart request; rejects with an Error whose message was shown. */
async function uploadFile(filePath: string, extra?: Fields, name?: string): Promise<string> {
  const session = token()
  const fields = flattenFields(extend(extra, session ? { token: session } : {}))
  let res: HttpResponse
  try {
    res = await usePlatform().http.upload({
      url: apiUrl() + '/upload/file',
      filePath,
      // A browser's chooser gives a blob: path with no name or extension: the file's own name
      // tells the server what it is.
      fileName: name || basename(filePath),
      fileField: 'file',
      fields,
      timeoutMs: UPLOAD_TIMEOUT_MS,
    })
  } catch (e) {
    // The transfer's own text ("request:fail …") means nothing to a user.
    console.warn(`upload failed: ${platformErrMsg(e)}`)
    return failWith(TRANSFER_FAILED)
  }
  // The status is not looked at, and -500 is a refusal like any other: no sign-in redirect here.
  const body = readReply(res)
  if (!body || typeof body !== 'object') return failWith(UNREADABLE_REPLY)
  if (!isSuccess(body)) return failWith(replyMsg(body))
  return (body.data as { path: string }).path
}

/**
 * Uploads a picture or an attachment and gives its server path. A data URL resolves false after
 * the notice of a refusal; a file rejects after the notice of a refusal or a failed transfer. A
 * record without a path gives false after its notice; a path already on the server comes back as it is.
 */
async function upload(src: UploadSource, extra?: Fields): Promise<string | false> {
  if (typeof src === 'string') {
    if (!src) return false
    if (DATA_URL.test(src)) return uploadBase64(src, extra)
    if (isUploaded(src)) return src
    return uploadFile(src, extra)
  }
  if (src && typeof src === 'object') {
    const path = src.path || src.tempFilePath
    if (!path) {
      await fail(NO_PATH)
      return false
    }
    if (isUploaded(path)) return path
    return uploadFile(cleanRecordPath(path), extra, typeof src.name === 'string' ? src.name.trim() : '')
  }
  return false
}

export const file = { upload }
