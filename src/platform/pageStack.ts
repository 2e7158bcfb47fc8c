import { ref } from 'vue'
import type { RouteLocationNormalized, Router } from 'vue-router'
import type { PageEntry, PageStack } from './types'

/** The part of Ionic's navigation manager the page stack drives. */
export interface IonicNav {
  handleNavigate(path: string, action: 'push' | 'pop' | 'replace', direction: 'forward' | 'back' | 'root' | 'none'): void
}

/**
 * The root outlet is keyed by this: a relaunch bumps it once the new page is in place, so every
 * page that was open is unmounted and only the new one is mounted afresh (Ionic would otherwise
 * keep the pages below mounted and reuse them later with their old state).
 */
export const stackGeneration = ref(0)

// The page host says when a page has come into view; the page stacks listen.
const enteredListeners = new Set<() => void>()

/** Called by the page host each time a page has come into view. */
export function pageEntered(): void {
  for (const fn of [...enteredListeners]) fn()
}

/** How long a page opened may take to come into view before the page stack stops waiting for it. */
export const ARRIVAL_CAP_MS = 3000

type Pending = { kind: 'push' } | { kind: 'back'; n: number } | { kind: 'root' } | { kind: 'replace' }

function entryOf(to: RouteLocationNormalized): PageEntry {
  const query: Record<string, string> = {}
  for (const [k, v] of Object.entries(to.query)) query[k] = String(Array.isArray(v) ? (v[0] ?? '') : (v ?? ''))
  return { route: to.path.replace(/^\/+/, ''), query }
}

/**
 * The app's page stack over Ionic's router. It keeps its own list of open pages, updated by its
 * own operations and by navigations it did not start (the tab bar, the browser's back button).
 */
export function createIonicPageStack(router: Router, nav: IonicNav, isTab: (route: string) => boolean): PageStack {
  let entries: PageEntry[] = []
  let pending: Pending | null = null

  router.options.history.listen((_to, _from, info) => {
    if (pending) return
    pending = info.direction === 'back' ? { kind: 'back', n: Math.max(1, -info.delta) } : { kind: 'push' }
  })

  // A page opened but not yet in view: a back in that time would leave it on screen once it
  // arrives, so what waits for it runs once it is there.
  let arriving = false
  let waiting: Array<() => void> = []
  let arrivalCap: ReturnType<typeof setTimeout> | undefined
  const arrived = () => {
    if (!arriving) return
    arriving = false
    clearTimeout(arrivalCap)
    const run = waiting
    waiting = []
    for (const fn of run) fn()
  }
  const opening = () => {
    arriving = true
    clearTimeout(arrivalCap)
    arrivalCap = setTimeout(arrived, ARRIVAL_CAP_MS)
  }
  enteredListeners.add(arrived)

  router.afterEach((to, _from, failure) => {
    const op = pending
    pending = null
    if (failure) {
      arrived()
      return
    }
    const entry = entryOf(to)
    if (!op || (op.kind === 'push' && isTab(entry.route) && entries.every((e) => isTab(e.route)))) {
      // first page, or a tab switch from the tab bar
      entries = [entry]
      return
    }
    if (op.kind === 'push') entries.push(entry)
    else if (op.kind === 'root') entries = [entry]
    else if (op.kind === 'replace') entries.splice(Math.max(0, entries.length - 1), 1, entry)
    else {
      entries.splice(Math.max(1, entries.length - op.n))
      entries[entries.length - 1] = entry
    }
  })

  // Runs fn once the navigation under way has finished.
  const afterNext = (fn: () => void) => {
    const off = router.afterEach(() => {
      off()
      fn()
    })
  }

  /**
   * Ionic keeps every page below the top mounted, so closing them all means going back to the
   * bottom page first; then the bottom page is replaced (or, for a tab, shown).
   */
  const toBottomThen = (fn: () => void) => {
    const k = entries.length - 1
    if (k <= 0) return fn()
    pending = { kind: 'back', n: k }
    afterNext(fn)
    router.go(-k)
  }

  return {
    pages: () => entries.map((e) => ({ route: e.route, query: { ...e.query } })),
    push(url) {
      pending = { kind: 'push' }
      opening()
      nav.handleNavigate(url, 'push', 'forward')
    },
    replace(url) {
      pending = { kind: 'replace' }
      opening()
      // Ionic unmounts the page it replaces, and the history keeps one entry for the two
      nav.handleNavigate(url, 'replace', 'forward')
    },
    back(n) {
      const k = Math.max(0, Math.min(Math.trunc(n) || 0, entries.length - 1))
      if (k === 0) return
      pending = { kind: 'back', n: k }
      router.go(-k)
    },
    switchTab(url) {
      toBottomThen(() => {
        const bottom = entries[0]
        pending = { kind: 'root' }
        // from one tab to another the tab pages stay alive, as the tab bar does it
        if (bottom && isTab(bottom.route) && isTab(url.replace(/^\/+/, '').split('?')[0])) nav.handleNavigate(url, 'push', 'none')
        else nav.handleNavigate(url, 'replace', 'root')
      })
    },
    whenSettled(fn) {
      if (arriving) waiting.push(fn)
      else fn()
    },
    relaunch(url) {
      pending = { kind: 'root' }
      afterNext(() => {
        stackGeneration.value++
      })
      nav.handleNavigate(url, 'replace', 'root')
    },
  }
}
