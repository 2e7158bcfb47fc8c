// The note list, the second tab: the notes of the current group with their pinned ones, the sort,
// and pinning, one by one or in batch mode; the rest is the part shared with the reminder list.
import { computed, ref } from 'vue'
import { api } from '../../../core/api'
import { events } from '../../../core/events'
import { handler, settle } from '../../../core/handler'
import { cache } from '../../../core/utils/cache'
import { openWin } from '../../../core/utils/navigation'
import { confirm, toast } from '../../../core/utils/notices'
import { toInt } from '../../../core/utils/numbers'
import type { PagingAnswer } from '../../../components/PagingList/pagingModel'
import { NOTE_GROUPS } from '../../shared/groups/groupKind'
import { useGroupListPage, type GroupListControls } from '../../shared/groups/useGroupListPage'
import { afterBatchPin, afterTogglePin, isPinned, isSortKey, nextSort, sampleNotes, selection, type NoteRow, type NoteSortKey } from './noteList'

const SORT_KEY = 'note.index.sort'

export function useNoteListPage(controls: Partial<GroupListControls> = {}) {
  const rows = ref<NoteRow[]>([])
  const tops = ref<NoteRow[]>([])
  const sort = ref<NoteSortKey>('desc')

  // The callbacks below use `list` while it is still being assigned. That works because they read
  // it when they are called, so one that touches `list` must not run before useGroupListPage has
  // returned.
  const list = useGroupListPage<NoteRow>(
    NOTE_GROUPS,
    {
      sections: [tops, rows],
      canStartBatch: (): boolean => list.can_edit.value && !list.demo_mode.value,
      open: onClick,
      moveOne: (id, to) => api.note.move(id, to),
      moveMarked: (ids, to) => api.note.moves(ids, to),
      removeMarked: (ids) => api.note.removes(ids),
      keepMarksOnFailure: false,
      noTargetText: '请选择目标分组',
      prepare(demo) {
        if (demo) {
          rows.value = sampleNotes()
          tops.value = [sampleNotes()[0]]
        }
        // A stored value that is not a known sort key is ignored, which leaves the sort at 'desc'.
        const stored = cache(SORT_KEY)
        if (isSortKey(stored)) sort.value = stored
      },
      // The event payloads are untyped, so remove and update turn the id into a number themselves
      // before they compare it with the rows.
      listen: () => [
        events.on<{ id: unknown }>('note.remove', (p) => remove(p?.id)),
        events.on<{ id: unknown }>('note.update', (p) => settle(update(p?.id))),
        events.on('note.refresh', () => list.refresh()),
      ],
      // True means the back press was used up by closing the group dialog; false leaves it to be
      // handled further.
      backFirst() {
        if (!list.group_move_modal.show) return false
        list.group_move_modal.show = false
        return true
      },
    },
    controls,
  )
  const { group_id, can_edit, batch_mode, demo_mode, keyword, started, closeSwipes } = list

  // `rows` itself keeps the pinned notes, because the pin helpers are given the full list; only
  // the view leaves them out, since `tops` already shows them.
  const shownRows = computed(() => rows.value.filter((r) => !isPinned(r)))
  const showSwipes = computed(() => !batch_mode.value && can_edit.value)

  // ---- the list

  async function queryList(page: number, size: number): Promise<PagingAnswer<NoteRow>> {
    // The group, the demo flag and the stored sort are read after this wait, so a query made early
    // does not run with their initial values.
    await started
    if (demo_mode.value) return [...rows.value]
    const gid = group_id.value
    // Without a real group nothing is asked of the server, and pinned notes left from an earlier
    // group are cleared.
    if (gid <= 0) {
      tops.value = []
      return { rows: [], count: 0 }
    }
    const found = await api.note.list(gid, keyword.value, page, size, sort.value)
    // False is passed on as a failed page, distinct from an empty one, and `tops` stays as it was.
    if (found === false) return false
    // Pinned notes are not paged, so they are fetched with page 1 only; loading page 2 leaves them
    // alone. A falsy answer here empties the section without failing the page.
    if (page === 1) {
      const pinned = await api.note.getTops(gid, keyword.value, sort.value)
      tops.value = pinned || []
    }
    return found as NoteRow[]
  }

  function onSort(): void {
    // The new sort must be set before the refresh, because queryList reads it when it asks for
    // page 1 again.
    sort.value = nextSort(sort.value)
    cache(SORT_KEY, sort.value)
    list.refresh()
  }

  function onClick(note: NoteRow): void {
    openWin(`/pages/note/edit?id=${toInt(note.id)}`)
  }

  // ---- one note

  async function onTop(note: NoteRow): Promise<void> {
    // A refusal leaves `tops` unchanged, and the finally block closes the swipe after success,
    // refusal or error alike.
    try {
      if (!(await api.note.setTops([note.id]))) return
      tops.value = afterTogglePin(tops.value, rows.value, note)
    } finally {
      closeSwipes()
    }
  }

  function remove(id: unknown): void {
    list.drop([toInt(id)])
  }

  function onRemove(note: NoteRow): void {
    closeSwipes()
    confirm(
      '确定要删除吗？',
      '',
      handler(async () => {
        if (!(await api.note.remove(note.id))) return
        remove(note.id)
        void toast('删除成功')
      }),
    )
  }

  // ---- batch mode

  async function onBatchTop(): Promise<void> {
    // The new pinned list is worked out before batch mode ends in the finally block, which also
    // ends it when the request is refused or throws.
    try {
      if (!(await api.note.setTops(selection(tops.value, rows.value)))) return
      tops.value = afterBatchPin(tops.value, rows.value)
    } finally {
      list.onBatchCancel()
    }
  }

  // ---- events

  async function update(id: unknown): Promise<void> {
    const wanted = toInt(id)
    // The detail is requested only for a section that holds the note, so a pinned note present in
    // both lists is read twice. The section is read afresh after the wait, which keeps rows that
    // changed meanwhile, and the row's `checked` mark is carried over to the new record.
    const reread = async (section: typeof tops) => {
      if (!section.value.some((n) => n.id === wanted)) return
      const detail = await api.note.detail(wanted)
      if (!detail) return
      section.value = section.value.map((n) => (n.id === wanted ? ({ ...detail, checked: n.checked } as NoteRow) : n))
    }
    await Promise.all([reread(tops), reread(rows)])
  }

  return {
    ...list,
    rows,
    tops,
    sort,
    shownRows,
    showSwipes,
    queryList,
    update,
    remove,
    onSort,
    onClick,
    onTop: handler(onTop),
    onRemove,
    onBatchTop: handler(onBatchTop),
  }
}

export type NoteListPage = ReturnType<typeof useNoteListPage>
