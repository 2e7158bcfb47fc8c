// The task edit page: loading a task, a new task, a new subtask or a task made from a note, the
// form's reminders and the page's hooks. The text's history is in useContentHistory, the people
// pickers in useTaskPeople, the save and the review application in useTaskSave.
import { computed, reactive, ref } from 'vue'
import dayjs from 'dayjs'
import { api } from '../../../core/api'
import type { Project } from '../../../core/api/project'
import { appReady } from '../../../core/appReady'
import { events } from '../../../core/events'
import { handler, noticeFailure, settle } from '../../../core/handler'
import { cache, uid } from '../../../core/utils/cache'
import { gologin, openWin, pageCloser } from '../../../core/utils/navigation'
import { toast } from '../../../core/utils/notices'
import { toInt } from '../../../core/utils/numbers'
import { LISTEN_DELAY_MS } from '../../../core/utils/timing'
import type { PickerOption } from '../../../components/MultiPicker/multiPickerModel'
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
import { PROGRESSES, applyStateRule, emptyForm, optionsOf, readEditQuery, writtenFieldsOf, type PickerField, type TaskForm } from './editRules'
import { useContentHistory } from './useContentHistory'
import { useTaskPeople } from './useTaskPeople'
import { TASK_LIST, useTaskSave } from './useTaskSave'
import { useEditorDraft } from '../../shared/editorDraft'

/** A picker sheet the back key can close. */
export interface Closable {
  close(): boolean
}

/** The pickers whose open sheet the back key closes, in the order they are tried. */
export const BACK_KEY_SHEETS = ['leader', 'start', 'end', 'members', 'tasktypes', 'state', 'priority', 'source', 'progress'] as const
export type SheetName = (typeof BACK_KEY_SHEETS)[number]

const REF_EVENTS = ['project.member.refresh', 'project.tasktype.refresh', 'project.source.refresh']
const LOAD_FAILED = '加载失败，请检查网络后重试'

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
  // Set once the page holds a stored task it may write: one read with `editable`, or one it saved.
  const mayOverwrite = ref(false)

  const text = useContentHistory(detail, auto_title)
  const people = useTaskPeople(project_id, detail)
  // The written fields of the stored task as this page last read or wrote them.
  const known: { fields: string | null } = { fields: null }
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
      text.reset()
      if (kept.detail.content) text.current(kept.detail.content)
      text.check()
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
    text.current(detail.value.content)
    text.check()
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
      known.fields = writtenFieldsOf(record)
      mayOverwrite.value = !!record.editable
      if (record.title) auto_title.value = false
      project_id.value = toInt(record.project_id)
      // Opened without parent_id (a list row, a notification): the task keeps the parent it has.
      if (!openedWithParent) parent_id.value = toInt(record.parent_id)
      if (record.content) text.current(record.content)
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
    people.prefetchPeople()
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
    text.reset()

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

  const save = useTaskSave({
    id,
    project_id,
    parent_id,
    source_note_id,
    detail,
    disabled,
    mayOverwrite,
    isNew,
    known,
    draft,
    closePage,
    loadDetail,
    async reload() {
      auto_title.value = true
      text.reset()
      detail.value = emptyForm()
      await loadDetail()
      text.check()
    },
  })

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
    text.cancel()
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
    undo: text.undo,
    redo: text.redo,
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
    loadPickerRows: people.loadPickerRows,
    leaderLoader: people.leaderLoader,
    memberLoader: people.memberLoader,
    onInput: text.onInput,
    onUndo: text.onUndo,
    onRedo: text.onRedo,
    onTitleChange: text.onTitleChange,
    onTitleGen: text.onTitleGen,
    onFileError,
    onStateChange,
    onPushToggle: handler(onPushToggle),
    onPushMemberToggle,
    onPushAdd,
    onPushRemove,
    onPushTypeChange,
    setPushField,
    onSubmit: save.onSubmit,
    onReviewSubmit: save.onReviewSubmit,
    submit: save.submit,
    openAdd,
  }
}
