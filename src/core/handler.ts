// API members reject on a lost session, no access or a failed transfer after the request layer has
// shown its notice; page handlers end there. This is the one place such rejections are caught.
// A request that failed without a word (no reply, a bad status) is told here, once, in the
// action's own words or else in the common ones. Anything else that reaches here is a fault of
// ours (a TypeError from a missing field, say) and is logged with its stack, never with the data
// it was working on.
import { isUntoldRequestFailure } from './utils/ajax'
import { toast } from './utils/notices'

/** What a page action says when one of its requests got no usable reply, unless it has words of its own. */
export const REQUEST_FAILED = '请求失败，请检查网络后重试'

/** A rejection whose notice the user has already seen: it ends a page action quietly. */
export class ReportedError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'ReportedError'
  }
}

// Rejections already told to the user, so that the handlers an action passes through say it once.
const told = new WeakSet<object>()

/** A fault is an Error that no layer reported; replies, transfer failures and chooser answers are not. */
function isFault(e: unknown): e is Error {
  return e instanceof Error && !(e instanceof ReportedError)
}

/** Whether a rejection is a request's: a reply the request layer passed on, or no reply at all. */
export function isRequestFailure(e: unknown): boolean {
  return !!e && typeof e === 'object' && ('status' in e || 'errMsg' in e)
}

/** Whether the request layer has already told the user why a request stopped (a lost session, no access). */
export function toldByRequestLayer(e: unknown): boolean {
  return isRequestFailure(e) && (e as { status?: unknown }).status === 200
}

/** A failed request nobody has told the user of yet; a chooser's "cancel" and the like are not requests. */
function needsTelling(e: unknown): e is object {
  if (!e || typeof e !== 'object' || told.has(e)) return false
  if (isUntoldRequestFailure(e)) return true
  const { status, errMsg } = e as { status?: unknown; errMsg?: unknown }
  if ('status' in e) return status !== 200
  return typeof errMsg === 'string' && errMsg.startsWith('request:fail')
}

/** Tells the user that a request of the action failed, unless someone already has; says nothing else. */
export function tellFailure(e: unknown, notice: string = REQUEST_FAILED): void {
  if (!needsTelling(e)) return
  told.add(e)
  toast(notice).catch(() => console.warn('failure notice could not be shown'))
}

function stopped(e: unknown, notice: string | null = REQUEST_FAILED): void {
  if (notice !== null) tellFailure(e, notice)
  if (isFault(e)) {
    console.error(`page action failed: ${e.name}\n${e.stack ?? e.message}`)
    return
  }
  const kind = e && typeof e === 'object' && 'status' in e ? `status ${(e as { status: unknown }).status}` : 'failed'
  console.debug(`page action stopped: ${kind}`)
}

/** Ends a page action that may reject: nothing goes unhandled, a failed request is told with `notice`. */
export function settle(result: unknown, notice?: string): void {
  if (result && typeof (result as Promise<unknown>).then === 'function') {
    ;(result as Promise<unknown>).catch((e: unknown) => stopped(e, notice ?? REQUEST_FAILED))
  }
}

/**
 * Ends a follow-up of an action that has already told its outcome (a row read again after a
 * decision): a failed request only leaves the old view, a fault of ours is still logged.
 */
export function settleQuietly(result: unknown): void {
  if (result && typeof (result as Promise<unknown>).then === 'function') {
    ;(result as Promise<unknown>).catch((e: unknown) => stopped(e, null))
  }
}

/** Wraps a page handler so that its rejection never becomes an unhandled error; a failed request says `notice`. */
export function handler<A extends unknown[]>(fn: (...args: A) => unknown, notice?: string): (...args: A) => void {
  return (...args: A) => {
    try {
      settle(fn(...args), notice)
    } catch (e) {
      stopped(e, notice ?? REQUEST_FAILED)
    }
  }
}

/** Ends an action the user started: a failed request says `notice` unless already told; anything else is logged. */
export function noticeFailure(e: unknown, notice: string): void {
  stopped(e, notice)
}

/**
 * Wraps an action the user started: when one of its requests fails without a word from the
 * request layer (no reply, a bad status), it ends with `notice` rather than silently.
 */
export function withFailureNotice<A extends unknown[]>(notice: string, fn: (...args: A) => unknown): (...args: A) => void {
  return handler(fn, notice)
}
