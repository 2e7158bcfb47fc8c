import { CapacitorHttp } from '@capacitor/core'
import type { HttpRequest, HttpResponse, HttpTransport, MultipartRequest, TransferFailure } from './types'
import { readLocalFileBase64 } from './localFile'

const FORM = 'application/x-www-form-urlencoded'

function encodeFields(fields: Array<[string, string]>): string {
  return new URLSearchParams(fields).toString()
}

function withQuery(url: string, fields: Array<[string, string]>): string {
  if (!fields.length) return url
  return url + (url.includes('?') ? '&' : '?') + encodeFields(fields)
}

function readBody(text: string): unknown {
  if (text === '') return null
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

function failure(e: unknown, timedOut: boolean): TransferFailure {
  if (timedOut) return { errMsg: 'request:fail timeout' }
  const msg = e instanceof Error ? e.message : String(e)
  return { errMsg: `request:fail ${msg}` }
}

declare global {
  interface Window {
    /** Browser tests only: every request gives up after this many ms at most. */
    __quorvelRequestTimeoutMs?: number
  }
}

// The browser tests' build lets a journey shorten the time-outs, so that what a server that never
// answers does can be seen without waiting a minute; every other build keeps them as asked.
function effectiveTimeout(timeoutMs: number): number {
  if (import.meta.env.MODE !== 'e2e') return timeoutMs
  const limit = Number(window.__quorvelRequestTimeoutMs)
  return limit > 0 ? Math.min(timeoutMs, limit) : timeoutMs
}

async function fetchWithTimeout(url: string, init: RequestInit, requestedTimeoutMs: number): Promise<HttpResponse> {
  const timeoutMs = effectiveTimeout(requestedTimeoutMs)
  const ctrl = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    ctrl.abort()
  }, timeoutMs)
  try {
    const res = await fetch(url, { ...init, signal: ctrl.signal })
    const text = await res.text()
    return { status: res.status, data: readBody(text) }
  } catch (e) {
    throw failure(e, timedOut)
  } finally {
    clearTimeout(timer)
  }
}

/** Turns a local path (blob:, data:, file: served by the WebView) into a Blob. */
async function loadLocalFile(path: string): Promise<Blob> {
  const res = await fetch(path)
  if (!res.ok) throw new Error('file not readable')
  return res.blob()
}

export function createBrowserHttp(): HttpTransport {
  return {
    request(req: HttpRequest) {
      const init: RequestInit =
        req.method === 'GET'
          ? { method: 'GET', headers: { 'content-type': FORM } }
          : { method: 'POST', headers: { 'content-type': FORM }, body: encodeFields(req.fields) }
      const url = req.method === 'GET' ? withQuery(req.url, req.fields) : req.url
      return fetchWithTimeout(url, init, req.timeoutMs)
    },
    async upload(req: MultipartRequest) {
      let blob: Blob
      try {
        blob = await loadLocalFile(req.filePath)
      } catch (e) {
        throw failure(e, false)
      }
      const form = new FormData()
      for (const [k, v] of req.fields) form.append(k, v)
      form.append(req.fileField, blob, req.fileName || 'file')
      return fetchWithTimeout(req.url, { method: 'POST', body: form }, req.timeoutMs)
    },
  }
}

/**
 * On phones requests go through the native HTTP client, so the WebView origin needs no CORS.
 * Uploads read the chooser's file (file:, content:, a bare path, or blob:) through Capacitor's
 * file access and send it as a native multipart form.
 */
export function createNativeHttp(): HttpTransport {
  return {
    async request(req) {
      try {
        const res = await CapacitorHttp.request({
          url: req.url,
          method: req.method,
          headers: { 'content-type': FORM },
          params: req.method === 'GET' ? Object.fromEntries(req.fields) : undefined,
          data: req.method === 'POST' ? encodeFields(req.fields) : undefined,
          connectTimeout: req.timeoutMs,
          readTimeout: req.timeoutMs,
          responseType: 'text',
        })
        const raw = typeof res.data === 'string' ? readBody(res.data) : (res.data as unknown)
        return { status: res.status, data: raw }
      } catch (e) {
        throw failure(e, false)
      }
    },
    async upload(req) {
      let file: { base64: string; type: string }
      try {
        file = await readLocalFileBase64(req.filePath)
      } catch (e) {
        throw failure(e, false)
      }
      const form = [
        ...req.fields.map(([key, value]) => ({ key, value, type: 'string' })),
        {
          key: req.fileField,
          value: file.base64,
          type: 'base64File',
          contentType: file.type || 'application/octet-stream',
          fileName: req.fileName || 'file',
        },
      ]
      try {
        const res = await CapacitorHttp.request({
          url: req.url,
          method: 'POST',
          headers: { 'Content-Type': 'multipart/form-data' },
          data: form,
          dataType: 'formData',
          connectTimeout: req.timeoutMs,
          readTimeout: req.timeoutMs,
          responseType: 'text',
        })
        const raw = typeof res.data === 'string' ? readBody(res.data) : (res.data as unknown)
        return { status: res.status, data: raw }
      } catch (e) {
        throw failure(e, false)
      }
    },
  }
}
