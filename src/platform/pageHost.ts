// Every page opens as a page of its own: Ionic keeps one view per route and would otherwise show a
// view left behind by the browser's history (with its old query, form and listeners) when the same
// route opens again, or keep a page that history closed alive below the others.
import { defineComponent, getCurrentInstance, h, inject, nextTick, ref, shallowRef, watch, type Component } from 'vue'
import { useRouter, type LocationQuery } from 'vue-router'
import { onIonViewDidEnter, onIonViewDidLeave, onIonViewWillEnter, onIonViewWillLeave } from '@ionic/vue'
import { usePlatform } from './index'
import type { PageEntry } from './types'
import { pageEntered } from './pageStack'

const HOOKS = {
  willEnter: 'onIonViewWillEnter',
  didEnter: 'onIonViewDidEnter',
  willLeave: 'onIonViewWillLeave',
  didLeave: 'onIonViewDidLeave',
} as const
type Hook = keyof typeof HOOKS

/** What Ionic keeps of a route's view that says whether the page is still open. */
interface ViewItem {
  mount: boolean
  ionPageElement?: unknown
  ionRoute: boolean
  vueComponentRef: { value: unknown }
}
interface ViewStacks {
  findViewItemByPathname(pathname: string): ViewItem | undefined
}

/** The query as one text, values as written. */
export function queryText(query: LocationQuery | Record<string, string>): string {
  const pairs = Object.keys(query)
    .sort()
    .map((k) => {
      const v = query[k]
      return [k, String(Array.isArray(v) ? (v[0] ?? '') : (v ?? ''))]
    })
  return JSON.stringify(pairs)
}

function sameEntry(a: PageEntry | undefined, route: string, query: string): boolean {
  return !!a && a.route === route && queryText(a.query) === query
}

/**
 * The page component wrapped so that it starts afresh, with its load run again, whenever its route
 * opens with another query than the one it loaded with; a page that the browser's history closed
 * is unmounted, as a page the app closes is.
 */
export function hostPage(page: Component): Component {
  return defineComponent({
    name: 'PageHost',
    inheritAttrs: false,
    setup(_props, { attrs }) {
      const router = useRouter()
      const viewStacks = inject<ViewStacks | undefined>('viewStacks', undefined)
      const self = getCurrentInstance()?.proxy
      const path = router.currentRoute.value.path
      const route = path.replace(/^\/+/, '')
      let loaded = queryText(router.currentRoute.value.query)
      // Where the page sits in the app's page stack, to tell a page closed from one covered; taken
      // again each time it comes into view (a page renewed in place may sit higher by then).
      let depth = usePlatform().pageStack.pages().length
      const entered = () => {
        depth = usePlatform().pageStack.pages().length
        pageEntered()
      }
      const generation = ref(0)
      const inner = shallowRef<Record<string, unknown> | null>(null)
      let shown = false

      const fire = (hook: Hook) => {
        const hooks = inner.value?.[HOOKS[hook]]
        if (Array.isArray(hooks)) for (const fn of hooks) (fn as () => void)()
      }

      /** Ionic's view of this page, when it is the one it renders. */
      const ownView = (): ViewItem | undefined => {
        const item = viewStacks?.findViewItemByPathname(path)
        return item && item.vueComponentRef.value === self ? item : undefined
      }

      /** Tells Ionic the page is gone, so that it renders it no more and opens it afresh next time. */
      const dropView = (): boolean => {
        const item = ownView()
        if (!item) return false
        item.mount = false
        item.ionPageElement = undefined
        item.ionRoute = false
        return true
      }

      const renew = () => {
        loaded = queryText(router.currentRoute.value.query)
        generation.value++
      }

      // Runs as the route changes, before Ionic's outlet reacts to it.
      watch(
        () => router.currentRoute.value,
        (to) => {
          if (to.path !== path || queryText(to.query) === loaded) return
          if (shown) {
            // The page in view now shows another record: a new page in its place.
            renew()
            void nextTick(() => {
              entered()
              fire('willEnter')
              fire('didEnter')
            })
          } else if (dropView()) {
            // Ionic mounts the renewed page and enters it once its element is there.
            renew()
          }
        },
        { flush: 'sync' },
      )

      onIonViewWillEnter(() => {
        shown = true
        fire('willEnter')
      })
      onIonViewDidEnter(() => {
        entered()
        fire('didEnter')
      })
      onIonViewWillLeave(() => fire('willLeave'))
      onIonViewDidLeave(() => {
        shown = false
        fire('didLeave')
        const pages = usePlatform().pageStack.pages()
        if (!sameEntry(pages[depth - 1], route, loaded)) dropView()
      })

      return () => h(page, { ...attrs, key: generation.value, ref: (el: unknown) => (inner.value = el as Record<string, unknown> | null) })
    },
  })
}
