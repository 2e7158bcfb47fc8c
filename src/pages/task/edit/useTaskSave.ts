// The task's save: uploads first, the checks against a change made on another phone and against a
// create whose reply was lost, the record, the events that tell the other pages, and the completion
// review application that may follow.
import type { ComputedRef, Ref } from 'vue'
import dayjs from 'dayjs'
import { api } from '../../../core/api'
import type { Fields } from '../../../core/api/runner'
import { events } from '../../../core/events'
import { noticeFailure, settle, tellFailure } from '../../../core/handler'
import { cache, uid } from '../../../core/utils/cache'
import { confirm, loading, toast, unloading } from '../../../core/utils/notices'
import { toInt } from '../../../core/utils/numbers'
import { usePlatform } from '../../../platform'
import { saveCheck, saveEvents, storedFirstTry, writtenFieldsOf, type AppEvent, type TaskForm } from './editRules'
import { uploadFileList, uploadPics } from './uploadTaskFiles'

export const TASK_LIST = '/pages/task/index'
const BUSY_INDICATOR_MS = 10000
const SAVE_FAILED = '保存失败，请检查网络后重试'
const CHANGED_ELSEWHERE = '任务已被他人修改'
const CONFLICT_CHOICES = ['重新加载', '覆盖保存']
// How far before a lost create the look for its stored task starts, for a phone clock a little off.
const FIRST_TRY_MARGIN_S = 60

function emitAll(list: AppEvent[]): void {
  for (const [name, payload] of list) events.emit(name, payload)
}

/** What the save shares with the page that loads the task. */
export interface TaskSaveContext {
  id: Ref<number>
  project_id: Ref<number>
  parent_id: Ref<number>
  source_note_id: Ref<number>
  detail: Ref<TaskForm>
  disabled: Ref<boolean>
  /** Set once the page holds a stored task it may write. */
  mayOverwrite: Ref<boolean>
  isNew: ComputedRef<boolean>
  /** The written fields of the stored task as the page last read or wrote them. */
  known: { fields: string | null }
  draft: { saved(): void }
  closePage(): void
  loadDetail(): Promise<void>
  /** Reads the stored task again into a fresh form. */
  reload(): Promise<void>
}

export function useTaskSave(ctx: TaskSaveContext) {
  const { id, project_id, parent_id, source_note_id, detail, disabled, mayOverwrite, isNew, known, draft, closePage, loadDetail, reload } = ctx
  // When a create whose reply never came was first sent, until a save succeeds.
  let createTriedAt: string | null = null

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
    if (!id.value || known.fields === null) return true
    const fresh = await api.task.detail(id.value)
    if (!fresh) return 'stop'
    return writtenFieldsOf(fresh) === known.fields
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
    known.fields = fresh ? writtenFieldsOf(fresh) : null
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
      await reload()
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

  return { submit, onSubmit, onReviewSubmit }
}
