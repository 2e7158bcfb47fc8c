// The busy step of a save: the button is disabled and the loading indicator shows while the
// request runs, and a 10-second timer ends both should the request never settle.
import type { Ref } from 'vue'
import { loading, unloading } from '../../../core/utils/notices'

const BUSY_MS = 10000

/** Runs `send` busy; a second call while one runs sends nothing and answers false. */
export async function runBusy<T>(disabled: Ref<boolean>, title: string, send: () => Promise<T | false>): Promise<T | false> {
  if (disabled.value) return false
  disabled.value = true
  loading(title)
  const timer = setTimeout(() => {
    disabled.value = false
    unloading()
  }, BUSY_MS)
  try {
    return await send()
  } finally {
    clearTimeout(timer)
    disabled.value = false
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
