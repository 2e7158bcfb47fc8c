// The project settings page: name, state, description, the default times of day of new tasks and
// the due-reminder template that new tasks of the project copy.
import { computed, ref } from 'vue'
import { api } from '../../../core/api'
import type { Project } from '../../../core/api/project'
import { appReady } from '../../../core/appReady'
import { events } from '../../../core/events'
import { handler, noticeFailure } from '../../../core/handler'
import { extend } from '../../../core/utils/extend'
import { gologin } from '../../../core/utils/navigation'
import { toast } from '../../../core/utils/notices'
import { toInt } from '../../../core/utils/numbers'
import type { PickerOption } from '../../../components/MultiPicker/multiPickerModel'
import type { PickerField } from '../../task/edit/editRules'
import { optionsOf } from '../../task/edit/editRules'
import {
  PUSH_HOURS,
  TEMPLATE_PUSH_TYPES,
  applyTemplatePushType,
  checkTemplatePushs,
  newTemplatePush,
  toggleTemplatePush,
  togglePushMember,
  type ReminderPush,
} from '../../task/shared/reminders'
import { noticeThenClose, saveThenClose } from '../../shared/busy'
import { LOAD_FAILED, useRecordLoad } from '../../shared/recordLoad'

const TASK_LIST = '/pages/task/index'
const ROUTE = 'pages/project/edit'
export const SAVE_FAILED = '保存失败，请检查网络后重试'

/** The record being edited: the loaded project over these defaults, its other fields kept. */
export type ProjectDraft = Partial<Omit<Project, 'pushs'>> & {
  title: string
  content: string
  on_time: string
  off_time: string
  push_on: number
  push_member: number
  pushs: ReminderPush[]
  state?: number | null
  /**
   * Fields the form does not know stay on the draft, and the save sends them back with the rest.
   */
  [key: string]: unknown
}

/**
 * Each call builds a new object with its own `pushs` array, so entries pushed into one draft do
 * not show up in another.
 */
export function projectDefaults(): ProjectDraft {
  return { title: '', content: '', on_time: '08:30', off_time: '17:30', push_on: 0, push_member: 0, pushs: [] }
}

/** The loaded record over the defaults; a record without a template list has an empty one. */
export function mergeProject(defaults: ProjectDraft, record: Partial<Project> & Record<string, unknown>): ProjectDraft {
  const merged = extend(defaults, record) as ProjectDraft
  // The page pushes into and splices this list, so a null or missing one has to become an array
  // here.
  if (!Array.isArray(merged.pushs)) merged.pushs = []
  return merged
}

export function useProjectEditPage() {
  // Holds the query value as it came, so it may be a string; it is turned into a number for each
  // request.
  const id = ref<string | number>(0)
  const detail = ref<ProjectDraft>(projectDefaults())
  const states = ref<PickerOption[]>()
  const disabled = ref(false)
  const isNew = computed(() => !id.value)
  const pageTitle = computed(() => (isNew.value ? '新增项目' : '编辑项目'))

  async function readDetail(): Promise<boolean> {
    const found = await api.project.detail(toInt(id.value))
    if (!found) return false
    // The record is merged over the present form rather than over fresh defaults, so a field
    // missing from the reply keeps the value it has now.
    detail.value = mergeProject(detail.value, found as unknown as Record<string, unknown>)
    return true
  }
  const record = useRecordLoad(readDetail, { notRead: '项目未能读取，请重新加载后再保存' })

  async function loadDetail(): Promise<void> {
    await record.load()
  }

  async function loadStates(): Promise<void> {
    const map = await api.project.states()
    // When no map comes back, `states` keeps its former value, which is undefined before the first
    // successful load.
    if (map) states.value = optionsOf(map)
  }

  async function onLoad(query: Record<string, string>): Promise<void> {
    await appReady
    const loads: Array<Promise<void>> = []
    // The presence of the key counts, not its value: '?id=' or '?id=0' leads to sign-in, and only
    // a query without `id` opens an empty form.
    if ('id' in query) {
      id.value = query.id
      if (toInt(query.id) === 0) {
        void toast('请先登录', () => gologin(TASK_LIST))
        return
      }
      loads.push(loadDetail())
    } else {
      // A new project has nothing to read, and without this mark `mayWrite` would refuse its first
      // save.
      record.markLoaded()
    }
    // The states load beside the record, and their failure is caught on its own, so it neither
    // rejects the joint wait nor blocks saving.
    loads.push(loadStates().catch((e: unknown) => noticeFailure(e, LOAD_FAILED)))
    await Promise.all(loads)
  }

  let stateSheet: { close(): boolean } | null = null
  function setStateSheet(control: unknown): void {
    stateSheet = (control as { close(): boolean } | null) ?? null
  }

  /** The back key closes the state sheet when it is open; otherwise the page goes back. */
  function onBackPress(): boolean {
    // Without a registered sheet the answer is false, the same as for one that had nothing to
    // close.
    return stateSheet?.close() ?? false
  }

  function onPushToggle(): void {
    toggleTemplatePush(detail.value)
  }

  function onPushMemberToggle(): void {
    togglePushMember(detail.value)
  }

  function onPushAdd(): void {
    detail.value.pushs.push(newTemplatePush())
  }

  // Entries are removed by position; the entry passed along is not used.
  function onPushRemove(_push: ReminderPush, index: number): void {
    detail.value.pushs.splice(index, 1)
  }

  function setPushField(push: ReminderPush, field: 'type' | 'hours', value: PickerField): void {
    // Clearing the picker or a multiple choice leaves the field as it was, so `type` and `hours`
    // are not overwritten by an empty value.
    if (value === null || Array.isArray(value)) return
    push[field] = toInt(value)
  }

  // Expects the new type to be on the entry already, so `setPushField` has to run first.
  function onPushTypeChange(push: ReminderPush): void {
    applyTemplatePushType(push)
  }

  async function submit(): Promise<void> {
    // A save that is running or a project that was not read stops here, before the template is
    // checked.
    if (disabled.value || !record.mayWrite()) return
    // The check gives the message for the first faulty entry, or an empty string when the template
    // may be sent.
    const message = checkTemplatePushs(detail.value)
    if (message) {
      void toast(message)
      return
    }
    await saveThenClose(
      disabled,
      '提交中...',
      () => api.project.edit(toInt(id.value), { ...detail.value }),
      (saved) => {
        // `id` is not changed by saving, so `isNew` still tells whether the project was just
        // added; the event carries the id the server answered with.
        if (isNew.value) events.emit('project.add', { id: saved })
        else events.emit('project.update', { id: saved })
        return noticeThenClose('已保存', ROUTE)
      },
    )
  }

  // `submit` reports a rejection with the SAVE_FAILED toast, while `submitNow` is the bare
  // function and hands its promise to the caller.
  return {
    id,
    detail,
    states,
    disabled,
    loaded: record.loaded,
    loadFailed: record.loadFailed,
    retryLoad: record.retryLoad,
    pageTitle,
    types: TEMPLATE_PUSH_TYPES,
    hours: PUSH_HOURS,
    onLoad,
    onBackPress,
    setStateSheet,
    loadDetail,
    onPushToggle,
    onPushMemberToggle,
    onPushAdd,
    onPushRemove,
    setPushField,
    onPushTypeChange,
    submit: handler(submit, SAVE_FAILED),
    submitNow: submit,
  }
}
