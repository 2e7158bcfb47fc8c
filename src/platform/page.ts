import { getCurrentInstance, onUnmounted } from 'vue'
import { useRoute } from 'vue-router'
import { onIonViewDidLeave, onIonViewWillEnter } from '@ionic/vue'
import { usePlatform } from './index'
import { settle } from '../core/handler'

export interface PageHooks {
  /** Once, when the page opens, with its query values exactly as written in its path. */
  onLoad?: (query: Record<string, string>) => unknown
  /** Every time the page comes into view, and when the app returns to the foreground on it. */
  onShow?: () => unknown
  onHide?: () => unknown
  onUnload?: () => unknown
  /** The back key; answer true when the page consumed it (closed a popup or panel). */
  onBackPress?: () => boolean
}

// Back-key handlers of the pages in view, the top page last.
const backPressers: Array<() => boolean> = []

/** Offers the back key to the page in view; false when it did not consume it. */
export function dispatchPageBack(): boolean {
  const top = backPressers[backPressers.length - 1]
  return top ? top() : false
}

export function rawQuery(q: Record<string, unknown>): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(q)) out[k] = String(Array.isArray(v) ? (v[0] ?? '') : (v ?? ''))
  return out
}

/** The page life-cycle: load, show, hide, unload and the back key, for a page component. */
export function usePage(hooks: PageHooks): { query: Record<string, string> } {
  if (!getCurrentInstance()) throw new Error('usePage must be called from a page setup')
  const query = rawQuery(useRoute().query)
  let visible = false
  const back = () => (hooks.onBackPress ? hooks.onBackPress() : false)

  const show = () => {
    if (!visible) backPressers.push(back)
    visible = true
    settle(hooks.onShow?.())
  }
  const hide = () => {
    const i = backPressers.lastIndexOf(back)
    if (i >= 0) backPressers.splice(i, 1)
    if (!visible) return
    visible = false
    settle(hooks.onHide?.())
  }

  settle(hooks.onLoad?.(query))
  onIonViewWillEnter(show)
  onIonViewDidLeave(hide)
  const offResume = usePlatform().shell.onResume(() => {
    if (visible) settle(hooks.onShow?.())
  })
  onUnmounted(() => {
    offResume()
    hide()
    settle(hooks.onUnload?.())
  })
  return { query }
}
