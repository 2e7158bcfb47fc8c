// The one way to the server: adds the token, sends form fields, and handles the two reply codes
// that concern the whole app (no valid session, no access) before any caller sees them.
import { usePlatform, type HttpResponse, type TransferFailure } from '../../platform'
import { token as sessionToken, uid } from './cache'
import { closeWin, gologin } from './navigation'
import { toast } from './notices'

/** Every server reply: `code` 1 success, -500 no valid session, -1000 no access, else a refusal. */
export interface ApiReply<D = unknown> {
  code: number | string
  msg?: string
  data?: D
}

export interface AjaxOptions {
  url: string
  /** "GET" unless given; the case does not matter. */
  method?: string
  /** Replies are always read as JSON. */
  dataType?: 'json'
  data?: Record<string, unknown> | null
  /** Sent instead of the session's token; an empty value sends no token at all. */
  token?: unknown
  /** A time-out of this request's own, shorter than the usual one. */
  timeoutMs?: number
  success?: (reply: unknown) => void
  error?: (failure: TransferFailure) => void
}

const TIMEOUT_MS = 60000
const LOGIN_NOTICE_WINDOW_MS = 3000
const CLOSE_AFTER_NO_ACCESS_MS = 500
// The server keeps these as rendered or bookkeeping fields; sending them back would overwrite them.
const NEVER_SENT = new Set(['updated_at', 'deleted_at', 'html', 'report_html'])

// Shared by every request, so that a burst of lost-session replies gives one notice and one sign-out.
let loginNoticeAt: number | null = null

// The rejections passed on without a word to the user (no reply, a bad status): the page action
// that meets one tells it, once.
const untold = new WeakSet<object>()

/** Whether this rejection came from a request that failed without the request layer telling the user. */
export function isUntoldRequestFailure(e: unknown): boolean {
  return !!e && typeof e === 'object' && untold.has(e)
}

export function resetAjaxState(): void {
  loginNoticeAt = null
}

function collect(name: string, value: unknown, out: Array<[string, string]>): void {
  if (value === null || value === undefined) return
  if (Array.isArray(value)) {
    value.forEach((item, i) => collect(`${name}[${i}]`, item, out))
  } else if (typeof value === 'object') {
    for (const key of Object.keys(value)) collect(`${name}[${key}]`, (value as Record<string, unknown>)[key], out)
  } else if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') {
    out.push([name, String(value)])
  }
}

/** The parameters as flat form fields in their order, nested members under bracket names. */
export function flattenFields(data: Record<string, unknown> | null | undefined): Array<[string, string]> {
  const out: Array<[string, string]> = []
  if (!data) return out
  for (const key of Object.keys(data)) collect(key, data[key], out)
  return out.filter(([name]) => !NEVER_SENT.has(name))
}

/** The code is n, sent as a number or as its text. */
export function codeIs(code: unknown, n: number): boolean {
  if (typeof code === 'number') return code === n
  return typeof code === 'string' && code.trim() !== '' && Number(code) === n
}

function envelopeCode(body: unknown): unknown {
  return body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as { code?: unknown }).code : undefined
}

const sessionLostListeners = new Set<() => void>()

/**
 * Runs `fn` when a reply says the session is no longer valid: while the user is still signed in
 * and every page still open, before the sign-in page replaces them. The result removes it.
 */
export function onSessionLost(fn: () => void): () => void {
  sessionLostListeners.add(fn)
  return () => void sessionLostListeners.delete(fn)
}

function onLostSession(): void {
  const now = Date.now()
  if (loginNoticeAt !== null && now - loginNoticeAt <= LOGIN_NOTICE_WINDOW_MS) return
  loginNoticeAt = now
  for (const fn of [...sessionLostListeners]) {
    try {
      fn()
    } catch (e) {
      console.error(e)
    }
  }
  void toast('请先登录', () => {
    uid(false)
    sessionToken(false)
    gologin()
  })
}

function onNoAccess(): void {
  void toast('无权访问')
  setTimeout(() => closeWin(), CLOSE_AFTER_NO_ACCESS_MS)
}

function asFailure(e: unknown): TransferFailure {
  if (e && typeof e === 'object' && typeof (e as { errMsg?: unknown }).errMsg === 'string') return e as TransferFailure
  return { errMsg: e instanceof Error ? e.message : 'request failed' }
}

/**
 * Sends one request. Resolves with the reply body (an envelope, or whatever a 200 reply held);
 * rejects with the HTTP response for codes -500 and -1000 and for a status other than 200, and
 * with the transfer failure when no reply came.
 */
export async function ajax(options: AjaxOptions): Promise<unknown> {
  const tokenValue = 'token' in options ? options.token : sessionToken()
  let data = options.data ?? null
  if (tokenValue) data = { ...(data ?? {}), token: tokenValue }
  const method = String(options.method ?? 'GET').toUpperCase() === 'POST' ? 'POST' : 'GET'

  let res: HttpResponse
  try {
    res = await usePlatform().http.request({ url: options.url, method, fields: flattenFields(data), timeoutMs: options.timeoutMs ?? TIMEOUT_MS })
  } catch (e) {
    const failure = asFailure(e)
    console.warn(`request failed: ${failure.errMsg}`)
    options.error?.(failure)
    untold.add(failure)
    throw failure
  }

  if (res.status !== 200) {
    // A copy of its own, so that telling this rejection says nothing of another one.
    const rejected = { ...res }
    untold.add(rejected)
    throw rejected
  }
  const code = envelopeCode(res.data)
  if (codeIs(code, -500)) {
    onLostSession()
    throw res
  }
  if (codeIs(code, -1000)) {
    onNoAccess()
    throw res
  }
  options.success?.(res.data)
  return res.data
}
