// A page that reads one record and saves it back. Until the read has succeeded the page holds
// only its empty defaults, and a save would write them over what is stored: the save waits for a
// good read, and a failed read says so and offers to read again.
import { computed, ref } from 'vue'
import { noticeFailure } from '../../core/handler'
import { LOAD_FAILED, toast } from '../../core/utils/notices'

export type RecordLoadState = 'loading' | 'loaded' | 'failed'

export { LOAD_FAILED }
const STILL_LOADING = '正在加载，请稍候'

/**
 * `read` loads the record into the page and answers whether it could (false after a refusal the
 * request has shown); a rejection is told here in the page's words.
 */
export function useRecordLoad(read: () => Promise<boolean>, words: { notRead: string; failed?: string }) {
  const state = ref<RecordLoadState>('loading')
  let running: Promise<boolean> | null = null

  function load(): Promise<boolean> {
    if (running) return running
    state.value = 'loading'
    running = (async () => {
      try {
        state.value = (await read()) ? 'loaded' : 'failed'
      } catch (e) {
        state.value = 'failed'
        noticeFailure(e, words.failed ?? LOAD_FAILED)
      } finally {
        running = null
      }
      return state.value === 'loaded'
    })()
    return running
  }

  /** A page with nothing to read (a new record) may save at once. */
  function markLoaded(): void {
    state.value = 'loaded'
  }

  /** Whether a save may write the record; says why not when it may not. */
  function mayWrite(): boolean {
    if (state.value === 'loaded') return true
    void toast(state.value === 'loading' ? STILL_LOADING : words.notRead)
    return false
  }

  return {
    loadState: state,
    loaded: computed(() => state.value === 'loaded'),
    loadFailed: computed(() => state.value === 'failed'),
    load,
    markLoaded,
    mayWrite,
    retryLoad: (): void => void load(),
  }
}
