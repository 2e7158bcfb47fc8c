// The busy pattern of a submit: the flag and the loading indicator stay while the request runs,
// at most 10 seconds; they end with the request however it ends.
import type { Ref } from 'vue'
import { loading, toast, unloading } from '../../core/utils/notices'
import { closeOwnPage } from './closeOwnPage'
import { settle } from '../../core/handler'

export const BUSY_MS = 10000

/** Runs `send` unless `busy` is already set; resolves false when it was skipped. */
export async function withBusy<T>(busy: Ref<boolean>, text: string, send: () => Promise<T>): Promise<T | false> {
  if (busy.value) return false
  busy.value = true
  loading(text)
  const timer = setTimeout(() => {
    busy.value = false
    unloading()
  }, BUSY_MS)
  try {
    return await send()
  } finally {
    clearTimeout(timer)
    busy.value = false
    unloading()
  }
}

/** A guard for requests without an indicator: a tap while the same request runs is ignored. */
export function useOnce() {
  let running = false
  return async function once<T>(send: () => Promise<T>): Promise<T | false> {
    if (running) return false
    running = true
    try {
      return await send()
    } finally {
      running = false
    }
  }
}

/**
 * A save after which its page (or dialog) closes: the submit stays busy from the tap until `finish`
 * has closed it, so that a second tap cannot send the record again or close a second page. A
 * refused or failed save ends the busy state at once; so does a `finish` that answers false (the
 * page was not closed after all, the user having moved on to another). Resolves with the save's
 * result once the request is over; `finish` goes on after it.
 */
export async function saveThenClose<T>(
  busy: Ref<boolean>,
  text: string,
  send: () => Promise<T | false>,
  finish: (result: T) => Promise<boolean> | boolean,
): Promise<T | false> {
  if (busy.value) return false
  const result = await withBusy(busy, text, send)
  if (result === false) return false
  // Set again in the same turn as the reply: no tap can come in between.
  holdUntilClosed(busy, (async () => finish(result))())
  return result
}

/**
 * After a save that went through: the submit is busy until `closing` answers whether it closed
 * the page; it is free again when the page stayed (or the close failed).
 */
export function holdUntilClosed(busy: Ref<boolean>, closing: Promise<boolean>): void {
  busy.value = true
  closing.then(
    (closed) => {
      if (!closed) busy.value = false
    },
    (e: unknown) => {
      busy.value = false
      settle(Promise.reject(e))
    },
  )
}

/** The usual end of such a save: the notice, then the page of `route` closes once it has been read. */
export async function noticeThenClose(notice: string, route: string): Promise<boolean> {
  let closed = false
  await toast(notice, () => {
    closed = closeOwnPage(route)
  })
  return closed
}
