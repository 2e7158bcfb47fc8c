// The reminder editor: a new reminder in a group, or an existing one shown and changed, with its
// repeat schedule, time, period and members; stopping and restarting; read-only for others.
import { computed, ref } from 'vue'
import dayjs from 'dayjs'
import { api } from '../../../core/api'
import type { Remind } from '../../../core/api/remind'
import { appReady } from '../../../core/appReady'
import { events } from '../../../core/events'
import { cache, uid } from '../../../core/utils/cache'
import { closeWin, gologin, openWin } from '../../../core/utils/navigation'
import { holdUntilClosed, noticeThenClose } from '../../shared/busy'
import { confirm, loading, toast, unloading } from '../../../core/utils/notices'
import { toInt } from '../../../core/utils/numbers'
import { handler, noticeFailure, settle } from '../../../core/handler'
import { LOAD_FAILED } from '../../shared/recordLoad'
import { useEditorDraft } from '../../shared/editorDraft'
import {
  INTERVALS,
  QUARTER_MONTHS,
  WEEKDAYS,
  clampMonthDay,
  dayLimit,
  monthDayOptions,
  newForm,
  normalizeRemind,
  readYearlyMonthDay,
  saveFields,
  submitProblem,
  writeYearlyMonthDay,
  type Option,
  type RemindForm,
} from './remindEditRules'

/**
 * The longest a save keeps the page busy while its request has not settled: ten seconds.
 */
const SAVE_CAP_MS = 10000

export interface MemberChip {
  uid: number
  nickname: string
  avatar: string
}

export interface RemindEditControls {
  /** The open pickers in the order the back key closes them; each answers true when it closed. */
  pickers: () => Array<{ close(): boolean } | null | undefined>
}

/**
 * Holds the editor's state and handlers. `onLoad` must run first: it sets the group, reads the
 * stored reminder if there is an id, and then offers a kept draft. The form lives in `detail`,
 * while members are kept apart as uids (`member_uids`), known names (`member_pool`) and the chips
 * built from both. `submit` checks the form, sends it and announces the change on the event bus.
 */
export function useRemindEditPage(controls: Partial<RemindEditControls> = {}) {
  const id = ref(0)
  const detail = ref<RemindForm>(newForm())
  const is_admin = ref(1)
  const member_uids = ref<number[]>([])
  const member_pool = ref<Record<string, MemberChip>>({})
  const member_selected_rows = ref<MemberChip[]>([])
  const disabled = ref(false)
  const month_days = ref<Option[]>([])
  /** The stored reminder could not be read: saving would write defaults over it. */
  const load_failed = ref(false)

  const myUid = computed(() => toInt(uid()))
  // `is_admin` starts at 1, so a new reminder can be edited; loading a stored one overwrites it.
  const readOnly = computed(() => is_admin.value === 0)
  const draft = useEditorDraft({
    // New reminders are named by group, so text typed for group 5 isn't offered in group 6.
    name: () => (id.value ? `remind.${id.value}` : `remind.new.${toInt(detail.value.group_id)}`),
    read: () => ({ detail: detail.value, member_uids: member_uids.value }),
    apply: (kept) => {
      detail.value = kept.detail
      member_uids.value = kept.member_uids
      // The draft keeps uids only, so the chips are rebuilt here; a member not yet in the pool
      // shows its uid.
      refreshMemberRows()
    },
  })
  // A yearly reminder in April offers 30 days, one in February 29; the other codes offer 31.
  const limit_month_days = computed(() => {
    const limit = dayLimit(detail.value)
    return month_days.value.filter((d) => d.value <= limit)
  })
  const yearly_month_day = computed({
    get: () => readYearlyMonthDay(detail.value),
    set: (text: string) => void writeYearlyMonthDay(detail.value, text),
  })
  const beginYear = dayjs().year()
  const endYear = beginYear + 2
  const title = computed(() => (id.value ? '提醒详情' : '新建提醒'))

  // ---- members

  function rememberMemberRows(rows: ReadonlyArray<{ uid: unknown; nickname?: string; avatar?: string }> | undefined): void {
    // Rows without a usable uid are skipped, and a later row replaces an earlier one with the same
    // uid.
    for (const r of rows ?? []) {
      const u = toInt(r.uid)
      if (!u) continue
      member_pool.value[String(u)] = { uid: u, nickname: r.nickname || String(u), avatar: r.avatar || '' }
    }
  }

  function refreshMemberRows(): void {
    // The chips follow the order of `member_uids`. They aren't computed, so whoever changes the
    // uids or the pool has to call this.
    member_selected_rows.value = member_uids.value.map((u) => member_pool.value[String(u)] ?? { uid: u, nickname: String(u), avatar: '' })
  }

  async function loadPickerRows(q: { keyword?: string; page?: unknown; pageSize?: unknown }): Promise<Option[]> {
    const group = toInt(detail.value.group_id)
    if (!group) return []
    // A page that is missing, zero or negative becomes 1; a size that is missing or zero becomes
    // 50.
    const page = Math.max(1, toInt(q.page ?? 1) || 1)
    const size = Math.max(1, toInt(q.pageSize ?? 50) || 50)
    const found = await api.remind.group.member.options(group, q.keyword || '', page, size, member_uids.value)
    if (!found) return []
    rememberMemberRows(found.rows)
    rememberMemberRows(found.selected_rows)
    refreshMemberRows()
    const options = (found.rows ?? []).map((r) => ({ text: r.nickname, value: toInt(r.uid) }))
    // Chosen members are put in front on the first page only, so later pages don't repeat them.
    if (page > 1) return options
    const chosen = (found.selected_rows ?? []).slice(0, size).map((r) => ({ text: r.nickname, value: toInt(r.uid) }))
    const seen = new Set(chosen.map((o) => o.value))
    // With 8 chosen and rows 7 and 8, the result is 8, 7: the second 8 is dropped, since it is
    // already in front.
    return [...chosen, ...options.filter((o) => !seen.has(o.value))]
  }

  function onMemberChange(values: unknown): void {
    // A single value is treated as a list of one, and null or undefined empties the selection.
    const list = Array.isArray(values) ? values : values === null || values === undefined ? [] : [values]
    member_uids.value = list.map((v) => toInt(v)).filter((u) => u !== 0)
    refreshMemberRows()
  }

  function onRemoveMember(chip: { uid: unknown }): void {
    const u = toInt(chip.uid)
    if (!u) return
    const at = member_uids.value.indexOf(u)
    if (at >= 0) member_uids.value.splice(at, 1)
    refreshMemberRows()
  }

  function onManageMembers(): void {
    openWin(`/pages/remind/group/member/index?group_id=${toInt(detail.value.group_id)}`)
  }

  // ---- schedule

  function onIntervalChange(): void {
    // Switching from monthly to yearly can leave a day the month lacks: day 31 with month 4
    // becomes 30.
    clampMonthDay(detail.value)
  }

  function onCustomChange(values: unknown): void {
    detail.value.custom = Array.isArray(values) ? values.map((v) => toInt(v)) : []
  }

  // ---- loading

  async function load(remindId: number): Promise<void> {
    let record: Awaited<ReturnType<typeof api.remind.detail>>
    try {
      record = await api.remind.detail(remindId)
    } catch (e) {
      // Without the record the form holds only defaults: it must not be saved over the stored reminder.
      load_failed.value = true
      noticeFailure(e, LOAD_FAILED)
      return
    }
    // A refused read answers with a falsy value instead of throwing, so the flag is set on this
    // path too.
    if (!record) {
      load_failed.value = true
      return
    }
    load_failed.value = false
    const rec = record as Partial<Remind> & Record<string, unknown>
    // The current form serves as the defaults, so fields missing from the record keep their
    // values, among them the group taken from the query.
    detail.value = normalizeRemind(rec, detail.value, dayjs().format('YYYY-MM-DD'))
    // A record without `is_admin` reads as 0 and makes the page read-only.
    is_admin.value = toInt(rec.is_admin)
    const members = rec.members ?? []
    member_uids.value = members.map((m) => toInt(m.uid)).filter((u) => u !== 0)
    rememberMemberRows(members)
    refreshMemberRows()
  }

  function retryLoad(): void {
    if (id.value) void load(id.value).catch((e: unknown) => console.debug('reminder reading stopped', e))
  }

  async function onLoad(query: Record<string, string>): Promise<void> {
    await appReady
    if (cache('is_demo_mode')) {
      void toast('请先登录', () => gologin('/pages/remind/index'))
      return
    }
    month_days.value = monthDayOptions()
    // The page closes once the notice has been read; the reminder is still read meanwhile.
    if (!('group_id' in query)) void toast('参数错误', () => closeWin())
    // Set before `draft.ready()`, because a new reminder's draft name contains the group.
    detail.value.group_id = Math.max(0, toInt(query.group_id))
    if (!('id' in query)) {
      // Its chip shows once the member picker's first page has named it.
      if (myUid.value) member_uids.value = [myUid.value]
      settle(draft.ready())
      return
    }
    id.value = toInt(query.id)
    if (id.value) await load(id.value)
    // No draft is offered when the read failed or the user may not edit, since `submit` would
    // refuse to save it.
    if (!load_failed.value && !readOnly.value) settle(draft.ready())
  }

  // ---- saving

  let capTimer: ReturnType<typeof setTimeout> | undefined

  // Also clears the timer, so the cap of one save can't end the busy state of a later one.
  function endBusy(): void {
    clearTimeout(capTimer)
    capTimer = undefined
    disabled.value = false
    unloading()
  }

  async function submit(): Promise<void> {
    if (disabled.value || readOnly.value) return
    if (id.value && load_failed.value) {
      void toast('提醒未能读取，请返回后重试')
      return
    }
    const problem = submitProblem(detail.value)
    if (problem) {
      void toast(problem)
      return
    }
    // Set before the first await, so a second tap already finds the page busy.
    disabled.value = true
    loading('提交中...')
    // When the cap fires it only ends the busy state; the request isn't cancelled.
    capTimer = setTimeout(endBusy, SAVE_CAP_MS)
    const fields = saveFields(detail.value)
    if (!id.value) {
      const group = toInt(detail.value.group_id)
      if (group <= 0) {
        endBusy()
        void toast('请先选择提醒分组')
        return
      }
      fields.group_id = group
    }
    fields.member_uids = [...member_uids.value]
    let saved: number | false
    try {
      saved = await api.remind.edit(id.value, fields)
    } finally {
      // Runs when the request throws as well, and the error still reaches the caller.
      endBusy()
    }
    if (!saved) return
    // Called before a new reminder gets its id, while the draft name is still the `remind.new.`
    // one.
    draft.saved()
    // For a new reminder `id` is still 0 here, which tells a creation from an update.
    if (id.value) events.emit('remind.update', { id: id.value })
    else {
      id.value = toInt(saved)
      events.emit('remind.refresh', { reset_keyword: 1 })
    }
    // Busy until the page has closed: a second tap neither saves again nor closes a second page.
    holdUntilClosed(disabled, noticeThenClose('已保存', 'pages/remind/edit'))
  }

  function onEnable(): void {
    const next = detail.value.enabled ? 0 : 1
    confirm(
      '操作确认',
      next ? '确定要启用该提醒吗？' : '确定要停用该提醒吗？停用后不再发送推送与微信消息。',
      handler(async () => {
        // `enabled` changes only after the server has accepted, so a refusal leaves the form as it
        // was.
        if (!(await api.remind.enable(id.value, next))) return
        detail.value.enabled = next
        void toast(next ? '已启用' : '已停用')
        events.emit('remind.update', { id: id.value })
      }),
    )
  }

  function onBackPress(): boolean {
    // The first picker that reports it closed uses up the key press; with none open the answer is
    // false.
    for (const picker of controls.pickers?.() ?? []) if (picker?.close()) return true
    return false
  }

  function onUnload(): void {
    draft.stop()
    // `capTimer` is set only while a save is running, so leaving at another time doesn't touch the
    // loading indicator.
    if (capTimer) endBusy()
  }

  return {
    id,
    detail,
    is_admin,
    member_uids,
    member_pool,
    member_selected_rows,
    disabled,
    month_days,
    load_failed,
    myUid,
    readOnly,
    limit_month_days,
    yearly_month_day,
    beginYear,
    endYear,
    title,
    intervals: INTERVALS,
    weekdays: WEEKDAYS,
    customs: WEEKDAYS,
    quarter_months: QUARTER_MONTHS,
    load,
    retryLoad,
    loadPickerRows,
    rememberMemberRows,
    refreshMemberRows,
    onMemberChange,
    onRemoveMember,
    onManageMembers,
    onIntervalChange,
    onCustomChange,
    onLoad,
    submit: handler(submit),
    submitAsync: submit,
    onEnable,
    onBackPress,
    onUnload,
  }
}

/**
 * Derived from the returned object, so it follows what the function returns.
 */
export type RemindEditPage = ReturnType<typeof useRemindEditPage>
