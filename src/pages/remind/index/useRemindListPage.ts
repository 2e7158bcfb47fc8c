// The reminder list, the third tab: the reminders of the current group with search, the member
// and day filters, today's answers, swipe actions, batch mode on the user's own rows, and the
// group part shared with the note list.
import { LISTEN_DELAY_MS } from '../../../core/utils/timing'
import { computed, reactive, ref } from 'vue'
import { api } from '../../../core/api'
import type { RespondAction } from '../../../core/api/remind'
import { appReady } from '../../../core/appReady'
import { events } from '../../../core/events'
import { handler, settle } from '../../../core/handler'
import { cache, uid } from '../../../core/utils/cache'
import { extend } from '../../../core/utils/extend'
import { gologin, openWin } from '../../../core/utils/navigation'
import { confirm, fail, toast } from '../../../core/utils/notices'
import { toInt } from '../../../core/utils/numbers'
import type { PagingAnswer } from '../../../components/PagingList/pagingModel'
import { REMIND_GROUPS } from '../../shared/groups/groupKind'
import { useGroups } from '../../shared/groups/useGroups'
import {
  ALL_MEMBERS,
  RESPOND_TOASTS,
  applyDemoRespond,
  filterDemoRows,
  memberOptions,
  pickerPaging,
  sampleReminds,
  withoutIds,
  type MemberOption,
  type RemindRow,
} from './remindList'

const NOT_OWNER = '只有创建者可以删除提醒'

export interface RemindListControls {
  list: () => { reload(): Promise<void> } | null | undefined
  drawer: () => { open(): void; close(): void } | null | undefined
  /** The member picker of the filter sheet; `close` answers true when it closed its sheet. */
  memberPicker: () => { close(): boolean } | null | undefined
  closeSwipes: () => void
}

const isDemo = () => !!cache('is_demo_mode')
const userKey = (name: string) => `${String(uid() || false)}.remind.index.${name}`

export function useRemindListPage(controls: Partial<RemindListControls> = {}) {
  const rows = ref<RemindRow[]>([])
  const keyword = ref('')
  const batch_mode = ref(false)
  const member_uid = ref(toInt(cache(userKey('member_uid'))))
  const today_only = ref(toInt(cache(userKey('today_only'))))
  const filter_show = ref(false)
  const demo_mode = ref(0)
  const demo_rows = ref<RemindRow[]>([])
  const group_move_modal = reactive<{ show: boolean; batch: boolean; item: Partial<RemindRow>; index: number }>({
    show: false,
    batch: false,
    item: {},
    index: 0,
  })

  const filtered = computed(() => member_uid.value > 0 || today_only.value === 1)

  let loaded: () => void = () => {}
  const started = new Promise<void>((resolve) => (loaded = resolve))

  function refresh(): void {
    settle(controls.list?.()?.reload())
  }
  const closeSwipes = () => controls.closeSwipes?.()

  function onBatchCancel(): void {
    for (const r of rows.value) r.checked = false
    batch_mode.value = false
  }

  /** A stored member filter for someone outside the chosen group is cleared before the list loads. */
  async function checkMemberFilter(): Promise<void> {
    if (demo_mode.value || member_uid.value === 0 || group_id.value <= 0) return
    const wanted = member_uid.value
    const found = await api.remind.group.member.options(group_id.value, '', 1, 1, [wanted])
    if (found === false) return
    if ((found.selected_rows ?? []).some((r) => toInt(r.uid) === wanted)) return
    member_uid.value = 0
    cache(userKey('member_uid'), 0)
  }

  const groupPart = useGroups(REMIND_GROUPS, {
    refresh,
    batchMode: () => batch_mode.value,
    onBatchCancel,
    drawer: () => controls.drawer?.(),
    afterLoadGroup: () => checkMemberFilter(),
  })
  const { group_id, groups, group } = groupPart

  const showAdd = computed(() => !batch_mode.value && groups.value.length > 0 && group_id.value > 0 && toInt(group.value.is_admin) === 1)

  // ---- the list

  async function queryList(page: number, size: number): Promise<PagingAnswer<RemindRow>> {
    await started
    if (isDemo()) return filterDemoRows(demo_rows.value, keyword.value, today_only.value)
    if (group_id.value <= 0) return { rows: [], count: 0 }
    const found = await api.remind.list(page, size, keyword.value, group_id.value, member_uid.value, today_only.value)
    if (found === false) return false
    // Rows given as null are a failed load, which the list tells, not an empty list.
    return { rows: found.rows as RemindRow[] | null, count: found.count }
  }

  function search(): void {
    if (batch_mode.value) onBatchCancel()
    refresh()
  }

  // ---- rows

  function onClick(row: RemindRow): void {
    if (batch_mode.value) return
    openWin(`/pages/remind/edit?id=${toInt(row.id)}&group_id=${group_id.value}`)
  }

  function onCheck(row: RemindRow): void {
    if (toInt(row.is_owner) !== 1) return
    row.checked = !row.checked
  }

  function onRowTap(row: RemindRow): void {
    if (batch_mode.value) onCheck(row)
    else onClick(row)
  }

  function onLongPress(row: RemindRow): void {
    closeSwipes()
    if (toInt(row.is_owner) !== 1) {
      void toast(NOT_OWNER)
      return
    }
    batch_mode.value = true
    row.checked = true
  }

  function onAdd(): void {
    openWin(`/pages/remind/edit?group_id=${group_id.value}`)
  }

  // ---- answers

  async function setRespond(row: RemindRow, action: RespondAction): Promise<void> {
    if (isDemo()) {
      applyDemoRespond(row, action)
      return
    }
    const record = await api.remind.respond(row.id, String(row.today ?? ''), action)
    if (!record) return
    row.received = record.received ? 1 : 0
    row.finished = record.finished ? 1 : 0
    void toast(RESPOND_TOASTS[action])
  }

  function onReceive(row: RemindRow): void {
    if (row.finished) {
      void toast('已完成的事项无需再标记收到')
      return
    }
    settle(setRespond(row, row.received ? 'cancel_receive' : 'receive'))
  }

  function onFinish(row: RemindRow): void {
    settle(setRespond(row, row.finished ? 'cancel_finish' : 'finish'))
  }

  // ---- one reminder

  function remove(id: unknown): void {
    rows.value = withoutIds(rows.value, [toInt(id)])
  }

  function onRemove(row: RemindRow): void {
    closeSwipes()
    if (toInt(row.is_owner) !== 1) {
      void toast(NOT_OWNER)
      return
    }
    confirm(
      '确定要删除吗？',
      '删除后成员名册与提醒记录会一并清理。',
      handler(async () => {
        if (!(await api.remind.remove(row.id))) return
        // The list may have changed while the dialog was open: the row goes by its id.
        remove(row.id)
        void toast('删除成功')
      }),
    )
  }

  function onRecord(row: RemindRow): void {
    closeSwipes()
    if (isDemo()) {
      void fail('请先登录', () => gologin())
      return
    }
    openWin(`/pages/remind/record?id=${toInt(row.id)}`)
  }

  function onGroupMove(row: RemindRow, index = 0): void {
    group_move_modal.batch = false
    group_move_modal.item = row
    group_move_modal.index = index
    group_move_modal.show = true
    closeSwipes()
  }

  function onGroupMoveClose(): void {
    group_move_modal.show = false
  }

  const markedIds = () => rows.value.filter((r) => r.checked).map((r) => toInt(r.id))

  async function onGroupMoveConfirm(target: unknown): Promise<void> {
    const to = toInt(target)
    if (to <= 0) return
    if (group_move_modal.batch) {
      const ids = markedIds()
      try {
        if (await api.remind.moves(ids, to)) rows.value = withoutIds(rows.value, ids)
      } finally {
        onBatchCancel()
        group_move_modal.show = false
      }
      return
    }
    const id = toInt(group_move_modal.item.id)
    if (!(await api.remind.move(id, to))) return
    remove(id)
    group_move_modal.show = false
  }

  // ---- batch mode

  function onBatchGroup(): void {
    if (!markedIds().length) {
      void toast('请先选择要移动的提醒')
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
        try {
          if (await api.remind.removes(ids)) rows.value = withoutIds(rows.value, ids)
        } finally {
          // A refused removal also clears the marks, so no row stays marked unseen.
          onBatchCancel()
        }
      }),
    )
  }

  // ---- filters

  async function loadMemberRows(q: { keyword?: string; page?: unknown; pageSize?: unknown }): Promise<MemberOption[]> {
    if (demo_mode.value || group_id.value <= 0) return [ALL_MEMBERS]
    const { page, size } = pickerPaging(q)
    const word = q.keyword ?? ''
    const found = await api.remind.group.member.options(group_id.value, word, page, size, member_uid.value > 0 ? [member_uid.value] : [])
    if (!found) return []
    return memberOptions(found, page, size, word)
  }

  function onFilterOpen(): void {
    if (batch_mode.value) onBatchCancel()
    filter_show.value = true
  }

  function onFilterClose(): void {
    filter_show.value = false
  }

  function onFilterChange(): void {
    member_uid.value = toInt(member_uid.value)
    cache(userKey('member_uid'), member_uid.value)
    cache(userKey('today_only'), today_only.value === 1 ? 1 : 0)
    if (batch_mode.value) onBatchCancel()
    refresh()
  }

  function onMemberPick(value: unknown): void {
    member_uid.value = toInt(value)
    onFilterChange()
  }

  function onSetTodayOnly(value: number): void {
    if (value === today_only.value) return
    today_only.value = value
    onFilterChange()
  }

  function onFilterReset(): void {
    if (member_uid.value === 0 && today_only.value === 0) return
    member_uid.value = 0
    today_only.value = 0
    onFilterChange()
  }

  // ---- events

  async function update(id: unknown): Promise<void> {
    const wanted = toInt(id)
    if (!rows.value.some((r) => toInt(r.id) === wanted)) return
    const detail = await api.remind.detail(wanted)
    if (!detail) return
    rows.value = rows.value.map((r) => (toInt(r.id) === wanted ? (extend(r, detail) as RemindRow) : r))
  }

  const removers: Array<() => void> = []
  let listenTimer: ReturnType<typeof setTimeout> | undefined

  function listen(): void {
    removers.push(
      events.on<{ id: unknown }>('remind.remove', (p) => remove(p?.id)),
      events.on<{ id: unknown }>('remind.update', (p) => settle(update(p?.id))),
      events.on<{ reset_keyword?: unknown } | undefined>('remind.refresh', (p) => {
        if (p?.reset_keyword) keyword.value = ''
        refresh()
      }),
      ...groupPart.listen(),
    )
  }

  async function onLoad(): Promise<void> {
    await appReady
    demo_mode.value = isDemo() ? 1 : 0
    if (demo_mode.value) {
      group_id.value = -1
      member_uid.value = 0
      demo_rows.value = sampleReminds()
    }
    listenTimer = setTimeout(() => {
      if (isDemo()) refresh()
      listen()
    }, LISTEN_DELAY_MS)
    loaded()
    if (!demo_mode.value) await groupPart.reload()
  }

  function onUnload(): void {
    clearTimeout(listenTimer)
    // Only this page's own listeners: other pages hear the same events.
    for (const off of removers.splice(0)) off()
  }

  function onBackPress(): boolean {
    if (controls.memberPicker?.()?.close()) return true
    if (filter_show.value) {
      filter_show.value = false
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
    rows,
    keyword,
    batch_mode,
    member_uid,
    today_only,
    filter_show,
    filtered,
    demo_mode,
    demo_rows,
    group_move_modal,
    showAdd,
    queryList,
    refresh,
    search,
    checkMemberFilter,
    update,
    remove,
    onClick,
    onCheck,
    onRowTap,
    onLongPress,
    onAdd,
    setRespond,
    onReceive,
    onFinish,
    onRemove,
    onRecord,
    onGroupMove,
    onGroupMoveClose,
    onGroupMoveConfirm: handler(onGroupMoveConfirm),
    onBatchCancel,
    onBatchGroup,
    onBatchRemove,
    loadMemberRows,
    onFilterOpen,
    onFilterClose,
    onFilterChange,
    onMemberPick,
    onSetTodayOnly,
    onFilterReset,
    onLoad,
    onUnload,
    onBackPress,
  }
}

export type RemindListPage = ReturnType<typeof useRemindListPage>
