// The task edit page: loading a task, a new task, a new subtask or a task made from a note; the
// form with its automatic title, undo history and reminders; saving with its uploads, the events
// that tell the other pages, and the completion review application.
import { computed, reactive, ref } from 'vue'
import dayjs from 'dayjs'
import { api } from '../../../core/api'
import type { Fields } from '../../../core/api/runner'
import type { Project } from '../../../core/api/project'
import { appReady } from '../../../core/appReady'
import { events } from '../../../core/events'
import { handler, noticeFailure, settle, tellFailure } from '../../../core/handler'
import { cache, uid } from '../../../core/utils/cache'
import { gologin, openWin, pageCloser } from '../../../core/utils/navigation'
import { confirm, loading, toast, unloading } from '../../../core/utils/notices'
import { toInt } from '../../../core/utils/numbers'
import { debounce, LISTEN_DELAY_MS } from '../../../core/utils/timing'
import { usePlatform } from '../../../platform'
import { UndoRedo } from '../../../components/UndoRedo/UndoRedo'
import type { PickerOption, PickerQuery } from '../../../components/MultiPicker/multiPickerModel'
import {
  PUSH_HOURS,
  PUSH_TYPES,
  applyPushType,
  isTimePush,
  newPush,
  templatePushs,
  togglePush,
  togglePushMember,
  type ReminderPush,
} from '../shared/reminders'
import {
  PROGRESSES,
  applyStateRule,
  emptyForm,
  optionsOf,
  pickerPaging,
  pickerRows,
  readEditQuery,
  saveCheck,
  saveEvents,
  storedFirstTry,
  titleFrom,
  writtenFieldsOf,
  type AppEvent,
  type PickerField,
  type TaskForm,
} from './editRules'
import { uploadFileList, uploadPics } from './uploadTaskFiles'
import { useEditorDraft } from '../../shared/editorDraft'

/** A picker sheet the back key can close. */
export interface Closable {
  close(): boolean
}

/** The pickers whose open sheet the back key closes, in the order they are tried. */
export const BACK_KEY_SHEETS = ['leader', 'start', 'end', 'members', 'tasktypes', 'state', 'priority', 'source', 'progress'] as const
export type SheetName = (typeof BACK_KEY_SHEETS)[number]

const TASK_LIST = '/pages/task/index'
const RECORD_DELAY_MS = 500
const BUSY_INDICATOR_MS = 10000
const REF_EVENTS = ['project.member.refresh', 'project.tasktype.refresh', 'project.source.refresh']
const PICKER_PAGE_SIZE = 50
const SAVE_FAILED = '保存失败，请检查网络后重试'
const LOAD_FAILED = '加载失败，请检查网络后重试'
const CHANGED_ELSEWHERE = '任务已被他人修改'
const CONFLICT_CHOICES = ['重新加载', '覆盖保存']
// How far before a lost create the look for its stored task starts, for a phone clock a little off.
const FIRST_TRY_MARGIN_S = 60

function emitAll(list: AppEvent[]): void {
  for (const [name, payload] of list) events.emit(name, payload)
}

export function useTaskEditPage() {
  const id = ref(0)
  const project_id = ref(0)
  const parent_id = ref(0)
  const source_note_id = ref(0)
  const detail = ref<TaskForm>(emptyForm())
  const project = ref<Partial<Project>>({})
  const member_count = ref(0)
  const states = ref<PickerOption[]>()
  const prioritys = ref<PickerOption[]>()
  const tasktypes = ref<PickerOption[]>()
  const sources = ref<PickerOption[]>()
  const calendar = reactive({ holidays: [] as string[], workdays: [] as string[] })
  const thisYear = new Date().getFullYear()
  const beginYear = thisYear - 1
  const endYear = thisYear + 1
  const disabled = ref(false)
  const auto_title = ref(true)
  const undo = ref(false)
  const redo = ref(false)
  // Set once the page holds a stored task it may write: one read with `editable`, or one it saved.
  const mayOverwrite = ref(false)

  let history = new UndoRedo()
  // The written fields of the stored task as this page last read or wrote them.
  let loaded: string | null = null
  // When a create whose reply never came was first sent, until a save succeeds.
  let createTriedAt: string | null = null
  let openedWithParent = false
  let closed = false
  // A close pending behind a notice closes this page only, and never once it has gone.
  const closer = pageCloser()
  let listenTimer: ReturnType<typeof setTimeout> | undefined
  const offs: Array<() => void> = []
  const sheets: Partial<Record<SheetName, Closable | null>> = {}

  const isNew = computed(() => id.value === 0)
  const draft = useEditorDraft({
    name: () => (id.value ? `task.${id.value}` : `task.new.${project_id.value}.${parent_id.value}.${source_note_id.value}`),
    read: () => ({ detail: detail.value, auto_title: auto_title.value }),
    apply: (kept) => {
      detail.value = kept.detail
      auto_title.value = kept.auto_title
      history = new UndoRedo()
      if (kept.detail.content) history.current(kept.detail.content)
      checkUndoRedoState()
    },
  })
  const canSave = computed(() => !disabled.value && (isNew.value || mayOverwrite.value))
  const showReview = computed(() => toInt(detail.value.state) === 3 && (isNew.value || mayOverwrite.value))

  /** Closes the page once, whichever notice asks for it first. */
  function closePage(): void {
    if (closed) return
    closed = true
    closer.close()
  }

  function refuse(notice: string): void {
    draft.stop()
    void toast(notice, closePage)
  }

  function checkUndoRedoState(): void {
    undo.value = history.currentIndex > 0
    redo.value = history.currentIndex < history.stack.length - 1
    if (auto_title.value) detail.value.title = titleFrom(detail.value.content)
  }

  const contentRecorder = debounce(() => {
    history.record(detail.value.content)
    checkUndoRedoState()
  }, RECORD_DELAY_MS)

  function onInput(): void {
    contentRecorder()
  }

  function onUndo(): void {
    const text = history.undo()
    if (text === undefined) undo.value = false
    else detail.value.content = text
    checkUndoRedoState()
  }

  function onRedo(): void {
    const text = history.redo()
    if (text === undefined) redo.value = false
    else detail.value.content = text
    checkUndoRedoState()
  }

  function onTitleChange(): void {
    auto_title.value = false
  }

  function onTitleGen(): void {
    detail.value.title = titleFrom(detail.value.content)
  }

  function onFileError(message: string): void {
    void toast(message)
  }

  function onStateChange(): void {
    applyStateRule(detail.value, Date.now())
  }

  // ---- Reminders ----

  async function checkPushEnabled(): Promise<boolean> {
    return true
  }

  async function onPushToggle(): Promise<void> {
    if (!(await checkPushEnabled())) return
    togglePush(detail.value, Date.now())
  }

  function onPushMemberToggle(): void {
    togglePushMember(detail.value)
  }

  function onPushAdd(): void {
    detail.value.pushs.push(newPush(Date.now()))
  }

  function onPushRemove(_push: ReminderPush, index: number): void {
    detail.value.pushs.splice(index, 1)
  }

  /** A reminder picker reported a value: the type or the hours, as a number. */
  function setPushField(push: ReminderPush, field: 'type' | 'hours', value: PickerField): void {
    if (value === null || Array.isArray(value)) return
    push[field] = toInt(value)
  }

  function onPushTypeChange(push: ReminderPush): void {
    applyPushType(push, Date.now())
  }

  // ---- Loading ----

  async function loadNotePrefill(): Promise<boolean> {
    if (!source_note_id.value) return false
    const note = await api.note.detail(source_note_id.value)
    if (!note) {
      source_note_id.value = 0
      return false
    }
    detail.value.content = note.content ?? ''
    detail.value.pics = [...(note.pics ?? [])]
    detail.value.files = (note.files ?? []).map((f) => ({ name: f.name ?? '', path: f.path }))
    history.current(detail.value.content)
    checkUndoRedoState()
    return true
  }

  function applyRef(ref: { member_count?: number; tasktypes?: Record<string, string>; sources?: Record<string, string> }): void {
    member_count.value = toInt(ref.member_count)
    tasktypes.value = optionsOf(ref.tasktypes)
    sources.value = optionsOf(ref.sources)
  }

  /** The project's reference data and calendar, asked together. */
  function loadProjectData(pid: number) {
    return Promise.all([api.project.ref(pid, 0), api.config.calendar(pid)])
  }

  // The first page of the leader and member pickers, asked as soon as the chosen people are known
  // rather than once the pickers appear.
  let prefetched: Array<{ key: string; rows: Promise<PickerOption[]> }> = []

  function pickerKey(uids: number[], request: Partial<PickerQuery>): string {
    const { page, size } = pickerPaging(request)
    return JSON.stringify([project_id.value, uids, request.keyword ?? '', page, size])
  }

  function prefetchPeople(): void {
    const first: Partial<PickerQuery> = { keyword: '', page: 1, pageSize: PICKER_PAGE_SIZE }
    const leader = toInt(detail.value.leader_uid)
    const uids = Array.isArray(detail.value.uids) ? detail.value.uids.map(toInt) : []
    const asked = [leader ? [leader] : [], uids]
    prefetched = asked.map((who) => {
      const rows = requestPickerRows(who, first)
      // Read by a picker later, or never: a failure here must not go unhandled meanwhile.
      rows.catch(() => undefined)
      return { key: pickerKey(who, first), rows }
    })
  }

  async function loadDetail(): Promise<void> {
    const asked = project_id.value
    const reading = id.value ? api.task.detail(id.value) : null
    // Nothing of the project waits on the task's own read unless the project is not known yet.
    const early = asked ? loadProjectData(asked) : null
    early?.catch(() => undefined)
    let note: Promise<boolean> | null = null
    if (reading) {
      const record = await reading
      if (!record) {
        refuse('任务不存在')
        return
      }
      // A copy: the form's edits must not reach the record the next save compares with.
      detail.value = JSON.parse(JSON.stringify(record)) as TaskForm
      loaded = writtenFieldsOf(record)
      mayOverwrite.value = !!record.editable
      if (record.title) auto_title.value = false
      project_id.value = toInt(record.project_id)
      // Opened without parent_id (a list row, a notification): the task keeps the parent it has.
      if (!openedWithParent) parent_id.value = toInt(record.parent_id)
      if (record.content) history.current(record.content)
    } else {
      if (!project_id.value) {
        refuse('参数错误')
        return
      }
      const me = toInt(uid())
      detail.value.leader_uid = me
      detail.value.uids = [me]
      note = loadNotePrefill()
      note.catch(() => undefined)
    }
    const projectData = early && project_id.value === asked ? early : loadProjectData(project_id.value)
    prefetchPeople()
    const [ref, cal] = await projectData
    if (note) await note
    if (!ref) {
      refuse('项目不存在')
      return
    }
    project.value = ref.detail ?? {}
    applyRef(ref)
    states.value = optionsOf(ref.states)
    prioritys.value = optionsOf(ref.prioritys)

    calendar.holidays = (cal && cal.holidays) || []
    calendar.workdays = (cal && cal.workdays) || []

    const today = dayjs().format('YYYY-MM-DD')
    if (!detail.value.start_time) detail.value.start_time = `${today} ${project.value.on_time ?? ''}`.trim()
    if (!detail.value.end_time) detail.value.end_time = `${today} ${project.value.off_time ?? ''}`.trim()

    if (!id.value) {
      const template = templatePushs(project.value)
      if (template) Object.assign(detail.value, template)
    }
  }

  async function reloadRef(): Promise<void> {
    const ref = await api.project.ref(project_id.value, 0)
    if (ref) applyRef(ref)
  }

  function loadPickerRows(uids: number[], request: Partial<PickerQuery>): Promise<PickerOption[]> {
    const key = pickerKey(uids, request)
    const i = prefetched.findIndex((p) => p.key === key)
    if (i >= 0) return prefetched.splice(i, 1)[0].rows
    return requestPickerRows(uids, request)
  }

  async function requestPickerRows(uids: number[], request: Partial<PickerQuery>): Promise<PickerOption[]> {
    const { page, size } = pickerPaging(request)
    const reply = await api.project.member.options(project_id.value, {
      keyword: request.keyword ?? '',
      page,
      page_size: size,
      uids,
    })
    return pickerRows(reply, page, size)
  }

  function leaderLoader(request: PickerQuery): Promise<PickerOption[]> {
    const leader = toInt(detail.value.leader_uid)
    return loadPickerRows(leader ? [leader] : [], request)
  }

  function memberLoader(request: PickerQuery): Promise<PickerOption[]> {
    const uids = Array.isArray(detail.value.uids) ? detail.value.uids.map(toInt) : []
    return loadPickerRows(uids, request)
  }

  async function onLoad(query: Record<string, string>): Promise<void> {
    await appReady
    if (toInt(cache('is_demo_mode'))) {
      void toast('请先登录', () => gologin(TASK_LIST))
      return
    }
    listenTimer = setTimeout(() => {
      listenTimer = undefined
      for (const name of REF_EVENTS) offs.push(events.on(name, () => settle(reloadRef())))
    }, LISTEN_DELAY_MS)
    history = new UndoRedo()

    const read = readEditQuery(query)
    if (!read.ok) {
      refuse(read.notice)
      return
    }
    id.value = read.id
    project_id.value = read.project_id
    parent_id.value = read.parent_id
    openedWithParent = read.hasParent
    source_note_id.value = read.source_note_id
    try {
      await loadDetail()
    } catch (e) {
      // The form stays as it is and writes over nothing; the user learns why it is empty.
      noticeFailure(e, LOAD_FAILED)
      return
    }
    if (isNew.value || mayOverwrite.value) settle(draft.ready())
  }

  // ---- Saving ----

  /** Uploads what is still on the phone, then sends the record; the saved id, or false. */
  async function saveRecord(): Promise<number | false> {
    const form = detail.value
    const extra = { project_id: project_id.value }
    const pics = await uploadPics(form.pics, extra, api.file.upload)
    if (pics === false) return false
    form.pics = pics
    if (!(await uploadFileList(form.files, extra, api.file.upload))) {
      void toast('附件上传失败')
      return false
    }
    if (!(await uploadFileList(form.report_files, extra, api.file.upload))) {
      void toast('报告附件上传失败')
      return false
    }
    if (source_note_id.value) form.from_note_id = source_note_id.value
    form.project_id = project_id.value
    form.parent_id = parent_id.value
    delete form.html
    delete form.report_html
    delete form.review_last
    if (!id.value && !createTriedAt) createTriedAt = dayjs().subtract(FIRST_TRY_MARGIN_S, 'second').format('YYYY-MM-DD HH:mm:ss')
    try {
      const saved = await api.task.edit(id.value, form as Fields)
      if (saved !== false) createTriedAt = null
      return saved
    } catch (e) {
      tellFailure(e, SAVE_FAILED)
      throw e
    }
  }

  /** After a create whose reply was lost: the id of the task it stored, 0 when it stored none. */
  async function findFirstTry(since: string): Promise<number> {
    const form = detail.value
    const rows = parent_id.value
      ? await api.task.subs(parent_id.value)
      : await api.task.renew({ project_id: project_id.value, keyword: '', states: [], prioritys: [], members: [], sources: [], sort: 'asc', update_in: 0 }, since)
    if (rows === false) return 0
    return storedFirstTry(rows, form, toInt(uid()))
  }

  /** Whether the stored task still holds what this page read; a failed read stops the save. */
  async function unchangedElsewhere(): Promise<boolean | 'stop'> {
    if (!id.value || loaded === null) return true
    const fresh = await api.task.detail(id.value)
    if (!fresh) return 'stop'
    return writtenFieldsOf(fresh) === loaded
  }

  /** The whole save: the checks against other phones and lost replies, then the record. */
  async function saveStep(overwrite: boolean): Promise<number | 'conflict' | false> {
    try {
      if (!overwrite) {
        const unchanged = await unchangedElsewhere()
        if (unchanged === 'stop') return false
        if (!unchanged) return 'conflict'
      }
      if (!id.value && createTriedAt) {
        const stored = await findFirstTry(createTriedAt)
        if (stored) {
          id.value = stored
          mayOverwrite.value = true
        }
      }
    } catch (e) {
      tellFailure(e, SAVE_FAILED)
      throw e
    }
    return saveRecord()
  }

  /** Reads the stored task again for the next save's check, leaving the form as it is. */
  async function rememberStored(savedId: number): Promise<void> {
    const fresh = await api.task.detail(savedId)
    loaded = fresh ? writtenFieldsOf(fresh) : null
  }

  async function onConflict(apply: boolean): Promise<void> {
    let chosen: number
    try {
      chosen = await usePlatform().overlays.actionSheet({ title: CHANGED_ELSEWHERE, items: CONFLICT_CHOICES })
    } catch (e) {
      console.error(e)
      return
    }
    if (chosen === 0) {
      auto_title.value = true
      history = new UndoRedo()
      detail.value = emptyForm()
      await loadDetail()
      checkUndoRedoState()
    } else if (chosen === 1) {
      await submit(apply, true)
    }
  }

  /** Runs a busy step: both buttons off until it ends; the 10-second timer only hides the indicator. */
  async function busy<T>(title: string, step: () => Promise<T | false>): Promise<T | false> {
    disabled.value = true
    loading(title)
    const indicator = setTimeout(unloading, BUSY_INDICATOR_MS)
    let result: T | false = false
    try {
      result = await step()
      return result
    } finally {
      clearTimeout(indicator)
      unloading()
      // After a success the page is closing: the buttons stay off so that it closes once.
      if (result === false) disabled.value = false
    }
  }

  async function submit(apply: boolean, overwrite = false): Promise<void> {
    if (disabled.value) return
    // A task that could not be read (or may not be changed) is never written over.
    if (!isNew.value && !mayOverwrite.value) return
    const problem = saveCheck(detail.value)
    if (problem) {
      void toast(problem)
      return
    }
    // The id before this save: a create whose lost reply is found stored still counts as new.
    const pageId = id.value
    const outcome = await busy('提交中...', () => saveStep(overwrite))
    if (outcome === false) return
    if (outcome === 'conflict') {
      disabled.value = false
      await onConflict(apply)
      return
    }
    const savedId = outcome
    draft.saved()
    // From here on the page holds the stored task: a later save updates it rather than adding one.
    id.value = savedId
    mayOverwrite.value = true
    if (apply) {
      await submitReview(savedId, pageId)
      return
    }
    if (source_note_id.value) {
      cache(`${toInt(uid())}.project_id`, project_id.value)
      void toast('已保存', () => usePlatform().pageStack.relaunch(TASK_LIST))
      return
    }
    emitAll(saveEvents(parent_id.value, pageId, savedId))
    void toast('已保存', closePage)
  }

  async function submitReview(savedId: number, pageId: number): Promise<void> {
    let applied: true | false = false
    try {
      applied = await busy('提审中...', () => api.task.review.apply(savedId))
    } catch (e) {
      noticeFailure(e, '提审失败，请检查网络后重试')
    }
    const announced = saveEvents(parent_id.value, pageId, savedId)
    if (!applied) {
      // The task is stored all the same; the lists learn of it now, and the page stays on it.
      emitAll(announced)
      settle(rememberStored(savedId))
      return
    }
    events.emit('task.review.reviewing_count')
    emitAll(announced)
    settle(loadDetail())
    void toast('已保存并提交审核', closePage)
  }

  function onSubmit(): void {
    settle(submit(false))
  }

  function onReviewSubmit(): void {
    confirm('提交审批确认', `确定要提交任务 [${detail.value.title}] 的审批申请吗？`, () => settle(submit(true)))
  }

  // ---- Page ----

  function setSheet(name: SheetName, control: unknown): void {
    sheets[name] = (control as Closable | null) ?? null
  }

  /** The back key: closes the first open picker sheet and keeps the page. */
  function stripComWithMask(): boolean {
    for (const name of BACK_KEY_SHEETS) {
      if (sheets[name]?.close()) return true
    }
    return false
  }

  function onUnload(): void {
    draft.stop()
    closer.cancel()
    if (listenTimer !== undefined) clearTimeout(listenTimer)
    listenTimer = undefined
    contentRecorder.cancel()
    for (const off of offs.splice(0)) off()
  }

  function openAdd(path: 'member/index' | 'tasktype' | 'source'): void {
    openWin(`/pages/project/${path}?project_id=${project_id.value}`)
  }

  return {
    id,
    project_id,
    parent_id,
    source_note_id,
    detail,
    project,
    member_count,
    states,
    prioritys,
    tasktypes,
    sources,
    calendar,
    beginYear,
    endYear,
    disabled,
    auto_title,
    undo,
    redo,
    canSave,
    showReview,
    progresses: PROGRESSES,
    types: PUSH_TYPES,
    hours: PUSH_HOURS,
    isTimePush,
    onLoad,
    onUnload,
    onBackPress: stripComWithMask,
    stripComWithMask,
    setSheet,
    loadDetail,
    reloadRef,
    loadPickerRows,
    leaderLoader,
    memberLoader,
    onInput,
    onUndo,
    onRedo,
    onTitleChange,
    onTitleGen,
    onFileError,
    onStateChange,
    onPushToggle: handler(onPushToggle),
    onPushMemberToggle,
    onPushAdd,
    onPushRemove,
    onPushTypeChange,
    setPushField,
    onSubmit,
    onReviewSubmit,
    submit,
    openAdd,
  }
}
