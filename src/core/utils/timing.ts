/** A wrapped function whose pending run can be dropped, e.g. when its page closes. */
export interface Cancelable<A extends unknown[]> {
  (...args: A): void
  cancel(): void
}

/** Runs `fn` `ms` after the last call of a burst, with that call's arguments. */
export function debounce<A extends unknown[]>(fn: (...args: A) => unknown, ms: number): Cancelable<A> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const cancel = () => {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }
  const wrapped = (...args: A) => {
    cancel()
    timer = setTimeout(() => {
      timer = undefined
      fn(...args)
    }, ms)
  }
  return Object.assign(wrapped, { cancel })
}

/** Runs `fn` `ms` after the first call made while no run is pending; calls meanwhile are dropped. */
export function throttle<A extends unknown[]>(fn: (...args: A) => unknown, ms: number): Cancelable<A> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const cancel = () => {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }
  const wrapped = (...args: A) => {
    if (timer !== undefined) return
    timer = setTimeout(() => {
      timer = undefined
      fn(...args)
    }, ms)
  }
  return Object.assign(wrapped, { cancel })
}

/** How long a page waits after loading before it listens to app events. */
export const LISTEN_DELAY_MS = 500

export type PageTimer = ReturnType<typeof setTimeout>

/** A page's own timers: each runs once, and all that are pending are dropped when the page unloads. */
export function pageTimers() {
  const pending = new Set<PageTimer>()
  return {
    later(fn: () => void, ms: number): PageTimer {
      const t = setTimeout(() => {
        pending.delete(t)
        fn()
      }, ms)
      pending.add(t)
      return t
    },
    cancel(t: PageTimer): void {
      clearTimeout(t)
      pending.delete(t)
    },
    clear(): void {
      for (const t of pending) clearTimeout(t)
      pending.clear()
    },
  }
}

export type PageTimers = ReturnType<typeof pageTimers>
