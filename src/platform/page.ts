import { getCurrentInstance, onUnmounted } from 'vue'
import { useRoute } from 'vue-router'
import { onIonViewDidLeave, onIonViewWillEnter } from '@ionic/vue'
import { usePlatform } from './index'
import { settle } from '../core/handler'
import { addPageBackHandler, removePageBackHandler } from './backKey'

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
    if (!visible) addPageBackHandler(back)
    visible = true
    settle(hooks.onShow?.())
  }
  const hide = () => {
    removePageBackHandler(back)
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
