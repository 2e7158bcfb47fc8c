import { createRouter, createWebHashHistory } from '@ionic/vue-router'
import type { RouteComponent, RouteRecordRaw, Router } from 'vue-router'
import TabsPage from '../pages/tabs/TabsPage.vue'
import TaskIndex from '../pages/task/index/index.vue'
import { prepareTaskListStart } from '../pages/task/index/startReads'
import { parseQuery, stringifyQuery } from '../platform/url'
import { hostPage } from '../platform/pageHost'
import { ENTRY_PAGE, routeTable } from './routes'

// The entry tab is in the entry chunk; the other tabs load on their first visit.
const tabPages: Record<string, RouteComponent | (() => Promise<{ default: RouteComponent }>)> = {
  'pages/task/index': TaskIndex,
  'pages/note/index': () => import('../pages/note/index/index.vue'),
  'pages/remind/index': () => import('../pages/remind/index/index.vue'),
  'pages/user/index': () => import('../pages/user/index/index.vue'),
}

// Pages are lazy chunks, one folder each.
const pageModules = import.meta.glob<{ default: RouteComponent }>([
  '../pages/**/index.vue',
  '!../pages/task/index/index.vue',
  '!../pages/note/index/index.vue',
  '!../pages/remind/index/index.vue',
  '!../pages/user/index/index.vue',
])
function loaderOf(path: string): () => Promise<{ default: RouteComponent }> {
  const load = pageModules[`../${path}/index.vue`]
  if (!load) throw new Error(`no page for the route ${path}`)
  return () => load().then((m) => ({ default: hostPage(m.default) }))
}

export function buildRoutes(): RouteRecordRaw[] {
  const tabs = routeTable.filter((r) => r.tab !== undefined)
  const others = routeTable.filter((r) => r.tab === undefined)
  return [
    { path: '/', redirect: ENTRY_PAGE },
    {
      path: '/pages/',
      component: TabsPage,
      children: tabs.map((r) => ({
        path: r.path.slice('pages/'.length),
        component: tabPages[r.path],
        meta: { title: r.title, tab: r.tab },
      })),
    },
    ...others.map((r) => ({ path: `/${r.path}`, component: loaderOf(r.path), meta: { title: r.title } })),
    { path: '/:rest(.*)*', redirect: ENTRY_PAGE },
  ]
}

// Pages that can ask for their first data before they are built, once the session is known.
const openingReads: Record<string, () => void> = { [ENTRY_PAGE]: prepareTaskListStart }

/** Asks for the first data of the page the app opens on, where that page knows how. */
export function prepareOpeningPage(router: Router): void {
  openingReads[router.currentRoute.value.path]?.()
}

export function createAppRouter() {
  return createRouter({
    history: createWebHashHistory(),
    routes: buildRoutes(),
    // Query values travel exactly as written; pages decode what they need themselves.
    parseQuery,
    stringifyQuery,
  })
}
