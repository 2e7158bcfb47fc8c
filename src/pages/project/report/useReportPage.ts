// The monthly hours report of a project, filtered by month, executor and task type.
import { computed, reactive } from 'vue'
import dayjs from 'dayjs'
import { api } from '../../../core/api'
import type { HoursReport } from '../../../core/api/project'
import { appReady } from '../../../core/appReady'
import { noticeFailure } from '../../../core/handler'
import { toInt } from '../../../core/utils/numbers'
import type { PickerOption } from '../../../components/MultiPicker/multiPickerModel'
import { leaveWithoutProject } from '../../shared/noProject'
import { orderedEntries } from '../../task/shared/taskRules'
import { emptyReport, reportTable } from './reportTable'

export const NOTES = [
  '1. 工时只统计任务执行人（负责人）；参与人不计入，需要统计请拆分子任务并设为执行人。',
  '2. 排期时长、实际用时按「工作日历 × 工作时段」折算：周末、节假日、项目/成员日历中设置的特殊休息日不计入；特殊时段替换默认时段，成员设置优先于项目设置。',
  '3. 统计含子任务，各按执行人计入；排期超出工作时段的部分不计入排期时长，实际加班请添加加班记录。',
  '4. 加班/请假按记录人计入其关联任务的分类，任务属多个分类时按时长均分。',
  '5. 净工时 = 实际用时 + 加班 − 请假。',
]

/** The label of a picker button: the "all" text, the chosen option's text, or the fallback. */
export function optionLabel(options: PickerOption[], value: unknown, all: string, fallback: string): string {
  if (!toInt(value)) return all
  const hit = options.find((o) => toInt(o.value) === toInt(value))
  return hit ? String(hit.text) : fallback
}

export const LOAD_FAILED = '统计加载失败，请检查网络后重试'

export function useReportPage(now: () => Date = () => new Date()) {
  const state = reactive({
    project_id: 0,
    project: { title: '' } as { title?: string },
    member_range: [] as PickerOption[],
    type_range: [] as PickerOption[],
    member_index: 0,
    type_index: 0,
    filter: { month: '', uid: '' as number | string, type_id: '' as number | string },
    stat: emptyReport() as HoursReport,
    /** The latest request is under way (from the start: the page opens loading, not empty). */
    loading: true,
    /** The server has answered with figures at least once: until then there is nothing to show as empty. */
    answered: false,
    /** The latest request failed; what is shown belongs to an earlier filter. */
    failed: false,
  })
  let requestToken = 0

  const table = computed(() => reportTable(state.stat))
  const memberLabel = computed(() => optionLabel(state.member_range, state.filter.uid, '全部执行人', '执行人'))
  const typeLabel = computed(() => optionLabel(state.type_range, state.filter.type_id, '全部分类', '任务分类'))
  /** What stands where the table goes when there is none. */
  const view = computed<'table' | 'loading' | 'failed' | 'empty'>(() => {
    if (table.value) return 'table'
    if (state.loading) return 'loading'
    return state.answered ? 'empty' : 'failed'
  })

  /**
   * Only the reply to the latest request is shown. A failed one leaves the figures as they were,
   * after the server's message, or ours when no reply came.
   */
  async function loadReport(): Promise<void> {
    const token = ++requestToken
    state.loading = true
    let stat: HoursReport | false
    try {
      stat = await api.project.report({
        project_id: state.project_id,
        month: state.filter.month || '',
        uid: toInt(state.filter.uid),
        type_id: toInt(state.filter.type_id),
      })
    } catch (e) {
      if (token !== requestToken) return
      state.loading = false
      state.failed = true
      noticeFailure(e, LOAD_FAILED)
      return
    }
    if (token !== requestToken) return
    state.loading = false
    state.failed = stat === false
    if (stat === false) return
    state.stat = stat
    state.answered = true
  }

  async function onLoad(query: Record<string, string>): Promise<void> {
    await appReady
    state.project_id = toInt(query.project_id)
    if (!state.project_id) {
      leaveWithoutProject()
      return
    }
    state.filter.month = dayjs(now()).format('YYYY-MM')
    let project: Awaited<ReturnType<typeof api.project.detail>>
    let ref: Awaited<ReturnType<typeof api.project.ref>>
    try {
      ;[project, ref] = await Promise.all([api.project.detail(state.project_id), api.project.ref(state.project_id)])
    } catch (e) {
      // "重试" then asks for the report of every executor and type, as after a refused reference.
      state.loading = false
      noticeFailure(e, LOAD_FAILED)
      return
    }
    if (project) state.project = project
    if (ref) {
      state.member_range = [{ text: '全部执行人', value: 0 }, ...(ref.sorted_members ?? []).map((m) => ({ text: m.nickname, value: m.uid }))]
      state.type_range = [{ text: '全部分类', value: 0 }, ...orderedEntries(ref.tasktypes ?? {}).map(([id, title]) => ({ text: title, value: toInt(id) }))]
    }
    state.member_index = Math.max(0, state.member_range.findIndex((o) => toInt(o.value) === toInt(state.filter.uid)))
    state.type_index = Math.max(0, state.type_range.findIndex((o) => toInt(o.value) === toInt(state.filter.type_id)))
    await loadReport()
  }

  function onMonthChange(value: string | null | undefined): Promise<void> {
    state.filter.month = String(value ?? '').slice(0, 7)
    return loadReport()
  }

  function onMemberChange(index: number): Promise<void> {
    state.member_index = index
    state.filter.uid = state.member_range[index]?.value as number
    return loadReport()
  }

  function onTypeChange(index: number): Promise<void> {
    state.type_index = index
    state.filter.type_id = state.type_range[index]?.value as number
    return loadReport()
  }

  return { state, table, view, memberLabel, typeLabel, onLoad, loadReport, onMonthChange, onMemberChange, onTypeChange, NOTES }
}
