// What the two lists kept in groups (notes, reminders) do alike around their rows: the group part,
// the keyword, marking rows in batch mode, the move sheet for one row or the marked ones, the batch
// delete, the start of the page and its events, and the order in which the back key closes things.
// Each page adds its rows, its queries and its own buttons.
import { computed, reactive, ref, type Ref } from 'vue'
import { appReady } from '../../../core/appReady'
import { handler, settle } from '../../../core/handler'
import { cache } from '../../../core/utils/cache'
import { openWin } from '../../../core/utils/navigation'
import { confirm, toast } from '../../../core/utils/notices'
import { toInt } from '../../../core/utils/numbers'
import { LISTEN_DELAY_MS } from '../../../core/utils/timing'
import type { GroupKind } from './groupKind'
import { useGroups } from './useGroups'

/** A row of either list; `checked` is its batch mark, never sent. */
export interface MarkableRow {
  id: number
  checked?: boolean
}

/** The controls of the page's frame that the logic drives. */
export interface GroupListControls {
  list: () => { reload(): Promise<void> } | null | undefined
  drawer: () => { open(): void; close(): void } | null | undefined
  closeSwipes: () => void
}

/** What a list page tells the shared part about its rows. */
export interface GroupListHost<Row extends MarkableRow> {
  /** The sections that hold rows, in the order their marks are sent (the note list's pinned ones first). */
  sections: Ref<Row[]>[]
  /** Whether a long press on this row turns batch mode on; a refusal tells the user itself. */
  canStartBatch(row: Row): boolean
  /** Whether a tap in batch mode flips this row's mark. */
  canMark?(row: Row): boolean
  /** A tap on a row outside batch mode. */
  open(row: Row): void
  moveOne(id: number, to: number): Promise<unknown>
  moveMarked(ids: number[], to: number): Promise<unknown>
  removeMarked(ids: number[]): Promise<unknown>
  /** A failed batch move or delete ends batch mode with the marks kept (they show at its next start), or cleared. */
  keepMarksOnFailure: boolean
  /** Shown for a move target of 0 or less; without it such a target is ignored. */
  noTargetText?: string
  /** Shown for "移动" with nothing marked; without it an empty selection is sent as it is. */
  nothingMarkedText?: string
  /** Runs after a group was loaded, before the list reloads. */
  afterLoadGroup?(): unknown
  /** Runs once demo mode is known, before the first rows are asked. */
  prepare?(demo: boolean): void
  /** Runs when the page starts listening, just before its listeners are added. */
  beforeListen?(): void
  /** The page's own listeners; the returned functions remove exactly these. */
  listen(): Array<() => void>
  /** Back-key steps of the page that come before batch mode and the drawer; true when one applied. */
  backFirst?(): boolean
}

export function useGroupListPage<Row extends MarkableRow>(kind: GroupKind, host: GroupListHost<Row>, controls: Partial<GroupListControls> = {}) {
  const keyword = ref('')
  const batch_mode = ref(false)
  const demo_mode = ref(0)
  const group_move_modal = reactive<{ show: boolean; batch: boolean; item: Partial<MarkableRow>; index: number }>({
    show: false,
    batch: false,
    item: {},
    index: 0,
  })

  let loaded: () => void = () => {}
  /** Settles once the page knows its mode; the list's queries wait for it. */
  const started = new Promise<void>((resolve) => (loaded = resolve))

  function refresh(): void {
    settle(controls.list?.()?.reload())
  }

  const closeSwipes = () => controls.closeSwipes?.()

  const allRows = () => host.sections.flatMap((s) => s.value)

  function onBatchCancel(): void {
    for (const r of allRows()) r.checked = false
    batch_mode.value = false
  }

  /** The end of a batch action: the marks go with it, unless it failed on a page that keeps them. */
  function endBatch(done: boolean): void {
    if (!done && host.keepMarksOnFailure) batch_mode.value = false
    else onBatchCancel()
  }

  const groupPart = useGroups(kind, {
    refresh,
    batchMode: () => batch_mode.value,
    onBatchCancel,
    drawer: () => controls.drawer?.(),
    afterLoadGroup: host.afterLoadGroup ? () => host.afterLoadGroup?.() : undefined,
  })
  const { group_id, groups, can_edit } = groupPart

  const showAdd = computed(() => !batch_mode.value && groups.value.length > 0 && group_id.value > 0 && can_edit.value)

  // ---- rows

  /** The ids of the marked rows, section by section in list order. */
  const markedIds = () => allRows().filter((r) => r.checked).map((r) => toInt(r.id))

  function drop(ids: readonly number[]): void {
    const gone = new Set(ids)
    for (const section of host.sections) section.value = section.value.filter((r) => !gone.has(toInt(r.id)))
  }

  function onLongPress(row: Row): void {
    closeSwipes()
    if (!host.canStartBatch(row)) return
    batch_mode.value = true
    row.checked = true
  }

  function onAdd(): void {
    openWin(`${kind.routePrefix}/edit?group_id=${group_id.value}`)
  }

  function onCheck(row: Row): void {
    if (host.canMark && !host.canMark(row)) return
    row.checked = !row.checked
  }

  function onRowTap(row: Row): void {
    if (batch_mode.value) onCheck(row)
    else host.open(row)
  }

  // ---- moving

  function onGroupMove(row: Row, index = 0): void {
    group_move_modal.batch = false
    group_move_modal.item = row
    group_move_modal.index = index
    group_move_modal.show = true
    closeSwipes()
  }

  function onGroupMoveClose(): void {
    group_move_modal.show = false
  }

  async function onGroupMoveConfirm(target: unknown): Promise<void> {
    const to = toInt(target)
    if (to <= 0) {
      if (host.noTargetText) void toast(host.noTargetText)
      return
    }
    if (group_move_modal.batch) {
      const ids = markedIds()
      let done = false
      try {
        done = !!(await host.moveMarked(ids, to))
        if (done) drop(ids)
      } finally {
        endBatch(done)
        group_move_modal.show = false
      }
      return
    }
    const id = toInt(group_move_modal.item.id)
    if (!(await host.moveOne(id, to))) return
    drop([id])
    group_move_modal.show = false
  }

  // ---- batch mode

  function onBatchGroup(): void {
    if (host.nothingMarkedText && !markedIds().length) {
      void toast(host.nothingMarkedText)
      return
    }
    group_move_modal.batch = true
    group_move_modal.item = {}
    group_move_modal.show = true
  }

  function onBatchRemove(): void {
    confirm(
      '确定要删除吗？',
      '',
      handler(async () => {
        const ids = markedIds()
        let done = false
        try {
          done = !!(await host.removeMarked(ids))
          if (done) drop(ids)
        } finally {
          endBatch(done)
        }
      }),
    )
  }

  // ---- the page's life

  const removers: Array<() => void> = []
  let listenTimer: ReturnType<typeof setTimeout> | undefined

  async function onLoad(): Promise<void> {
    await appReady
    demo_mode.value = cache('is_demo_mode') ? 1 : 0
    host.prepare?.(!!demo_mode.value)
    listenTimer = setTimeout(() => {
      host.beforeListen?.()
      removers.push(...host.listen(), ...groupPart.listen())
    }, LISTEN_DELAY_MS)
    loaded()
    if (!demo_mode.value) await groupPart.reload()
  }

  function onUnload(): void {
    clearTimeout(listenTimer)
    // Only this page's own listeners: other pages hear the same events.
    for (const off of removers.splice(0)) off()
  }

  /** The page's own steps, then batch mode, then the drawer; true when the key was used. */
  function onBackPress(): boolean {
    if (host.backFirst?.()) return true
    if (batch_mode.value) {
      onBatchCancel()
      return true
    }
    return groupPart.backPress()
  }

  return {
    ...groupPart,
    keyword,
    batch_mode,
    demo_mode,
    group_move_modal,
    started,
    showAdd,
    refresh,
    closeSwipes,
    onPageClick: closeSwipes,
    markedIds,
    drop,
    onBatchCancel,
    onAdd,
    onLongPress,
    onCheck,
    onRowTap,
    onGroupMove,
    onGroupMoveClose,
    onGroupMoveConfirm: handler(onGroupMoveConfirm),
    onBatchGroup,
    onBatchRemove,
    onLoad,
    onUnload,
    onBackPress,
  }
}

export type GroupListPage = ReturnType<typeof useGroupListPage>
