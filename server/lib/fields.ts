// Form fields of a request: the query string of a GET and the form body of a POST, both parsed
// with qs so that bracketed names (a[b][0]) become nested objects and arrays.
import qs from 'qs'
import type { FastifyRequest } from 'fastify'

export type Fields = Record<string, unknown>

const QS_OPTIONS: qs.IParseOptions = {
  // Long id lists (batch edits) arrive as ids[0] .. ids[n]; beyond arrayLimit qs would turn
  // the indices into object keys.
  arrayLimit: 10000,
  parameterLimit: 20000,
  depth: 10,
  allowPrototypes: false,
}

export function parseForm(text: string): Fields {
  return qs.parse(text, QS_OPTIONS) as Fields
}

function asFields(value: unknown): Fields {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Fields) : {}
}

/** Query fields and body fields together; a body field wins over a query field of the same name. */
export function requestFields(request: FastifyRequest): Fields {
  return { ...asFields(request.query), ...asFields(request.body) }
}

/** A field as text: '' when absent or not a scalar. */
export function text(fields: Fields, name: string): string {
  const v = fields[name]
  if (typeof v === 'string') return v
  if (typeof v === 'number' || typeof v === 'boolean') return String(v)
  return ''
}

/** A field read as an integer, `fallback` when absent or not a number. */
export function int(fields: Fields, name: string, fallback = 0): number {
  const n = Number.parseInt(text(fields, name).trim(), 10)
  return Number.isFinite(n) ? n : fallback
}

/** A field that is an array (ids[0], ids[1] ...) or an object keyed by indices; [] otherwise. */
export function list(fields: Fields, name: string): unknown[] {
  const v = fields[name]
  if (Array.isArray(v)) return v
  if (v && typeof v === 'object') return Object.values(v as Fields)
  return []
}

/** A field that is a nested record (a[b]=...); {} otherwise. */
export function record(fields: Fields, name: string): Fields {
  return asFields(fields[name])
}

/** A file of a multipart request, kept in memory (see the multipart set-up in app.ts). */
export interface UploadedFile {
  filename: string
  mimetype: string
  data: Buffer
}

export function isUploadedFile(v: unknown): v is UploadedFile {
  return !!v && typeof v === 'object' && Buffer.isBuffer((v as UploadedFile).data) && typeof (v as UploadedFile).filename === 'string'
}

/** The file sent under a multipart field name (the app uses "file"), or undefined. */
export function file(fields: Fields, name: string): UploadedFile | undefined {
  const v = fields[name]
  return isUploadedFile(v) ? v : undefined
}
