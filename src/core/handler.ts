// API members reject on a lost session, no access or a failed transfer after the request layer has
// shown its notice; page handlers end there. This is the one place such rejections are caught.
// Anything else that reaches here is a fault of ours (a TypeError from a missing field, say) and
// is logged with its stack, never with the data it was working on.
import { toast } from './utils/notices'

/** A rejection whose notice the user has already seen: it ends a page action quietly. */
export class ReportedError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'ReportedError'
  }
}

export function settle(result: unknown): void {
  if (result && typeof (result as Promise<unknown>).then === 'function') {
    ;(result as Promise<unknown>).catch(stopped)
  }
}

/** A fault is an Error that no layer reported; replies, transfer failures and chooser answers are not. */
function isFault(e: unknown): e is Error {
  return e instanceof Error && !(e instanceof ReportedError)
}

function stopped(e: unknown): void {
  if (isFault(e)) {
    console.error(`page action failed: ${e.name}\n${e.stack ?? e.message}`)
    return
  }
  const kind = e && typeof e === 'object' && 'status' in e ? `status ${(e as { status: unknown }).status}` : 'failed'
  console.debug(`page action stopped: ${kind}`)
}

/** Wraps a page handler so that its rejection never becomes an unhandled error. */
export function handler<A extends unknown[]>(fn: (...args: A) => unknown): (...args: A) => void {
  return (...args: A) => {
    try {
      settle(fn(...args))
    } catch (e) {
      stopped(e)
    }
  }
}

/** Whether a rejection is a request's: a reply the request layer passed on, or no reply at all. */
export function isRequestFailure(e: unknown): boolean {
  return !!e && typeof e === 'object' && ('status' in e || 'errMsg' in e)
}

/** Whether the request layer has already told the user why a request stopped (a lost session, no access). */
export function toldByRequestLayer(e: unknown): boolean {
  return isRequestFailure(e) && (e as { status?: unknown }).status === 200
}

/** Ends an action the user started: a failed request says `notice` unless already told; anything else is logged. */
export function noticeFailure(e: unknown, notice: string): void {
  if (isRequestFailure(e) && !toldByRequestLayer(e)) void toast(notice)
  stopped(e)
}

/**
 * Wraps an action the user started: when one of its requests fails without a word from the
 * request layer (no reply, a bad status), it ends with `notice` rather than silently.
 */
export function withFailureNotice<A extends unknown[]>(notice: string, fn: (...args: A) => unknown): (...args: A) => void {
  return (...args: A) => {
    const result = fn(...args)
    if (result && typeof (result as Promise<unknown>).then === 'function') {
      ;(result as Promise<unknown>).catch((e: unknown) => noticeFailure(e, notice))
    }
  }
}
