// Whether the in-app browser's frame has loaded. A sandboxed frame of another origin cannot be
// looked into, so a load that never completes within the limit is the failure we can tell.
import { getCurrentScope, onScopeDispose, ref } from 'vue'

export const FRAME_LOAD_LIMIT_MS = 20000

export type FrameState = 'idle' | 'loading' | 'loaded' | 'failed'

export function useFrameLoad(limitMs = FRAME_LOAD_LIMIT_MS) {
  const state = ref<FrameState>('idle')
  /** Changes on every retry, so the frame is made afresh and loads again. */
  const attempt = ref(0)
  let timer: ReturnType<typeof setTimeout> | undefined

  function clear(): void {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }

  function start(): void {
    clear()
    state.value = 'loading'
    timer = setTimeout(() => {
      timer = undefined
      if (state.value === 'loading') state.value = 'failed'
    }, limitMs)
  }

  /** The frame's load event; a page that arrives after the limit is still shown. */
  function onLoaded(): void {
    if (state.value === 'idle') return
    clear()
    state.value = 'loaded'
  }

  function retry(): void {
    attempt.value++
    start()
  }

  if (getCurrentScope()) onScopeDispose(clear)

  return { state, attempt, start, onLoaded, retry }
}
