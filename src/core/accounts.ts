// Up to five signed-in accounts kept on the phone, so that a user can switch without a password.
import { usePlatform } from '../platform'
import { events } from './events'
import { apiUrl } from './settings'
import { ajax, type ApiReply } from './utils/ajax'
import { cache, nowSeconds, token, token_expiring_seconds, uid } from './utils/cache'
import { toInt } from './utils/numbers'
import { pushbind } from './utils/push'

export interface RememberedAccount {
  uid: number
  /**
   * Emptied by `markInvalid`; an entry without a token cannot be switched to.
   */
  token: string
  /** Unix seconds; 0 means no expiry. */
  expire_at: number
  /**
   * Set when a refresh fails and cleared by the next `remember`.
   */
  invalid: boolean
  /** Unix seconds of the last `remember`; orders the list. */
  ts: number
  nickname: string
  avatar: string
  username: string
}

export interface AccountView extends RememberedAccount {
  is_current: boolean
}

/** The names shown for an account; `touch` takes the signed-in user's record. */
export interface AccountProfile {
  uid?: unknown
  nickname?: unknown
  avatar?: unknown
  username?: unknown
}

export interface SwitchResult {
  ok: boolean
  msg?: string
  /**
   * Set when the requested account is already the signed-in one; `ok` is false then, though
   * nothing failed.
   */
  current?: boolean
  /**
   * The account is known but needs a new login.
   */
  invalid?: boolean
  uid?: number
}

export interface RefreshData {
  uid?: unknown
  token?: unknown
  expire?: unknown
}

const KEY = 'login_accounts'
const MAX_ACCOUNTS = 5
const NO_ACCOUNT = '账号不存在'
const EXPIRED = '该账号登录已过期，请重新登录'

/**
 * Compares as text, so the number 12 and the text "12" name the same account.
 */
function sameUid(a: unknown, b: unknown): boolean {
  return String(a) === String(b)
}

function isSignedIn(u: unknown): boolean {
  const current = uid()
  return !!current && sameUid(current, u)
}

/**
 * Gives an empty list for anything but an array and drops entries without a uid. Writers start
 * from this result, so dropped entries disappear from storage at the next write.
 */
function read(): RememberedAccount[] {
  const stored = cache(KEY)
  if (!Array.isArray(stored)) return []
  return stored.filter(
    (e): e is RememberedAccount => !!e && typeof e === 'object' && !!(e as { uid?: unknown }).uid,
  )
}

function write(list: RememberedAccount[]): void {
  cache(KEY, list)
}

/**
 * Sorts a copy, since sort works in place; an entry without `ts` counts as oldest.
 */
function byNewest(list: RememberedAccount[]): RememberedAccount[] {
  return [...list].sort((a, b) => (b.ts || 0) - (a.ts || 0))
}

/**
 * Changes the entry itself but stores nothing, so the caller must write the list. Empty values
 * never erase a known name.
 */
function copyProfile(entry: RememberedAccount, profile: AccountProfile | undefined): void {
  if (!profile) return
  for (const field of ['nickname', 'avatar', 'username'] as const) {
    const value = profile[field]
    if (value !== undefined && value !== null && value !== '') entry[field] = String(value)
  }
}

/**
 * Drops the oldest account that is not signed in, and the oldest of all only if no other exists.
 * With 1 to 6 remembered in turn and 1 signed in, 2 goes. The list must not be empty.
 */
function evict(list: RememberedAccount[]): RememberedAccount[] {
  const sorted = byNewest(list)
  const others = sorted.filter((e) => !isSignedIn(e.uid))
  const victim = others.length ? others[others.length - 1] : sorted[sorted.length - 1]
  return sorted.filter((e) => !sameUid(e.uid, victim.uid))
}

function list(): AccountView[] {
  const current = uid()
  return byNewest(read()).map((e) => ({ ...e, is_current: !!current && sameUid(e.uid, current) }))
}

function get(u: unknown): RememberedAccount | false {
  return read().find((e) => sameUid(e.uid, u)) ?? false
}

/**
 * Adds an account or renews it in place. The old entry is spread first, so its names survive while
 * token, expiry, validity and time are replaced. A sixth account triggers an eviction, which also
 * leaves the stored list sorted.
 */
function remember(u: unknown, tokenValue: unknown, expireSeconds: unknown, profile?: AccountProfile): RememberedAccount | false {
  const id = toInt(u)
  if (!id || !tokenValue) return false
  const accounts = read()
  const at = accounts.findIndex((e) => sameUid(e.uid, id))
  const now = nowSeconds()
  const entry: RememberedAccount = {
    ...(at >= 0 ? accounts[at] : { nickname: '', avatar: '', username: '' }),
    uid: id,
    token: String(tokenValue),
    expire_at: now + toInt(expireSeconds),
    invalid: false,
    ts: now,
  }
  copyProfile(entry, profile)
  if (at >= 0) accounts[at] = entry
  else accounts.push(entry)
  write(accounts.length > MAX_ACCOUNTS ? evict(accounts) : accounts)
  return entry
}

/**
 * Passes on the token's remaining lifetime, so remembering it again later does not extend the
 * expiry.
 */
function rememberCurrent(): RememberedAccount | false {
  const current = uid()
  const t = token()
  if (!current || !t) return false
  return remember(current, t, token_expiring_seconds())
}

/**
 * Updates the names of a remembered account. An unknown one is added first, but only if it is the
 * signed-in user, because only that user's token is at hand.
 */
function touch(profile?: AccountProfile | null): boolean {
  if (!profile || !profile.uid) return false
  if (!get(profile.uid)) {
    const t = token()
    if (!isSignedIn(profile.uid) || !t) return false
    if (!remember(profile.uid, t, token_expiring_seconds())) return false
  }
  // Read afresh, since `remember` may just have written a new entry.
  const accounts = read()
  const entry = accounts.find((e) => sameUid(e.uid, profile.uid))
  if (!entry) return false
  copyProfile(entry, profile)
  write(accounts)
  return true
}

/**
 * Answers true for any non-empty uid, even when no entry matched.
 */
function remove(u: unknown): boolean {
  if (!u) return false
  write(read().filter((e) => !sameUid(e.uid, u)))
  return true
}

function clear(): void {
  write([])
}

function markInvalid(u: unknown): boolean {
  const accounts = read()
  const entry = accounts.find((e) => sameUid(e.uid, u))
  if (!entry) return false
  entry.invalid = true
  entry.token = ''
  write(accounts)
  return true
}

/** The server's answer to a refresh with that token; false when there is none to be had. */
async function refreshWithToken(tokenValue: unknown): Promise<ApiReply<RefreshData> | false> {
  if (!tokenValue) return false
  try {
    const body = await ajax({ url: apiUrl() + '/login/refresh', method: 'POST', token: tokenValue })
    // A reply with a failing code is returned as well, so callers must check `code` themselves.
    return body && typeof body === 'object' ? (body as ApiReply<RefreshData>) : false
  } catch {
    return false
  }
}

function logoutToken(tokenValue: unknown): void {
  if (!tokenValue) return
  // Nobody awaits this request, so its failure has to be caught here or it would surface as an
  // unhandled rejection.
  ajax({ url: apiUrl() + '/login/logout', method: 'GET', token: tokenValue }).catch(() => undefined)
}

/**
 * Checks what is known locally, refreshes the stored token, and changes the signed-in state only
 * after the refresh succeeded. Pages are not reloaded here; `restart` does that.
 */
async function switchTo(u: unknown): Promise<SwitchResult> {
  const id = toInt(u)
  if (!id) return { ok: false, msg: NO_ACCOUNT }
  if (isSignedIn(id)) return { ok: false, current: true, msg: '' }
  // The account being left stays remembered with its present token.
  rememberCurrent()
  const entry = get(id)
  if (!entry) return { ok: false, msg: NO_ACCOUNT }
  // An expiry equal to the present second already counts as expired.
  if (entry.invalid || !entry.token || (entry.expire_at && entry.expire_at <= nowSeconds())) {
    return { ok: false, invalid: true, msg: EXPIRED }
  }

  const res = await refreshWithToken(entry.token)
  const data = res && res.code === 1 ? res.data : undefined
  if (!data || !data.token) {
    markInvalid(id)
    return { ok: false, invalid: true, msg: EXPIRED }
  }

  // A reply without a usable uid, such as 0, falls back to the requested one.
  const newUid = toInt(data.uid) || id
  const lifetime = toInt(data.expire)
  // Runs while the old uid is still signed in, so an eviction here would spare the account being
  // left.
  remember(newUid, data.token, data.expire)
  cache('is_demo_mode', 0)
  uid(newUid, lifetime)
  token(data.token, lifetime)
  // Must follow the token change, because the binding is sent with the stored token.
  pushbind()
  return { ok: true, uid: newUid }
}

function resetState(): void {
  // The task list reloads fully when it is shown next.
  cache('task_list_onshow', 0)
  events.emit('project.refresh')
  events.emit('note.refresh')
  events.emit('user.refresh')
}

/**
 * The reset comes before the relaunch, so the task page already finds its flag at 0.
 */
function restart(): void {
  resetState()
  usePlatform().pageStack.relaunch('/pages/task/index')
}

export const loginAccounts = {
  list,
  get,
  remember,
  rememberCurrent,
  touch,
  remove,
  clear,
  markInvalid,
  refreshWithToken,
  logoutToken,
  switchTo,
  resetState,
  restart,
}
