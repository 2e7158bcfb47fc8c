// The note list, the second tab: the notes of the current group with their pinned ones, search
// and sort, swipe actions, batch mode and the group part shared with the reminder list.
import { LISTEN_DELAY_MS } from '../../../core/utils/timing'
import { computed, reactive, ref } from 'vue'
import { api } from '../../../core/api'
import { appReady } from '../../../core/appReady'
import { events } from '../../../core/events'
import { handler, settle } from '../../../core/handler'
import { cache } from '../../../core/utils/cache'
import { openWin } from '../../../core/utils/navigation'
import { confirm, toast } from '../../../core/utils/notices'
import { toInt } from '../../../core/utils/numbers'
import type { PagingAnswer } from '../../../components/PagingList/pagingModel'
import { NOTE_GROUPS } from '../../shared/groups/groupKind'
import { useGroups } from '../../shared/groups/useGroups'
import {
  afterBatchPin,
  afterTogglePin,
  clearTicks,
  isPinned,
  isSortKey,
  nextSort,
  sampleNotes,
  selection,
  withoutIds,
  type NoteRow,
  type NoteSortKey,
} from './noteList'

const SORT_KEY = 'note.index.sort'

export interface NoteListControls {
  noteList: () => { reload(): Promise<void> } | null | undefined
  drawer: () => { open(): void; close(): void } | null | undefined
  closeSwipes: () => void
}

export function useNoteListPage(controls: Partial<NoteListControls> = {}) {
  const keyword = ref('')
  const rows = ref<NoteRow[]>([])
  const tops = ref<NoteRow[]>([])
  const sort = ref<NoteSortKey>('desc')
  const batch_mode = ref(false)
  const demo_mode = ref(0)
  const group_move_modal = reactive<{ show: boolean; batch: boolean; item: Partial<NoteRow> }>({ show: false, batch: false, item: {} })

  let loaded: () => void = () => {}
  const started = new Promise<void>((resolve) => (loaded = resolve))

  function refresh(): void {
    settle(controls.noteList?.()?.reload())
  }

  const closeSwipes = () => controls.closeSwipes?.()

  function onBatchCancel(): void {
    clearTicks(tops.value, rows.value)
    batch_mode.value = false
  }

  const groupPart = useGroups(NOTE_GROUPS, {
    refresh,
    batchMode: () => batch_mode.value,
    onBatchCancel,
    drawer: () => controls.drawer?.(),
  })
  const { group_id, groups, can_edit } = groupPart

  const shownRows = computed(() => rows.value.filter((r) => !isPinned(r)))
  const showAdd = computed(() => !batch_mode.value && groups.value.length > 0 && group_id.value > 0 && can_edit.value)
  const showSwipes = computed(() => !batch_mode.value && can_edit.value)

  // ---- the list

  async function queryList(page: number, size: number): Promise<PagingAnswer<NoteRow>> {
    await started
    if (demo_mode.value) return [...rows.value]
    const gid = group_id.value
    if (gid <= 0) {
      tops.value = []
      return { rows: [], count: 0 }
    }
    const found = await api.note.list(gid, keyword.value, page, size, sort.value)
    if (found === false) return false
    if (page === 1) {
      const pinned = await api.note.getTops(gid, keyword.value, sort.value)
      tops.value = pinned || []
    }
    return found as NoteRow[]
  }

  function onSort(): void {
    sort.value = nextSort(sort.value)
    cache(SORT_KEY, sort.value)
    refresh()
  }

  function onClick(note: NoteRow): void {
    openWin(`/pages/note/edit?id=${toInt(note.id)}`)
  }

  function onLongPress(note: NoteRow): void {
    if (!can_edit.value || demo_mode.value) return
    batch_mode.value = true
    note.checked = true
  }

  function onCheck(note: NoteRow): void {
    note.checked = !note.checked
  }

  function onRowTap(note: NoteRow): void {
    if (batch_mode.value) onCheck(note)
    else onClick(note)
  }

  function onAdd(): void {
    openWin(`/pages/note/edit?group_id=${group_id.value}`)
  }

  // ---- one note

  async function onTop(note: NoteRow): Promise<void> {
    try {
      if (!(await api.note.setTops([note.id]))) return
      tops.value = afterTogglePin(tops.value, rows.value, note)
    } finally {
      closeSwipes()
    }
  }

  function remove(id: unknown): void {
    const gone = toInt(id)
    tops.value = withoutIds(tops.value, [gone])
    rows.value = withoutIds(rows.value, [gone])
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

  function onGroupMove(note: NoteRow): void {
    group_move_modal.batch = false
    group_move_modal.item = note
    group_move_modal.show = true
    closeSwipes()
  }

  function onGroupMoveClose(): void {
    group_move_modal.show = false
  }

  async function onGroupMoveConfirm(target: unknown): Promise<void> {
    const to = toInt(target)
    if (to <= 0) {
      void toast('请选择目标分组')
      return
    }
    if (group_move_modal.batch) {
      const ids = selection(tops.value, rows.value)
      try {
        if (!(await api.note.moves(ids, to))) return
        tops.value = withoutIds(tops.value, ids)
        rows.value = withoutIds(rows.value, ids)
      } finally {
        onBatchCancel()
        group_move_modal.show = false
      }
      return
    }
    const id = toInt(group_move_modal.item.id)
    if (!(await api.note.move(id, to))) return
    remove(id)
    group_move_modal.show = false
  }

  // ---- batch mode

  async function onBatchTop(): Promise<void> {
    try {
      if (!(await api.note.setTops(selection(tops.value, rows.value)))) return
      tops.value = afterBatchPin(tops.value, rows.value)
    } finally {
      onBatchCancel()
    }
  }

  function onBatchGroup(): void {
    group_move_modal.batch = true
    group_move_modal.item = {}
    group_move_modal.show = true
  }

  function onBatchRemove(): void {
    confirm(
      '确定要删除吗？',
      '',
      handler(async () => {
        const ids = selection(tops.value, rows.value)
        try {
          if (!(await api.note.removes(ids))) return
          tops.value = withoutIds(tops.value, ids)
          rows.value = withoutIds(rows.value, ids)
        } finally {
          onBatchCancel()
        }
      }),
    )
  }

  // ---- events

  async function update(id: unknown): Promise<void> {
    const wanted = toInt(id)
    const reread = async (list: typeof tops) => {
      if (!list.value.some((n) => n.id === wanted)) return
      const detail = await api.note.detail(wanted)
      if (!detail) return
      list.value = list.value.map((n) => (n.id === wanted ? ({ ...detail, checked: n.checked } as NoteRow) : n))
    }
    await Promise.all([reread(tops), reread(rows)])
  }

  const removers: Array<() => void> = []
  let listenTimer: ReturnType<typeof setTimeout> | undefined

  function listen(): void {
    removers.push(
      events.on<{ id: unknown }>('note.remove', (p) => remove(p?.id)),
      events.on<{ id: unknown }>('note.update', (p) => settle(update(p?.id))),
      events.on('note.refresh', () => refresh()),
      ...groupPart.listen(),
    )
  }

  async function onLoad(): Promise<void> {
    await appReady
    demo_mode.value = cache('is_demo_mode') ? 1 : 0
    if (demo_mode.value) {
      rows.value = sampleNotes()
      tops.value = [sampleNotes()[0]]
    }
    const stored = cache(SORT_KEY)
    if (isSortKey(stored)) sort.value = stored
    listenTimer = setTimeout(listen, LISTEN_DELAY_MS)
    loaded()
    if (!demo_mode.value) await groupPart.reload()
  }

  function onUnload(): void {
    clearTimeout(listenTimer)
    // Only this page's own listeners: other pages hear the same events.
    for (const off of removers.splice(0)) off()
  }

  function onBackPress(): boolean {
    if (group_move_modal.show) {
      group_move_modal.show = false
      return true
    }
    if (batch_mode.value) {
      onBatchCancel()
      return true
    }
    return groupPart.backPress()
  }

  return {
    ...groupPart,
    keyword,
    rows,
    tops,
    sort,
    batch_mode,
    demo_mode,
    group_move_modal,
    shownRows,
    showAdd,
    showSwipes,
    queryList,
    refresh,
    update,
    remove,
    onSort,
    onClick,
    onRowTap,
    onLongPress,
    onCheck,
    onAdd,
    onTop: handler(onTop),
    onRemove,
    onGroupMove,
    onGroupMoveClose,
    onGroupMoveConfirm: handler(onGroupMoveConfirm),
    onBatchCancel,
    onBatchTop: handler(onBatchTop),
    onBatchGroup,
    onBatchRemove,
    onLoad,
    onUnload,
    onBackPress,
  }
}

export type NoteListPage = ReturnType<typeof useNoteListPage>
