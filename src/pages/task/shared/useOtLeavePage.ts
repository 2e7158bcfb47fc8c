// The overtime and the leave records of one project day: one page design, two record kinds.
import { reactive, ref } from 'vue'
import dayjs from 'dayjs'
import { api } from '../../../core/api'
import type { OtLeaveCandidate, OtLeaveRecord } from '../../../core/api/task'
import { appReady } from '../../../core/appReady'
import { events } from '../../../core/events'
import { handler, noticeFailure, settle } from '../../../core/handler'
import { closeWin } from '../../../core/utils/navigation'
import { confirm, toast } from '../../../core/utils/notices'
import { toInt } from '../../../core/utils/numbers'
import { safeDecode } from '../../shared/queryText'

export type OtLeaveKind = 'overtime' | 'leave'

export interface OtLeaveConfig {
  kind: OtLeaveKind
  /** "加班" or "请假": the header reads it followed by "记录 - " and the day. */
  word: string
}

export const OT_LEAVE: Record<OtLeaveKind, OtLeaveConfig> = {
  overtime: { kind: 'overtime', word: '加班' },
  leave: { kind: 'leave', word: '请假' },
}

const MINUTE = 'YYYY-MM-DD HH:mm'
export const LOAD_FAILED = '加载失败，请检查网络后重试'
export const SAVE_FAILED = '保存失败，请检查网络后重试'
export const REMOVE_FAILED = '删除失败，请检查网络后重试'
export const SEARCH_FAILED = '搜索失败，请检查网络后重试'
const SEARCH_DELAY_MS = 300
const STEP_SECONDS = 300

export interface OtLeaveForm {
  task_id: number
  task_title: string
  start_time: string
  end_time: string
  remark: string
}

/**
 * A new record's span: the page day at the current time of day, raised to the next five-minute
 * mark of the epoch (or kept when it is one), for one hour.
 */
export function proposeSpan(date: string, now: Date): { start_time: string; end_time: string } {
  const at = dayjs(`${date} ${dayjs(now).format('HH:mm')}`)
  const seconds = at.unix()
  const start = dayjs.unix(Math.ceil(seconds / STEP_SECONDS) * STEP_SECONDS)
  return { start_time: start.format(MINUTE), end_time: start.add(1, 'hour').format(MINUTE) }
}

/** The first check a record fails, as its notice; '' when it may be saved. */
export function checkRecord(form: OtLeaveForm): string {
  if (!toInt(form.task_id)) return '请选择关联任务'
  if (!form.start_time !== !form.end_time) return '起止时间请成对填写'
  if (form.start_time && !dayjs(form.end_time).isAfter(dayjs(form.start_time))) return '结束时间须晚于开始时间'
  return ''
}

/** The span line of a record: "start ~ end", or "全天" for a whole day. */
export function spanText(row: Pick<OtLeaveRecord, 'start_time' | 'end_time'>): string {
  return row.start_time ? `${row.start_time} ~ ${row.end_time}` : '全天'
}

function emptyForm(): OtLeaveForm {
  return { task_id: 0, task_title: '', start_time: '', end_time: '', remark: '' }
}

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v))

export function useOtLeavePage(config: OtLeaveConfig, now: () => Date = () => new Date()) {
  const ops = api.task[config.kind]
  const state = reactive({
    project_id: 0,
    date: '',
    rows: [] as OtLeaveRecord[],
    loaded: false,
    /** The last read of the list got no answer: the list says so and offers another try. */
    failed: false,
    dialog: { show: false, id: 0 },
    form: emptyForm(),
    task_dialog: { show: false, keyword: '', rows: [] as OtLeaveCandidate[], searched: false },
  })
  const saving = ref(false)
  let searchTimer: ReturnType<typeof setTimeout> | undefined
  let searchToken = 0
  let closed = false

  /** Reads the day's records; a read without an answer keeps the rows shown and marks the list failed. */
  async function loadList(): Promise<void> {
    state.failed = false
    try {
      const rows = await ops.index(state.project_id, state.date)
      state.rows = rows || []
      state.loaded = true
    } catch (e) {
      state.failed = true
      noticeFailure(e, LOAD_FAILED)
    }
  }

  async function onLoad(query: Record<string, string>): Promise<void> {
    await appReady
    state.project_id = toInt(query.project_id)
    state.date = safeDecode(query.date ?? '')
    if (!state.project_id || !state.date) {
      void toast('参数错误', () => {
        if (closed) return
        closed = true
        closeWin()
      })
      return
    }
    await loadList()
  }

  function onUnload(): void {
    if (searchTimer !== undefined) clearTimeout(searchTimer)
    searchTimer = undefined
    searchToken++
  }

  function onAdd(): void {
    state.dialog = { show: true, id: 0 }
    state.form = { ...emptyForm(), ...proposeSpan(state.date, now()) }
  }

  function onEdit(row: OtLeaveRecord): void {
    state.dialog = { show: true, id: toInt(row.id) }
    state.form = {
      task_id: toInt(row.task_id),
      task_title: text(row.task_title),
      start_time: text(row.start_time),
      end_time: text(row.end_time),
      remark: text(row.remark),
    }
  }

  function closeDialog(): void {
    state.dialog.show = false
  }

  /** Replies for an older keyword than the one typed last are dropped. */
  async function searchTask(): Promise<void> {
    const token = ++searchToken
    let rows: OtLeaveCandidate[] | false
    try {
      rows = await ops.tasks(state.project_id, state.task_dialog.keyword)
    } catch (e) {
      if (token === searchToken) noticeFailure(e, SEARCH_FAILED)
      return
    }
    if (token !== searchToken) return
    state.task_dialog.rows = rows || []
    state.task_dialog.searched = true
  }

  function onSelectTask(): void {
    state.task_dialog.keyword = ''
    state.task_dialog.show = true
    settle(searchTask())
  }

  function onSearchTask(): void {
    if (searchTimer !== undefined) clearTimeout(searchTimer)
    searchTimer = setTimeout(() => {
      searchTimer = undefined
      settle(searchTask())
    }, SEARCH_DELAY_MS)
  }

  function onPickTask(task: OtLeaveCandidate): void {
    state.form.task_id = toInt(task.id)
    state.form.task_title = text(task.title)
    state.task_dialog.show = false
  }

  function closeTaskDialog(): void {
    state.task_dialog.show = false
  }

  async function onSave(): Promise<void> {
    if (saving.value) return
    const problem = checkRecord(state.form)
    if (problem) {
      void toast(problem)
      return
    }
    const f = state.form
    saving.value = true
    let done: boolean
    try {
      // Busy until the dialog has closed, which happens in the same turn as the reply.
      done = await ops.edit(state.dialog.id, {
        project_id: state.project_id,
        task_id: f.task_id,
        date: state.date,
        start_time: f.start_time,
        end_time: f.end_time,
        remark: f.remark,
      })
    } finally {
      saving.value = false
    }
    if (!done) return
    void toast('已保存')
    state.dialog.show = false
    await loadList()
    events.emit('otleave.update')
  }

  function onRemove(row: OtLeaveRecord): void {
    confirm(
      `确定删除该${config.word}记录吗？`,
      undefined,
      handler(async () => {
        if (!(await ops.remove(toInt(row.id)))) return
        void toast('已删除')
        await loadList()
        events.emit('otleave.update')
      }, REMOVE_FAILED),
    )
  }

  return {
    config,
    state,
    saving,
    onLoad,
    onUnload,
    loadList,
    retryList: handler(loadList),
    onAdd,
    onEdit,
    closeDialog,
    onSelectTask,
    onSearchTask,
    onPickTask,
    closeTaskDialog,
    onSave: handler(onSave, SAVE_FAILED),
    onSaveNow: onSave,
    onRemove,
    spanText,
  }
}

export type OtLeavePage = ReturnType<typeof useOtLeavePage>
