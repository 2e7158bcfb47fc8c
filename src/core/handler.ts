// API members reject on a lost session, no access or a failed transfer after the request layer has
// shown its notice; page handlers end there. This is the one place such rejections are caught.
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
