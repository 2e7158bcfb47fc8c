// API members reject on a lost session, no access or a failed transfer after the request layer has
// shown its notice; page handlers end there. This is the one place such rejections are caught.
// Anything else that reaches here is a fault of ours (a TypeError from a missing field, say) and
// is logged with its stack, never with the data it was working on.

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
