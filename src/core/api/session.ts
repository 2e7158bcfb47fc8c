// Starting, refreshing and ending the session, and the code requests of the sign-in screens.
// Callback style: the done callback runs only on success; refusals and lost transfers show a notice.
import { loginAccounts } from '../accounts'
import { apiUrl } from '../settings'
import { ajax, type ApiReply } from '../utils/ajax'
import { cache, token, token_expiring_seconds, uid } from '../utils/cache'
import { gologin } from '../utils/navigation'
import { fail, toast, unloading } from '../utils/notices'
import { toInt } from '../utils/numbers'
import { pushbind, pushunbind } from '../utils/push'
import { isEnvelope, isSuccess, replyMsg } from './runner'
import type { TransferFailure } from '../../platform'

export interface SessionGrant {
  uid: number
  token: string
  /** Lifetime of the session in seconds from now. */
  expire: number
}

export interface CaptchaReply extends ApiReply<{ captcha_key: string; captcha_image: string }> {
  captcha_image?: string
}

type Done = () => void
/** Runs when the request ended without success, after its notice was asked for. */
type Failed = () => void
type Fields = Record<string, unknown>

const LOGOUT_DELAY_MS = 200
/** The launch's session check gives up after this long: the splash waits for it. */
export const SESSION_CHECK_MS = 8000
const CAPTCHA_BUSY = 'Network busy, please try again later !'

/** Stores the granted session and remembers the account; the demo flag is the caller's. */
function storeSession(grant: SessionGrant): void {
  const lifetime = toInt(grant.expire)
  uid(grant.uid, lifetime)
  token(grant.token, lifetime)
  pushbind()
  // After the uid is stored, so that the account just signed in is never the one evicted.
  loginAccounts.remember(grant.uid, grant.token, grant.expire)
}

function startSession(grant: SessionGrant, done: Done): void {
  cache('is_demo_mode', 0)
  storeSession(grant)
  done()
}

interface SignInStyle {
  /** The sign-in page shows a loading indicator that a failure has to hide. */
  hidesLoading: boolean
  startsSession: boolean
}

function signIn(path: string, fields: Fields, style: SignInStyle, done: Done, failed?: Failed): void {
  if (style.startsSession) {
    // The previous session ends here, whatever the outcome.
    uid(0)
    token(false)
  }
  const onTransferFailure = (failure: TransferFailure) => {
    if (style.hidesLoading) unloading()
    void toast(failure.errMsg)
  }
  let ended = false
  const onFailed = () => {
    if (ended) return
    ended = true
    failed?.()
  }
  ajax({ url: apiUrl() + path, method: 'POST', data: fields, error: onTransferFailure }).then(
    async (body) => {
      if (isSuccess(body)) {
        if (style.startsSession) startSession((body.data ?? {}) as SessionGrant, done)
        else done()
        return
      }
      if (style.hidesLoading) unloading()
      const notice = fail(replyMsg(body))
      onFailed()
      await notice
    },
    // Lost sessions, missing access, bad statuses and lost transfers got the request's own handling.
    () => onFailed(),
  )
}

const signInPage: SignInStyle = { hidesLoading: true, startsSession: true }

export function login(username: string, password: string, captcha_code: string, done: Done, failed?: Failed): void {
  const captcha_key = cache('captcha_key') || false
  signIn('/login/index', { username, password, captcha_code, captcha_key }, signInPage, done, failed)
}

export function tokenLogin(access_token: string, done: Done, failed?: Failed): void {
  signIn('/login/token', { access_token }, signInPage, done, failed)
}

export function reg(username: string, password: string, email: string, valicode: string, done: Done, failed?: Failed): void {
  signIn('/login/reg', { username, password, email, valicode }, { hidesLoading: false, startsSession: true }, done, failed)
}

export function recover(username: string, password: string, email: string, valicode: string, done: Done, failed?: Failed): void {
  signIn('/login/recover', { username, password, email, valicode }, { hidesLoading: false, startsSession: false }, done, failed)
}

/** Refreshes the stored session at launch; rejects when the request does (offline, bad status, -500, -1000). */
export async function isAuthed(): Promise<boolean> {
  const stored = token()
  if (!stored) return false
  if (token_expiring_seconds() === 0) {
    uid(false)
    token(false)
    return false
  }
  const body = await ajax({ url: apiUrl() + '/login/refresh', method: 'POST', data: { token: stored }, timeoutMs: SESSION_CHECK_MS })
  // A body that is not the server's envelope (a proxy's maintenance page, null, an array, nothing),
  // or a success without a session in it, says nothing about the session: the check failed.
  if (!isEnvelope(body)) throw UNREADABLE_CHECK
  if (isSuccess(body, true)) {
    const grant = grantOf(body.data)
    if (!grant) throw UNREADABLE_CHECK
    storeSession(grant)
    return true
  }
  // The server said the session is over: never keep a token it refused.
  uid(false)
  token(false)
  return false
}

/** The rejection of a session check whose reply could not be read as the server's. */
export const UNREADABLE_CHECK: TransferFailure = Object.freeze({ errMsg: 'request:fail unreadable reply' })

function grantOf(data: unknown): SessionGrant | null {
  if (!data || typeof data !== 'object') return null
  const g = data as Partial<Record<keyof SessionGrant, unknown>>
  const id = toInt(g.uid)
  const lifetime = toInt(g.expire)
  if (id <= 0 || lifetime <= 0 || typeof g.token !== 'string' || !g.token) return null
  return { uid: id, token: g.token, expire: lifetime }
}

/** Signs out: every remembered account is forgotten, and 200 ms later the app is in demo mode. */
export function logout(redirect?: string): void {
  const signedOut = token()
  const unbound = pushunbind()
  loginAccounts.clear()
  // After the unbind's answer: the server unbinds only for a live session, which this ends.
  void unbound.then(() => ajax({ url: apiUrl() + '/login/logout', method: 'GET', token: signedOut }).catch(() => undefined))
  // Lets the unbind and sign-out requests leave with the token before it is removed.
  setTimeout(() => {
    cache('is_demo_mode', 1)
    uid(false)
    token(false)
    gologin(redirect)
  }, LOGOUT_DELAY_MS)
}

export function getCaptcha(cb: (reply: CaptchaReply) => void): void {
  const onTransferFailure = (failure: TransferFailure) => void toast(failure.errMsg)
  ajax({ url: apiUrl() + '/code', method: 'GET', error: onTransferFailure }).then((body) => {
    if (!isSuccess(body, true)) {
      void toast(CAPTCHA_BUSY)
      return
    }
    const reply = body as CaptchaReply
    const data = reply.data ?? { captcha_key: '', captcha_image: '' }
    cache('captcha_key', data.captcha_key)
    reply.captcha_image = 'data:image/png;base64,' + data.captcha_image
    cb(reply)
  }, () => undefined)
}

/**
 * Asks for an e-mail code; cb gets the reply whatever its code, or `false` when no envelope came
 * (a lost transfer, after its notice; a reply the request layer rejected; a body that is no
 * envelope), so that the page can make its send button ready again.
 */
export function sendEmailValiCode(email: string, cb: (reply: ApiReply | false) => void): void {
  const onTransferFailure = (failure: TransferFailure) => void toast(failure.errMsg)
  ajax({ url: apiUrl() + '/code/email', method: 'POST', data: { email }, error: onTransferFailure }).then(
    (body) => cb(body && typeof body === 'object' ? (body as ApiReply) : false),
    () => cb(false),
  )
}

export const session = { login, tokenLogin, reg, recover, logout, isAuthed, getCaptcha, sendEmailValiCode }
