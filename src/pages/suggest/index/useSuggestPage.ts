// The feedback page: a text with at most one picture for the operators, and the history of
// entries with their replies.
import { reactive, ref } from 'vue'
import { api } from '../../../core/api'
import type { Suggestion } from '../../../core/api/suggest'
import { appReady } from '../../../core/appReady'
import { settle } from '../../../core/handler'
import { confirm, loading, toast, unloading } from '../../../core/utils/notices'
import { usePlatform } from '../../../platform'
import type { PagingAnswer } from '../../../components/PagingList/pagingModel'

/**
 * Upper bound for the busy state: after 10 seconds the indicator goes and the form unlocks even if
 * the request has not settled.
 */
const BUSY_MS = 10000
export const MAX_CONTENT = 500

/** An entry of the history as the list reply carries it. */
export interface SuggestionRow extends Suggestion {
  created_at: string
  isowner: boolean
  reply_content: string
  reply_image: string
  reply_time: string
}

/**
 * The list is fetched through a function at the moment of each refresh, because it may not exist
 * yet; null or undefined simply means no reload.
 */
export interface SuggestPageControls {
  list: () => { reload(): Promise<void> } | null | undefined
}

export function useSuggestPage(controls: SuggestPageControls) {
  const data = reactive({ content: '', image: '' })
  const pics = ref<string[]>([])
  const disabled = ref(false)
  const rows = ref<SuggestionRow[]>([])

  function emptyForm(): void {
    data.content = ''
    data.image = ''
    pics.value = []
  }

  // Used after both a sent entry and a deletion, so a half-written text is dropped in either case.
  function refresh(): void {
    emptyForm()
    settle(controls.list()?.reload())
  }

  async function query(): Promise<PagingAnswer<SuggestionRow>> {
    await appReady
    const reply = await api.suggest.list()
    // A refused request is handed on as false, which keeps it distinct from an empty history of {
    // rows: [], count: 0 }.
    if (reply === false) return false
    const list = (reply.rows ?? []) as SuggestionRow[]
    return { rows: list, count: list.length }
  }

  async function onSubmit(): Promise<void> {
    if (disabled.value) return
    // Only an empty text is refused here; blanks go to the server.
    if (!data.content) {
      void toast('请输入内容')
      return
    }
    // Set before the first await, so a second tap arriving during the upload or the request finds
    // the lock already closed.
    disabled.value = true
    loading('提交中...')
    const indicator = setTimeout(() => {
      unloading()
      disabled.value = false
    }, BUSY_MS)
    const send = async (): Promise<boolean> => {
      // Cleared on each try: a path left from an earlier attempt would otherwise be sent again
      // after the picture had been taken out.
      data.image = ''
      if (pics.value[0]) {
        // A failed upload has shown its reason; the text and picture stay for another try.
        const path = await api.file.upload(pics.value[0], { dir: 'suggest' }).catch(() => false as const)
        if (path === false) return false
        data.image = path
      }
      return api.suggest.add({ content: data.content, image: data.image })
    }
    // The cleanup runs on success, refusal and rejection alike. A rejection still passes through
    // the await, so the thanks and the refresh are skipped and the caller receives the error.
    const done = await send().finally(() => {
      clearTimeout(indicator)
      unloading()
      disabled.value = false
    })
    // False comes from a failed upload or an unsuccessful add; the form keeps its content.
    if (!done) return
    void toast('已提交，感谢您的支持！')
    refresh()
  }

  function onRemove(row: SuggestionRow): void {
    confirm('确定要删除吗？', '', () =>
      settle(
        (async () => {
          if (!(await api.suggest.remove(row.id))) return
          // The entry disappears at once, without waiting for the reload that refresh starts.
          rows.value = rows.value.filter((r) => r.id !== row.id)
          void toast('删除成功')
          refresh()
        })(),
        '删除失败，请检查网络后重试',
      ),
    )
  }

  function onPreview(url: string): void {
    usePlatform()
      .viewer.show([url], 0)
      .catch((e: unknown) => console.error('picture could not be shown', e))
  }

  return {
    data,
    pics,
    disabled,
    rows,
    query,
    onSubmit,
    onRemove,
    onPreview,
    onFileError: (message: string) => void toast(message),
  }
}
