// The Gantt chart of a project: rows chosen by state, member and time range, laid out by day or by hour.
import { computed, reactive, shallowRef } from 'vue'
import { api } from '../../../../core/api'
import type { MemberBrief } from '../../../../core/api/project'
import { appReady } from '../../../../core/appReady'
import { noticeFailure, settle } from '../../../../core/handler'
import { loading, unloading } from '../../../../core/utils/notices'
import { toInt } from '../../../../core/utils/numbers'
import { usePlatform } from '../../../../platform'
import { leaveWithoutProject } from '../../../shared/noProject'
import { orderedEntries } from '../../../task/shared/taskRules'
import { defaultRange, ganttAxis, ganttScale, toggleFilter, type GanttAxis, type GanttUnit } from './ganttLayout'

const INDICATOR_MS = 5000
export const LOAD_FAILED = '甘特图加载失败，请检查网络后重试'

export function useGanttPage(now: () => Date = () => new Date()) {
  const state = reactive({
    project_id: 0,
    isadmin: false,
    states: {} as Record<string, string>,
    members: [] as MemberBrief[],
    holiDates: [] as string[],
    workDates: [] as string[],
    current_unit: 3 as GanttUnit,
    filter: { states: ['1', '2'], uids: ['-1'], ...defaultRange(now()) },
    user_filter: false,
    state_filter: false,
    /** The server has answered with rows (maybe none) at least once. */
    loaded: false,
    /** The latest request failed: the chart shown is that of an earlier filter. */
    failed: false,
  })
  // The laid-out chart is replaced whole on every reply, never patched row by row.
  const axis = shallowRef<GanttAxis>(ganttAxis([], now()))
  const scale = computed(() => ganttScale(state.current_unit, axis.value.day_num))
  const stateOptions = computed(() => orderedEntries(state.states))
  let requestToken = 0

  async function loadRef(): Promise<void> {
    const ref = await api.project.ref(state.project_id)
    if (!ref) return
    state.isadmin = !!toInt(ref.isadmin) || ref.isadmin === true
    state.states = ref.states ?? {}
    state.members = ref.sorted_members ?? []
    const cal = await api.config.calendar(state.project_id)
    state.holiDates = (cal && cal.holidays) || []
    state.workDates = (cal && cal.workdays) || []
  }

  /**
   * The reply to the latest request fills the chart; an earlier one arriving later is dropped. A
   * failed request leaves the chart as it was, after the server's message or ours.
   */
  async function loadGantt(): Promise<void> {
    const token = ++requestToken
    loading('')
    const timer = setTimeout(unloading, INDICATOR_MS)
    let reply: Awaited<ReturnType<typeof api.project.gantt>>
    try {
      reply = await api.project.gantt(state.project_id, { ...state.filter, states: [...state.filter.states], uids: [...state.filter.uids] })
    } catch (e) {
      if (token !== requestToken) return
      clearTimeout(timer)
      unloading()
      state.failed = true
      noticeFailure(e, LOAD_FAILED)
      return
    }
    if (token !== requestToken) return
    clearTimeout(timer)
    unloading()
    state.failed = reply === false
    if (reply === false) return
    axis.value = ganttAxis(Array.isArray(reply.rows) ? reply.rows : [], now())
    state.loaded = true
  }

  async function onLoad(query: Record<string, string>): Promise<void> {
    await appReady
    state.project_id = toInt(query.project_id)
    if (!state.project_id) {
      leaveWithoutProject()
      return
    }
    try {
      await loadRef()
    } finally {
      await loadGantt()
    }
  }

  function onSetFilter(kind: string, value: unknown): void {
    const v = String(value)
    if (kind === 'state') state.filter.states = toggleFilter(state.filter.states, v, 'state')
    else if (kind === 'member') state.filter.uids = toggleFilter(state.filter.uids, v, 'member')
    settle(loadGantt())
  }

  function onRange(which: 'start_time' | 'end_time', value: string | null | undefined): void {
    state.filter[which] = value ?? ''
    settle(loadGantt())
  }

  function onSwitchUnit(unit: GanttUnit): void {
    // The indicator paints before the chart is laid out again, which can take a moment by the hour.
    loading('请稍后...', () => {
      state.current_unit = unit
      unloading()
    })
  }

  async function onScaleClick(): Promise<void> {
    const items = [`${state.current_unit === 3 ? '√' : ''}按日`, `${state.current_unit === 2 ? '√' : ''}按时`]
    const chosen = await usePlatform().overlays.actionSheet({ items })
    if (chosen === 0) onSwitchUnit(3)
    else if (chosen === 1) onSwitchUnit(2)
  }

  const memberCount = computed(() => (state.filter.uids.length ? ` ${state.filter.uids.length}` : ''))

  return {
    state,
    axis,
    scale,
    stateOptions,
    memberCount,
    onLoad,
    loadGantt,
    onSetFilter,
    onRange,
    onSwitchUnit,
    onScaleClick,
    openUsers: () => (state.user_filter = true),
    openStates: () => (state.state_filter = true),
    closePanels: () => {
      state.user_filter = false
      state.state_filter = false
    },
  }
}
