import { inject, provide, type InjectionKey } from 'vue'
import { SwipeRows } from './swipeRows'

export const SWIPE_ROWS: InjectionKey<SwipeRows> = Symbol('swipeRows')

/**
 * The swipe rows of the calling page: its SwipeRow children register here. Bind `onPageClick`
 * to a tap anywhere on the page, or call `closeAll()` before opening a dialog from a row.
 */
export function useSwipeRows(): { closeAll: () => void; onPageClick: () => void; rows: SwipeRows } {
  const rows = new SwipeRows()
  provide(SWIPE_ROWS, rows)
  const closeAll = () => rows.closeAll()
  return { closeAll, onPageClick: closeAll, rows }
}

/** The page's swipe rows, or none when the page did not ask for them. */
export function injectSwipeRows(): SwipeRows | null {
  return inject(SWIPE_ROWS, null)
}
