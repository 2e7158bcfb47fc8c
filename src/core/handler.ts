// API members reject on a lost session, no access or a failed transfer after the request layer has
// shown its notice; page handlers end there. This is the one place such rejections are caught.
import { toast } from './utils/notices'

export function settle(result: unknown): void {
  if (result && typeof (result as Promise<unknown>).then === 'function') {
    ;(result as Promise<unknown>).catch(swallow)
  }
}

function swallow(e: unknown): void {
  const kind = e && typeof e === 'object' && 'status' in e ? `status ${(e as { status: unknown }).status}` : 'failed'
  console.debug(`page action stopped: ${kind}`)
}

/** Wraps a page handler so that its rejection never becomes an unhandled error. */
export function handler<A extends unknown[]>(fn: (...args: A) => unknown): (...args: A) => void {
  return (...args: A) => settle(fn(...args))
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
  if (!isRequestFailure(e)) {
    console.error(e)
    return
  }
  if (!toldByRequestLayer(e)) void toast(notice)
  swallow(e)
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
