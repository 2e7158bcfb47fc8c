import type { RouteLocationNormalized, Router } from 'vue-router'
import type { PageEntry, PageStack } from './types'

/** The part of Ionic's navigation manager the page stack drives. */
export interface IonicNav {
  handleNavigate(path: string, action: 'push' | 'pop' | 'replace', direction: 'forward' | 'back' | 'root' | 'none'): void
}

type Pending = { kind: 'push' } | { kind: 'back'; n: number } | { kind: 'root' }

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

  router.afterEach((to, _from, failure) => {
    const op = pending
    pending = null
    if (failure) return
    const entry = entryOf(to)
    if (!op || (op.kind === 'push' && isTab(entry.route) && entries.every((e) => isTab(e.route)))) {
      // first page, or a tab switch from the tab bar
      entries = [entry]
      return
    }
    if (op.kind === 'push') entries.push(entry)
    else if (op.kind === 'root') entries = [entry]
    else {
      entries.splice(Math.max(1, entries.length - op.n))
      entries[entries.length - 1] = entry
    }
  })

  return {
    pages: () => entries.map((e) => ({ route: e.route, query: { ...e.query } })),
    push(url) {
      pending = { kind: 'push' }
      nav.handleNavigate(url, 'push', 'forward')
    },
    back(n) {
      const k = Math.max(0, Math.min(Math.trunc(n) || 0, entries.length - 1))
      if (k === 0) return
      pending = { kind: 'back', n: k }
      router.go(-k)
    },
    switchTab(url) {
      pending = { kind: 'root' }
      nav.handleNavigate(url, 'replace', 'root')
    },
    relaunch(url) {
      pending = { kind: 'root' }
      nav.handleNavigate(url, 'replace', 'root')
    },
  }
}
