// The reminder list, the third tab: the reminders of the current group with the member and day
// filters, today's answers and the records; the rest is the part shared with the note list, batch
// mode there taking the user's own rows only.
import { computed, ref } from 'vue'
import { api } from '../../../core/api'
import type { RespondAction } from '../../../core/api/remind'
import { events } from '../../../core/events'
import { handler, settle } from '../../../core/handler'
import { cache, uid } from '../../../core/utils/cache'
import { extend } from '../../../core/utils/extend'
import { gologin, openWin } from '../../../core/utils/navigation'
import { confirm, fail, toast } from '../../../core/utils/notices'
import { toInt } from '../../../core/utils/numbers'
import type { PagingAnswer } from '../../../components/PagingList/pagingModel'
import { REMIND_GROUPS } from '../../shared/groups/groupKind'
import { useGroupListPage, type GroupListControls } from '../../shared/groups/useGroupListPage'
import {
  ALL_MEMBERS,
  RESPOND_TOASTS,
  applyDemoRespond,
  filterDemoRows,
  memberOptions,
  pickerPaging,
  sampleReminds,
  type MemberOption,
  type RemindRow,
} from './remindList'

const NOT_OWNER = '只有创建者可以删除提醒'

export interface RemindListControls extends GroupListControls {
  /** The member picker of the filter sheet; `close` answers true when it closed its sheet. */
  memberPicker: () => { close(): boolean } | null | undefined
}

const isDemo = () => !!cache('is_demo_mode')
/**
 * Cache key per user, such as "7.remind.index.today_only"; with no user the prefix is "false", so
 * filters set then do not mix with those of an account.
 */
const userKey = (name: string) => `${String(uid() || false)}.remind.index.${name}`
const isOwn = (row: RemindRow) => toInt(row.is_owner) === 1

/**
 * State and handlers of the page. The shared group list drives loading, groups, batch mode and
 * back handling through the hooks given below; this function adds filters, answers and single-row
 * actions. The stored filters are read once, here, so the user must be known by now for the right
 * keys.
 */
export function useRemindListPage(controls: Partial<RemindListControls> = {}) {
  const rows = ref<RemindRow[]>([])
  const member_uid = ref(toInt(cache(userKey('member_uid'))))
  const today_only = ref(toInt(cache(userKey('today_only'))))
  const filter_show = ref(false)
  const demo_rows = ref<RemindRow[]>([])

  const filtered = computed(() => member_uid.value > 0 || today_only.value === 1)

  const list = useGroupListPage<RemindRow>(
    REMIND_GROUPS,
    {
      sections: [rows],
      // Starting a batch on another's row is refused with a notice, whereas canMark refuses it
      // silently once batch mode is on.
      canStartBatch(row) {
        if (isOwn(row)) return true
        void toast(NOT_OWNER)
        return false
      },
      canMark: isOwn,
      open: onClick,
      moveOne: (id, to) => api.remind.move(id, to),
      moveMarked: (ids, to) => api.remind.moves(ids, to),
      removeMarked: (ids) => api.remind.removes(ids),
      keepMarksOnFailure: true,
      nothingMarkedText: '请先选择要移动的提醒',
      afterLoadGroup: () => checkMemberFilter(),
      // Demo mode uses group -1, which the code below treats as no group, and drops the member
      // filter in memory only. The day filter stays and applies to the samples too.
      prepare(demo) {
        if (!demo) return
        group_id.value = -1
        member_uid.value = 0
        demo_rows.value = sampleReminds()
      },
      // The list waits for a group before its first load; in demo mode there is none to wait for.
      beforeListen: () => {
        if (isDemo()) refresh()
      },
      listen: () => [
        events.on<{ id: unknown }>('remind.remove', (p) => remove(p?.id)),
        events.on<{ id: unknown }>('remind.update', (p) => settle(update(p?.id))),
        events.on<{ reset_keyword?: unknown } | undefined>('remind.refresh', (p) => {
          // The keyword is emptied before the refresh, as queryList reads it when the load runs.
          if (p?.reset_keyword) keyword.value = ''
          refresh()
        }),
      ],
      // Closes one layer per call, the member picker before the filter sheet beneath it, and
      // answers false when neither was open.
      backFirst() {
        if (controls.memberPicker?.()?.close()) return true
        if (!filter_show.value) return false
        filter_show.value = false
        return true
      },
    },
    controls,
  )
  // The hooks above use group_id, keyword and refresh, which exist only from here on, so none of
  // those hooks may run during the useGroupListPage call itself.
  const { group_id, batch_mode, demo_mode, keyword, started, refresh, closeSwipes, onBatchCancel } = list

  /** A stored member filter for someone outside the chosen group is cleared before the list loads. */
  async function checkMemberFilter(): Promise<void> {
    if (demo_mode.value || member_uid.value === 0 || group_id.value <= 0) return
    const wanted = member_uid.value
    // Page 1 of size 1 keeps the reply small: what counts is whether the wanted uid comes back
    // among the selected rows.
    const found = await api.remind.group.member.options(group_id.value, '', 1, 1, [wanted])
    // A failed request proves nothing about membership, so the stored filter is kept.
    if (found === false) return
    if ((found.selected_rows ?? []).some((r) => toInt(r.uid) === wanted)) return
    member_uid.value = 0
    cache(userKey('member_uid'), 0)
  }

  // ---- the list

  async function queryList(page: number, size: number): Promise<PagingAnswer<RemindRow>> {
    // A load asked for early waits here, so the group and filters below are read afterwards and
    // not with their starting values.
    await started
    if (isDemo()) return filterDemoRows(demo_rows.value, keyword.value, today_only.value)
    // No group is a valid empty list with count 0, unlike the false below, which marks a failed
    // load.
    if (group_id.value <= 0) return { rows: [], count: 0 }
    const found = await api.remind.list(page, size, keyword.value, group_id.value, member_uid.value, today_only.value)
    if (found === false) return false
    // Rows given as null are a failed load, which the list tells, not an empty list.
    return { rows: found.rows as RemindRow[] | null, count: found.count }
  }

  // Batch mode ends first, since the rows that carry the marks are about to be reloaded.
  function search(): void {
    if (batch_mode.value) onBatchCancel()
    refresh()
  }

  // ---- rows

  function onClick(row: RemindRow): void {
    if (batch_mode.value) return
    openWin(`/pages/remind/edit?id=${toInt(row.id)}&group_id=${group_id.value}`)
  }

  // ---- answers

  async function setRespond(row: RemindRow, action: RespondAction): Promise<void> {
    if (isDemo()) {
      applyDemoRespond(row, action)
      return
    }
    // The date sent is the one the row was listed with, not the clock's, so an answer counts for
    // the day on show.
    const record = await api.remind.respond(row.id, String(row.today ?? ''), action)
    if (!record) return
    // The flags follow the server's record and not the action: finishing an unreceived row can
    // turn both to 1. Without a record the row stays as it was and no success is shown.
    row.received = record.received ? 1 : 0
    row.finished = record.finished ? 1 : 0
    void toast(RESPOND_TOASTS[action])
  }

  function onReceive(row: RemindRow): void {
    // A finished row counts as received too, so the finish has to be cancelled first. The check
    // comes before setRespond and so holds in demo mode as well.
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
    list.drop([toInt(id)])
  }

  // Only the creator may delete, and the row leaves the list only after the server has confirmed;
  // a refused removal leaves it in place.
  function onRemove(row: RemindRow): void {
    closeSwipes()
    if (!isOwn(row)) {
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

  // ---- filters

  async function loadMemberRows(q: { keyword?: string; page?: unknown; pageSize?: unknown }): Promise<MemberOption[]> {
    // With no group to ask about, the entry for all members is the whole choice.
    if (demo_mode.value || group_id.value <= 0) return [ALL_MEMBERS]
    const { page, size } = pickerPaging(q)
    const word = q.keyword ?? ''
    // The chosen member's uid goes along so that the reply can name that member even when the
    // requested page does not contain them; memberOptions then puts them near the top.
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

  // The shared end of every filter change: it stores both filters, leaves batch mode and reloads.
  // The member may be held as text, so '2' becomes 2 before it is stored.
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

  // Picking the value already set does nothing, which spares a reload.
  function onSetTodayOnly(value: number): void {
    if (value === today_only.value) return
    today_only.value = value
    onFilterChange()
  }

  // Both filters are cleared before the single onFilterChange, so a reset costs one reload, or
  // none when nothing was set.
  function onFilterReset(): void {
    if (member_uid.value === 0 && today_only.value === 0) return
    member_uid.value = 0
    today_only.value = 0
    onFilterChange()
  }

  // ---- events

  async function update(id: unknown): Promise<void> {
    const wanted = toInt(id)
    // A reminder that is not loaded needs no request, as there is no row to renew.
    if (!rows.value.some((r) => toInt(r.id) === wanted)) return
    const detail = await api.remind.detail(wanted)
    if (!detail) return
    // The row is looked up again by id after the wait, so one that moved is still found and one
    // that went is not brought back. The detail is laid over the old row, which keeps list-only
    // fields such as today.
    rows.value = rows.value.map((r) => (toInt(r.id) === wanted ? (extend(r, detail) as RemindRow) : r))
  }

  // The shared part is spread first, so where names clash the members listed here win.
  return {
    ...list,
    rows,
    member_uid,
    today_only,
    filter_show,
    filtered,
    demo_rows,
    queryList,
    search,
    checkMemberFilter,
    update,
    remove,
    onClick,
    setRespond,
    onReceive,
    onFinish,
    onRemove,
    onRecord,
    loadMemberRows,
    onFilterOpen,
    onFilterClose,
    onFilterChange,
    onMemberPick,
    onSetTodayOnly,
    onFilterReset,
  }
}

export type RemindListPage = ReturnType<typeof useRemindListPage>
