// The response records of a reminder: a month calendar with coloured dots (three months asked
// at a time) and a paged list newest first; the user answers past days in the calendar, and the
// creator may look at any roster member's records.
import { computed, ref } from 'vue'
import dayjs from 'dayjs'
import { api } from '../../../core/api'
import type { RemindRecord, RespondAction } from '../../../core/api/remind'
import { appReady } from '../../../core/appReady'
import { events } from '../../../core/events'
import { cache, uid } from '../../../core/utils/cache'
import { closeWin } from '../../../core/utils/navigation'
import { fail, toast } from '../../../core/utils/notices'
import { toInt } from '../../../core/utils/numbers'
import {
  applyLogRecord,
  finishedDates,
  mergeRows,
  monthSpan,
  monthsAround,
  receivedDates,
  respondLimitHint,
  type DateMap,
  type DayStatus,
  type LogRow,
  type YearMonth,
} from './recordRules'

export type RecordMode = 'calendar' | 'list'

const LOG_PAGE_SIZE = 20
/**
 * The view is remembered per user. Without a uid the key starts with "false", so signed-out use
 * shares one entry.
 */
const modeCacheKey = () => `${String(uid() || false)}.remind.record.mode`

export interface RecordControls {
  /**
   * A getter rather than the picker itself, because the component may not exist yet when the page
   * state is created. close() reports whether it closed something.
   */
  memberPicker: () => { close(): boolean } | null | undefined
}

/**
 * Holds the whole state of the page. onLoad reads the id and then the detail; the calendar's month
 * changes and the list's pages fetch on their own. Both fetch paths go through adoptToken and
 * compare the token again after the await, so a reply for a former member is dropped. Any new
 * request that writes to date_map or logs needs the same check.
 */
export function useRemindRecordPage(controls: Partial<RecordControls> = {}) {
  const id = ref(0)
  const is_owner = ref(0)
  const members = ref<Array<{ uid: number; nickname: string }>>([])
  const detail = ref({ title: '', content: '', begin_date: '', end_date: '' })
  const calendar_uid = ref(0)
  const selected = ref({ date: '' })
  // Read once, at creation. Any stored value other than 'list' opens the calendar.
  const mode = ref<RecordMode>(cache(modeCacheKey()) === 'list' ? 'list' : 'calendar')
  const date_map = ref<DateMap>({})
  // Months already asked for or being asked for; an entry is set before the reply arrives.
  const loaded_months = ref<Record<string, true>>({})
  // The reminder and member that date_map belongs to, such as "42-8". An empty text matches no
  // request, which is how replies under way are made stale.
  const req_token = ref('')
  const logs = ref<LogRow[]>([])
  const logs_page = ref(1)
  const logs_total = ref(0)
  const logs_loading = ref(false)
  const logs_finished = ref(false)
  /** The server has answered page 1: only then may an empty list say there are no records. */
  const logs_loaded = ref(false)
  const logs_failed = ref(false)

  const myUid = computed(() => toInt(uid()))
  // Without a uid the user counts as listed. With one, this stays false until the detail has
  // filled the roster, so the buttons are hidden until then.
  const self_in_roster = computed(() => myUid.value === 0 || members.value.some((m) => toInt(m.uid) === myUid.value))
  // 0 stands for the user's own records, and so does the user's own uid.
  const viewing_self = computed(() => toInt(calendar_uid.value) === 0 || toInt(calendar_uid.value) === myUid.value)
  // The user's own roster entry is left out because the first option, value 0, already covers it.
  const calendar_members = computed(() => [
    { text: '我自己', value: 0 },
    ...members.value.filter((m) => toInt(m.uid) !== myUid.value).map((m) => ({ text: m.nickname, value: toInt(m.uid) })),
  ])
  const calendar_member_name = computed(() => {
    if (viewing_self.value) return '我自己'
    return members.value.find((m) => toInt(m.uid) === toInt(calendar_uid.value))?.nickname ?? '该成员'
  })
  // A day without an entry in the map reads as neither received nor finished.
  const selected_status = computed<DayStatus>(() => (selected.value.date && date_map.value[selected.value.date]) || { received: 0, finished: 0 })
  const received_dates = computed(() => receivedDates(date_map.value))
  const finished_dates = computed(() => finishedDates(date_map.value))
  const today = () => dayjs().format('YYYY-MM-DD')
  const respond_limit_hint = computed(() => respondLimitHint(selected.value.date, today(), detail.value.begin_date, detail.value.end_date))
  const record_hint = computed(() => {
    if (!self_in_roster.value) return '你不在该提醒的通知名单里，可以查看记录，但不能标记。'
    if (!viewing_self.value) return '正在查看 ' + calendar_member_name.value + ' 的响应记录。'
    return '默认已选中今天，直接点下方「收到 / 完成」即可；也可以点日历选择其他日期（只能标记当天及以前）。'
  })
  // Date limits are not part of this: a future day still shows the buttons, and onRespond refuses
  // it with a notice.
  const showButtons = computed(() => viewing_self.value && !!selected.value.date && self_in_roster.value)
  /** Recreates the calendar whenever the reminder or the member changes. */
  const calendarKey = computed(() => `${id.value}-${calendar_uid.value}`)

  const currentToken = () => `${id.value}-${calendar_uid.value}`

  // Called at the start of a request. When the reminder or member differs from the last one, the
  // map and the loaded months are emptied before anything new is merged; with the same token they
  // are kept and added to.
  function adoptToken(): string {
    const token = currentToken()
    if (token !== req_token.value) {
      req_token.value = token
      loaded_months.value = {}
      date_map.value = {}
    }
    return token
  }

  // ---- the calendar

  async function onMonthChange(shown: YearMonth): Promise<void> {
    if (!id.value) return
    const token = adoptToken()
    const wanted = monthsAround(shown).filter((m) => !loaded_months.value[m])
    if (!wanted.length) return
    // Marked before the await, so a second month change during the request does not ask for the
    // same months again.
    for (const m of wanted) loaded_months.value[m] = true
    const { start, end } = monthSpan(wanted)
    // Stays false if the call throws, so the finally block treats an exception like a refused
    // request.
    let rows: RemindRecord[] | false = false
    try {
      rows = await api.remind.records(id.value, start, end, toInt(calendar_uid.value))
    } finally {
      // Frees the months for another try, but only while the token still matches; otherwise
      // loaded_months already describes another member.
      if (rows === false && req_token.value === token) for (const m of wanted) delete loaded_months.value[m]
    }
    if (req_token.value !== token || rows === false) return
    date_map.value = mergeRows(date_map.value, rows)
  }

  function onCalendarSelect(value: unknown): void {
    // An empty or non-text value keeps the day selected before.
    const day = typeof value === 'string' ? value : ''
    if (day) selected.value.date = day
  }

  function selectToday(): void {
    selected.value.date = mode.value === 'calendar' ? today() : ''
  }

  // ---- the list

  async function loadLogs(page: number): Promise<void> {
    // One page at a time: a second call during a request returns without queuing.
    if (!id.value || logs_loading.value) return
    const token = adoptToken()
    logs_loading.value = true
    let found: Awaited<ReturnType<typeof api.remind.recordlist>>
    try {
      found = await api.remind.recordlist(id.value, toInt(calendar_uid.value), page, LOG_PAGE_SIZE)
    } finally {
      // A stale request must not clear the flag, because a newer one for another member may be
      // running.
      if (req_token.value === token) logs_loading.value = false
    }
    if (req_token.value !== token) return
    // The rows and logs_page stay as they are, so a retry can work out which page is due.
    if (!found) {
      logs_failed.value = true
      return
    }
    logs_failed.value = false
    if (page === 1) logs_loaded.value = true
    logs_total.value = toInt(found.count)
    const rows = found.rows ?? []
    logs.value = page === 1 ? [...rows] : [...logs.value, ...rows]
    logs_page.value = page
    // With a count of 45 the pages bring the list to 20, 40 and then 45 rows, and the third one
    // ends it.
    logs_finished.value = logs.value.length >= logs_total.value
  }

  function reloadLogs(): Promise<void> {
    logs.value = []
    logs_page.value = 1
    logs_total.value = 0
    logs_finished.value = false
    // Cleared before loadLogs, whose guard would otherwise turn the reload away while an older
    // request is still running.
    logs_loading.value = false
    logs_loaded.value = false
    logs_failed.value = false
    return loadLogs(1)
  }

  /** The retry after a failed list request: the page that failed. */
  function retryLogs(): void {
    // logs_page advances on success alone, so after page 2 has loaded and page 3 failed it is
    // still 2, and 2 + 1 asks for page 3 again.
    void loadLogs(logs_loaded.value ? logs_page.value + 1 : 1).catch(stopped)
  }

  function loadMoreLogs(): Promise<void> | void {
    if (logs_loading.value || logs_finished.value) return
    return loadLogs(logs_page.value + 1)
  }

  // ---- answering

  function applyResponse(record: Partial<RemindRecord>): void {
    if (!record.date) return
    date_map.value = mergeRows(date_map.value, [record])
    // In calendar mode the list is left alone, since switching to it reloads page 1 anyway.
    if (mode.value === 'list') {
      const next = applyLogRecord(logs.value, logs_total.value, record)
      logs.value = next.logs
      logs_total.value = next.total
    }
  }

  // The checks run from the selected day to the roster, and the first that fails gives the one
  // notice; no request is made then.
  async function onRespond(action: RespondAction): Promise<void> {
    if (!selected.value.date) {
      void toast('请先在日历上选择日期')
      return
    }
    if (respond_limit_hint.value) {
      void fail(respond_limit_hint.value)
      return
    }
    if (!viewing_self.value) {
      void toast('只能标记自己的记录')
      return
    }
    if (!self_in_roster.value) {
      void toast('你不在该提醒的通知名单里')
      return
    }
    // The server's record is merged, not a state guessed from the action. Without a record nothing
    // changes and no event is sent.
    const record = await api.remind.respond(id.value, selected.value.date, action)
    if (!record) return
    applyResponse(record)
    events.emit('remind.update', { id: id.value })
  }

  function onReceiveButton(): void {
    // A finished day ignores the receive button; the finish has to be cancelled first.
    if (selected_status.value.finished) return
    void onRespond(selected_status.value.received ? 'cancel_receive' : 'receive').catch(stopped)
  }

  function onFinishButton(): void {
    void onRespond(selected_status.value.finished ? 'cancel_finish' : 'finish').catch(stopped)
  }

  // ---- views and members

  function switchMode(next: RecordMode): void {
    if (next === mode.value) return
    mode.value = next
    cache(modeCacheKey(), next)
    if (next === 'list') {
      // Without a selected day showButtons is false, so the list view offers no answering.
      selected.value.date = ''
      void reloadLogs().catch(stopped)
      return
    }
    // Forgets which months were asked for, so the next month change fetches them afresh. The dots
    // already in the map stay until the new rows overwrite them.
    loaded_months.value = {}
    if (!selected.value.date) selectToday()
  }

  function onCalendarUidChange(value: unknown): void {
    calendar_uid.value = toInt(value)
    // Blanked at once rather than at the next request, so a reply arriving in between is already
    // stale.
    req_token.value = ''
    loaded_months.value = {}
    date_map.value = {}
    selectToday()
    if (mode.value === 'list') void reloadLogs().catch(stopped)
  }

  // ---- loading

  async function load(): Promise<void> {
    const found = await api.remind.detail(id.value)
    if (!found) return
    detail.value = {
      title: found.title ?? '',
      content: found.content ?? '',
      begin_date: found.begin_date ? String(found.begin_date).slice(0, 10) : '',
      end_date: found.end_date ? String(found.end_date).slice(0, 10) : '',
    }
    is_owner.value = toInt(found.is_owner)
    members.value = (found.members ?? []).map((m) => ({ uid: toInt(m.uid), nickname: m.nickname }))
    selectToday()
    // The calendar needs no call here; its rows come through onMonthChange.
    if (mode.value === 'list') await loadLogs(1)
  }

  async function onLoad(query: Record<string, string>): Promise<void> {
    await appReady
    id.value = toInt(query.id)
    if (!id.value) {
      void toast('参数错误：缺少提醒 id', () => closeWin())
      return
    }
    // The calendar shows today's month at once, so its first request goes beside the detail's.
    if (mode.value === 'calendar') selectToday()
    await load()
  }

  function onBackPress(): boolean {
    // True when an open picker was closed by this press; a missing picker gives false.
    return !!controls.memberPicker?.()?.close()
  }

  return {
    id,
    is_owner,
    members,
    detail,
    calendar_uid,
    selected,
    mode,
    date_map,
    loaded_months,
    req_token,
    logs,
    logs_page,
    logs_total,
    logs_loading,
    logs_finished,
    logs_loaded,
    logs_failed,
    myUid,
    self_in_roster,
    viewing_self,
    calendar_members,
    calendar_member_name,
    selected_status,
    received_dates,
    finished_dates,
    respond_limit_hint,
    record_hint,
    showButtons,
    calendarKey,
    // The variant for event handlers: it returns nothing and logs a rejection. monthChange is the
    // same function with its promise, for callers that wait or handle errors.
    onMonthChange: (shown: YearMonth) => void onMonthChange(shown).catch(stopped),
    monthChange: onMonthChange,
    onCalendarSelect,
    loadLogs,
    reloadLogs,
    loadMoreLogs,
    retryLogs,
    applyResponse,
    onRespond,
    onReceiveButton,
    onFinishButton,
    switchMode,
    onCalendarUidChange,
    load,
    onLoad,
    onBackPress,
  }
}

/**
 * Ends the promise chains nobody awaits, so a rejected request is logged instead of surfacing as
 * an unhandled rejection.
 */
function stopped(e: unknown): void {
  console.debug('records request stopped', e)
}

export type RemindRecordPage = ReturnType<typeof useRemindRecordPage>
