// What was typed in an editor and not saved when the session ended. It is kept on the phone for
// the user who typed it and offered again when that user opens the same editor (after signing in
// again, say); it goes once saved, offered or declined. Nothing is sent by it: the user saves.
import { getCurrentScope, onScopeDispose } from 'vue'
import { onSessionLost } from '../../core/utils/ajax'
import { cache, uid } from '../../core/utils/cache'
import { ask } from '../../core/utils/notices'

const KEPT_SECONDS = 7 * 24 * 3600
const OFFER_TITLE = '恢复未保存的内容？'
const OFFER_TEXT = '登录失效前填写的内容还没有保存'

export interface DraftOptions<T> {
  /** The editor and the record it edits, such as "task.12" or "note.new.3". */
  name: () => string
  /** What the user has typed: plain data. */
  read: () => T
  /** Puts a kept draft back into the form. */
  apply: (draft: T) => void
}

export interface EditorDraft {
  /**
   * The form holds the record as loaded: from here on a lost session keeps what differs from it.
   * A draft kept for this editor is offered first; the result tells whether it was taken back.
   */
  ready(): Promise<boolean>
  /** Saved: no draft is kept or offered any more. */
  saved(): void
  /** The editor is gone or will not save. */
  stop(): void
}

/** The storage key of an editor's draft for the signed-in user, or null when nobody is. */
export function draftKey(name: string): string | null {
  const who = uid()
  return who ? `${String(who)}.draft.${name}` : null
}

export function useEditorDraft<T>(options: DraftOptions<T>): EditorDraft {
  // The form as loaded (JSON), or null while nothing loaded may be kept.
  let loaded: string | null = null
  let stopped = false

  function keep(): void {
    if (loaded === null) return
    const now = JSON.stringify(options.read())
    const key = draftKey(options.name())
    if (now === loaded || !key) return
    cache(key, JSON.parse(now) as unknown, KEPT_SECONDS)
  }

  const off = onSessionLost(keep)

  function stop(): void {
    stopped = true
    loaded = null
    off()
  }
  if (getCurrentScope()) onScopeDispose(stop)

  async function ready(): Promise<boolean> {
    if (stopped) return false
    const before = JSON.stringify(options.read())
    loaded = before
    const key = draftKey(options.name())
    const kept = key ? cache(key) : false
    if (!key || kept === false) return false
    // Offered once: taken back it is in the form, declined it is dropped.
    cache(key, false)
    if (JSON.stringify(kept) === before) return false
    if (!(await ask(OFFER_TITLE, OFFER_TEXT)) || stopped) return false
    options.apply(kept as T)
    return true
  }

  function saved(): void {
    const key = draftKey(options.name())
    if (key) cache(key, false)
    loaded = null
  }

  return { ready, saved, stop }
}
