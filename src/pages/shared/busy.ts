// The busy pattern of a submit: the flag and the loading indicator stay while the request runs,
// at most 10 seconds; they end with the request however it ends.
import type { Ref } from 'vue'
import { loading, unloading } from '../../core/utils/notices'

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
