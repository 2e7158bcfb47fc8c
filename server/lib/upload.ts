// Uploaded files: stored as <upload folder>/<yyyymm>/<random>.<ext> under names the server makes
// (the sent name is only recorded), and served back at "/uploads/<yyyymm>/<random>.<ext>".
import { randomBytes } from 'node:crypto'
import { createReadStream, mkdirSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { ApiError } from './envelope.ts'
import type { AuthedCtx } from './router.ts'
import { formatDateTime } from './time.ts'

export const UPLOAD_URL_PREFIX = '/uploads/'

const STORED_NAME = /^(\d{6})\/([0-9a-f]{32})\.([a-z0-9]{1,10})$/

// The types files are served as. Pictures, PDF, plain text, audio and video a browser may show in
// place; Office documents (and everything not listed, as octet-stream) are sent as downloads, so
// that an uploaded page or script never runs under the app's origin.
const SERVED_TYPES: Record<string, { type: string; inline: boolean }> = {
  png: { type: 'image/png', inline: true },
  jpg: { type: 'image/jpeg', inline: true },
  jpeg: { type: 'image/jpeg', inline: true },
  gif: { type: 'image/gif', inline: true },
  webp: { type: 'image/webp', inline: true },
  bmp: { type: 'image/bmp', inline: true },
  pdf: { type: 'application/pdf', inline: true },
  txt: { type: 'text/plain; charset=utf-8', inline: true },
  mp3: { type: 'audio/mpeg', inline: true },
  m4a: { type: 'audio/mp4', inline: true },
  wav: { type: 'audio/wav', inline: true },
  aac: { type: 'audio/aac', inline: true },
  mp4: { type: 'video/mp4', inline: true },
  mov: { type: 'video/quicktime', inline: true },
  webm: { type: 'video/webm', inline: true },
  doc: { type: 'application/msword', inline: false },
  docx: { type: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', inline: false },
  xls: { type: 'application/vnd.ms-excel', inline: false },
  xlsx: { type: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', inline: false },
  ppt: { type: 'application/vnd.ms-powerpoint', inline: false },
  pptx: { type: 'application/vnd.openxmlformats-officedocument.presentationml.presentation', inline: false },
}

// A file sent without a usable name still keeps its extension when its type is one served.
const TYPE_EXTENSIONS: Record<string, string> = {
  ...Object.fromEntries(Object.entries(SERVED_TYPES).map(([ext, t]) => [t.type.split(';')[0], ext])),
  'image/jpeg': 'jpg',
  'text/plain': 'txt',
  'audio/x-wav': 'wav',
  'audio/x-m4a': 'm4a',
}

/** The extension a stored file gets: the sent name's when it is plain, else by type, else "bin". */
export function storedExtension(filename: string, mimetype: string): string {
  const dot = filename.lastIndexOf('.')
  const ext = dot >= 0 ? filename.slice(dot + 1).toLowerCase() : ''
  if (/^[a-z0-9]{1,10}$/.test(ext)) return ext
  return TYPE_EXTENSIONS[mimetype.split(';')[0].trim().toLowerCase()] ?? 'bin'
}

/** Scheme and host of the request, for the URLs of stored files. */
export function requestOrigin(request: FastifyRequest): string {
  const host = /^[A-Za-z0-9.:[\]-]{1,255}$/.test(request.host) ? request.host : 'localhost'
  return `${request.protocol === 'https' ? 'https' : 'http'}://${host}`
}

export interface StoredFile {
  /** The full URL of the file. */
  path: string
  name: string
  size: number
}

/** Stores the bytes under a fresh random name and records the upload. */
export function storeUpload(
  c: AuthedCtx,
  file: { data: Buffer; filename: string; mimetype: string; ext: string },
  projectId: number,
): StoredFile {
  const dir = c.settings.uploadDir
  if (!dir) throw new ApiError('服务器未开放上传')
  if (!file.data.length) throw new ApiError('上传的文件是空的')
  if (file.data.length > c.settings.uploadMaxBytes) throw new ApiError(`文件不能超过${maxMegabytes(c.settings.uploadMaxBytes)}MB`)
  const d = new Date(c.nowMs())
  const month = `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}`
  const relative = `${month}/${randomBytes(16).toString('hex')}.${file.ext}`
  mkdirSync(join(dir, month), { recursive: true })
  writeFileSync(join(dir, relative), file.data, { flag: 'wx' })
  const name = file.filename.replace(/[\\/]/g, '_').slice(0, 255)
  c.db
    .prepare('INSERT INTO uploads (uid, project_id, path, name, mimetype, size, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
    .run(c.uid, projectId, relative, name, file.mimetype.slice(0, 100), file.data.length, formatDateTime(c.nowMs()))
  return { path: requestOrigin(c.request) + UPLOAD_URL_PREFIX + relative, name, size: file.data.length }
}

export function maxMegabytes(bytes: number): string {
  return String(Math.round((bytes / (1024 * 1024)) * 10) / 10)
}

/** Sends a stored file named by the URL path after "/uploads/", or 404. */
export function sendUpload(dir: string, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  const wanted = request.url.split('?')[0].slice(UPLOAD_URL_PREFIX.length)
  const m = STORED_NAME.exec(wanted)
  const file = m ? join(dir, m[1], `${m[2]}.${m[3]}`) : ''
  let size = -1
  try {
    if (file) {
      const stat = statSync(file)
      if (stat.isFile()) size = stat.size
    }
  } catch {
    size = -1
  }
  if (!m || size < 0) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
  const served = SERVED_TYPES[m[3]]
  const inline = served?.inline === true
  reply
    .code(200)
    .header('content-type', served?.type ?? 'application/octet-stream')
    .header('content-length', size)
    .header('x-content-type-options', 'nosniff')
    .header('cache-control', 'public, max-age=31536000, immutable')
  if (!inline) reply.header('content-disposition', `attachment; filename="${m[2]}.${m[3]}"`)
  return request.method === 'HEAD' ? reply.send() : reply.send(createReadStream(file))
}
