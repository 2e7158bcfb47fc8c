// The task list, the entry page: the selected project, the paged list with its filter and sort,
// the review count and the back key. The drawer, the notification popup and the incremental
// refresh have modules of their own beside it.
import { LISTEN_DELAY_MS, pageTimers } from '../../../core/utils/timing'
import dayjs from 'dayjs'
import { computed, reactive, ref } from 'vue'
import { api } from '../../../core/api'
import type { Project, MemberBrief } from '../../../core/api/project'
import { appReady } from '../../../core/appReady'
import { events } from '../../../core/events'
import { handler, noticeFailure, settle } from '../../../core/handler'
import { settings } from '../../../core/settings'
import { cache, uid } from '../../../core/utils/cache'
import { openWin } from '../../../core/utils/navigation'
import { toInt } from '../../../core/utils/numbers'
import type { PagingAnswer } from '../../../components/PagingList/pagingModel'
import { defaultPrioritys, defaultStates, DAY_FORMAT } from '../shared/taskRules'
import type { CalendarView, Task, TaskFilter } from '../shared/types'
import { useTaskRows } from '../shared/useTaskRows'
import { taskClock } from '../shared/taskClock'
import { adminKey, askStartReads, askFirstPage, firstPageKey, projectKey, readProject, SORT_KEY, storedSort, takeStartReads, type StartReads } from './startReads'
import { applyFilterTap, copyFilter, defaultFilter, emptyFilter, isFiltered, listParams, sampleTask, withValue, type FilterKind, type TaskSort } from './taskList'
import { useNotificationPopup } from './useNotificationPopup'
import { useProjectDrawer } from './useProjectDrawer'
import { useRenewal } from './useRenewal'
import { LOAD_FAILED } from '../../shared/recordLoad'

export { PROJECT_MORE_ITEMS, type ProjectMoreKey } from './useProjectDrawer'

export const UPDATE_INS: Record<string, string> = { 0: '不含', 1: '今天', 2: '昨天', 3: '本周', 4: '上周' }

/** The page's handles on its controls, set once they are rendered. */
export interface TaskListControls {
  taskList: () => { reload(): Promise<void> } | null | undefined
  drawer: () => { open(): void; close(): void } | null | undefined
  /** Closes the filter panel's open date sheet; true when one was open. */
  filterPanel: () => { closePicker(): boolean } | null | undefined
  closeSwipes: () => void
  /** Resolves once the page has rendered. */
  rendered: () => Promise<void>
  /** Resolves once what was just changed is painted. */
  painted: () => Promise<void>
}

const now = () => Date.now()

function deferred(): { promise: Promise<void>; resolve: () => void } {
  let resolve: () => void = () => {}
  const promise = new Promise<void>((r) => (resolve = r))
  return { promise, resolve }
}

export function useTaskListPage(controls: Partial<TaskListControls> = {}) {
  const project_id = ref(0)
  const project = ref<Partial<Project> | false>({})
  const keyword = ref('')
  const filter_show = ref(false)
  const sort = ref<TaskSort>('asc')
  const createdAt = now()
  const filter = ref<TaskFilter>(defaultFilter(createdAt))
  const raw_filter = ref<TaskFilter>(defaultFilter(createdAt))
  const base_filter = ref<TaskFilter>(emptyFilter())
  const prioritys = ref<Record<string, string>>(defaultPrioritys())
  const states = ref<Record<string, string>>(defaultStates())
  const project_members = ref<MemberBrief[]>([])
  const project_tasktypes = ref<Record<string, string>>({})
  const project_sources = ref<Record<string, string>>({})
  const holiDates = ref<string[]>([])
  const workDates = ref<string[]>([])
  const offdays = ref<number[]>([])
  const calendar = reactive({ today: dayjs(createdAt).format(DAY_FORMAT), day: dayjs(createdAt).date() })
  const reviewing_count = ref<number | false>(0)
  const demo_mode = ref(0)

  const getCalView = (): CalendarView => ({ holiDates: holiDates.value, workDates: workDates.value, offdays: offdays.value })

  const taskRows = useTaskRows({
    projectId: () => project_id.value,
    states: () => states.value,
    calView: getCalView,
    closeSwipes: () => controls.closeSwipes?.(),
  })
  const { rows } = taskRows

  // Timers and listeners of this page, undone on unload.
  const timers = pageTimers()
  const removers: Array<() => void> = []

  // The start sequence has restored the project, the mode and the sort; queries wait for it.
  const started = deferred()
  // The start sequence has had the server's answer (or failure) on the drawer's projects.
  const projectsRead = deferred()
  // The start's reads got no usable answer: the list's first page-1 query shows the failure line at
  // once instead of asking again (a server that does not answer would make the user wait twice),
  // and nothing more is asked until the user retries.
  let startFailed = false
  // The first page-1 query takes the start's outcome; later ones (the list's retry, a pull) ask afresh.
  let startOutcomeTaken = false
  // Until the start sequence is through, a filter reset does not reload the list: the list's own
  // first load follows it, so page 1 is asked once.
  let starting = true
  // The project the start sequence has just loaded: the first page-1 query reads it no second time.
  let freshProject = 0
  // What the start asked for before the lists asked: each answer is taken once.
  let start: StartReads | null = null
  function takeEarly<K extends keyof StartReads>(key: K): StartReads[K] | null {
    if (!start) return null
    const early = start[key]
    start[key] = null
    return early
  }

  const drawer = useProjectDrawer({
    project_id,
    demo: () => !!demo_mode.value,
    early: () => takeEarly('projects'),
    loadProject: () => loadProject(),
    reload: () => reload(),
    onFilterReset,
    drawer: () => controls.drawer?.(),
    timers,
  })
  const { projects, projectPaging } = drawer

  const notices = useNotificationPopup()

  const renewal = useRenewal({
    rows,
    query,
    sort: () => sort.value,
    withProgress: taskRows.withProgress,
    painted: controls.painted,
    afterRows: async () => {
      await notices.loadNotifications()
      await loadReviewingCount()
    },
    timers,
  })

  const filtered = computed(() => isFiltered(filter.value, base_filter.value))
  const projectTitle = computed(() => (project_id.value && project.value && project.value.title ? project.value.title : '项目'))
  const showAdd = computed(() => !taskRows.batch_mode.value && projects.value.length > 0 && project_id.value > 0)

  // ---- the selected project

  function refresh(): void {
    settle(controls.taskList?.()?.reload())
  }

  function onFilterReset(): void {
    filter.value = copyFilter(raw_filter.value)
    if (!starting) refresh()
  }

  /**
   * Re-reads the drawer's projects and, when there are any, keeps or selects the first, loads it
   * and resets the filter. `fallback` false: a project that cannot be read is not replaced again.
   */
  async function reload(fallback = true, early = false): Promise<void> {
    // At start a stored project is read beside the drawer's list: the first rows wait for both.
    const stored = early && project_id.value ? loadProject(fallback) : null
    // Awaited below; its failure must not count as unhandled while the drawer's list is awaited.
    stored?.catch(() => undefined)
    await drawer.loadProjectList()
    if (!projects.value.length) {
      await stored
      return
    }
    if (stored) await stored
    else {
      if (!project_id.value) project_id.value = toInt(projects.value[0].id)
      await loadProject(fallback)
    }
    onFilterReset()
  }

  async function loadProject(fallback = true): Promise<void> {
    cache(projectKey(), project_id.value)
    const id = project_id.value
    if (!id) {
      project.value = {}
      return
    }
    // The three reads wait on nothing of each other; their effects still apply in this order.
    let reads = takeEarly('project')
    if (!reads || reads.projectId !== id) reads = readProject(id)
    const [detail, reference, cal] = await reads.answers
    if (project_id.value !== id) return
    if (!detail) {
      project.value = false
      project_id.value = 0
      cache(projectKey(), 0)
      // One fallback only: when the first project cannot be read either, the list stays empty.
      if (fallback) await reload(false)
      return
    }
    project.value = detail

    if (!reference) return
    states.value = reference.states
    prioritys.value = reference.prioritys
    project_members.value = reference.sorted_members ?? []
    project_tasktypes.value = reference.tasktypes ?? {}
    project_sources.value = reference.sources ?? {}

    holiDates.value = (cal && cal.holidays) || []
    workDates.value = (cal && cal.workdays) || []
    offdays.value = (cal && cal.offdays) || []

    cache(adminKey(), { project_id: id, isadmin: reference.isadmin ? 1 : 0 })
    if (!reference.isadmin) {
      const me = String(uid() || 0)
      base_filter.value = { ...copyFilter(base_filter.value), members: withValue(base_filter.value.members, me) }
      raw_filter.value = { ...copyFilter(raw_filter.value), members: withValue(raw_filter.value.members, me) }
    }
  }

  function onNav(): void {
    if (taskRows.batch_mode.value) {
      taskRows.onBatchCancel()
      return
    }
    controls.drawer?.()?.open()
    drawer.loadMoreProjects()
  }

  // ---- the list

  function query() {
    return { project_id: project_id.value, keyword: keyword.value, filter: filter.value, sort: sort.value }
  }

  async function queryList(page: number, size: number): Promise<PagingAnswer<Task>> {
    await started.promise
    if (demo_mode.value) return [...rows.value]
    const first = page === 1 && !startOutcomeTaken
    if (page === 1) startOutcomeTaken = true
    if (first && startFailed) return false
    let early = page === 1 ? takeEarly('firstPage') : null
    if (page === 1) {
      // A new page 1 (a sort, a search, a filter, a pull) is asked beside the project's reads with
      // the query as it stands: the reads seldom change it, and when they do it is asked again.
      if (!early && project_id.value && freshProject !== project_id.value) early = askFirstPage(listParams(query()), size)
      renewal.stampFirstPage(early?.sentAt)
      if (!project_id.value && !(await projectsAnswered(!first))) return false
      if (freshProject && freshProject === project_id.value) freshProject = 0
      else await loadProject()
    }
    if (!project_id.value) return []
    const params = listParams(query())
    const found = early && early.key === firstPageKey(params, size) ? await early.answer : await api.task.list(params, page, size)
    if (found === false) return false
    // No list at all (rows null) is a failed load, not an empty one.
    if (!Array.isArray(found)) return null
    if (page === 1 && startFailed) {
      // The retry after a failed start brought the list: what the start would have gone on to do.
      startFailed = false
      init()
    }
    return found.map((row) => taskRows.withProgress(row as Task))
  }

  /**
   * Whether the server has answered that the user's projects are what the drawer shows: "no
   * project" must not be shown while the list is loading or after it failed. A `retry` (the
   * list's, after the start) reads the projects again.
   */
  async function projectsAnswered(retry: boolean): Promise<boolean> {
    await projectsRead.promise
    if (retry && !projectPaging.loaded) await reload()
    return projectPaging.loaded
  }

  async function loadReviewingCount(): Promise<void> {
    if (demo_mode.value) return
    // Without a project there is nothing to count, and the server would refuse the request.
    if (!project_id.value) {
      reviewing_count.value = 0
      return
    }
    reviewing_count.value = await api.task.review.reviewing_count(project_id.value)
  }

  function onSort(): void {
    sort.value = sort.value === 'desc' ? 'asc' : 'desc'
    cache(SORT_KEY, sort.value)
    refresh()
  }

  function onSetFilter(kind?: FilterKind, value?: string | number): void {
    if (kind) filter.value = applyFilterTap(filter.value, kind, value ?? '')
    refresh()
  }

  function onFilterDate(which: 'start_time' | 'end_time', value: string): void {
    filter.value = { ...copyFilter(filter.value), [which]: value }
    onSetFilter()
  }

  const onFilterOpen = () => (filter_show.value = true)
  const onFilterConfirm = () => (filter_show.value = false)
  const onFilterClose = () => (filter_show.value = false)

  function onShowWorkCal(): void {
    openWin(`/pages/task/calendar?project_id=${toInt(project_id.value)}`)
  }

  function onReview(): void {
    openWin(`/pages/review/index?project_id=${toInt(project_id.value)}`)
  }

  function onAddTask(): void {
    openWin(`/pages/task/edit?project_id=${toInt(project_id.value)}`)
  }

  function init(): void {
    taskClock.tick()
    calendar.today = dayjs().format(DAY_FORMAT)
    calendar.day = dayjs().date()
    renewal.schedule()
  }

  // ---- the hooks

  function listen(): void {
    removers.push(
      events.on<{ id: unknown }>('task.update', (p) => settle(taskRows.update(p))),
      events.on('task.refresh', () => refresh()),
      events.on<{ id: unknown }>('project.update', (p) => settle(drawer.updateProject(p?.id))),
      events.on<{ id: unknown }>('project.add', (p) => {
        project_id.value = toInt(p?.id)
        settle(reload())
      }),
      events.on('task.review.reviewing_count', () => settle(loadReviewingCount())),
    )
  }

  async function onLoad(): Promise<void> {
    await appReady
    demo_mode.value = cache('is_demo_mode') ? 1 : 0
    if (demo_mode.value) rows.value = [sampleTask(settings.siteUrl)]
    renewal.reset()
    sort.value = storedSort()
    timers.later(listen, LISTEN_DELAY_MS)
    if (!demo_mode.value) project_id.value = toInt(cache(projectKey()))
    if (demo_mode.value) {
      starting = false
      started.resolve()
      return
    }
    start = takeStartReads() ?? askStartReads(raw_filter.value)
    let projectsFailure: unknown
    start.projects?.catch((e: unknown) => (projectsFailure = e))
    await (controls.rendered?.() ?? Promise.resolve())
    let failure: unknown
    try {
      await reload(true, true)
      if (project.value && project_id.value) freshProject = project_id.value
      // Neither a project of the drawer nor the stored one could be read.
      else if (!projectPaging.loaded) startFailed = true
    } catch (e) {
      startFailed = true
      failure = e
    } finally {
      // What a failed start asked for is not taken later: the retry asks afresh.
      if (startFailed) start = null
      projectsRead.resolve()
      starting = false
      started.resolve()
    }
    if (startFailed) {
      noticeFailure(failure ?? projectsFailure, LOAD_FAILED)
      return
    }
    await loadReviewingCount()
    init()
  }

  async function onShow(): Promise<void> {
    await appReady
    await started.promise
    if (!demo_mode.value && !startFailed) init()
  }


  function onUnload(): void {
    timers.clear()
    // Only this page's own listeners: other pages hear the same events.
    for (const remove of removers.splice(0)) remove()
  }

  function onBackPress(): boolean {
    if (taskRows.backPress()) return true
    if (controls.filterPanel?.()?.closePicker()) return true
    if (drawer.closeMenu()) return true
    if (filter_show.value) {
      filter_show.value = false
      return true
    }
    return drawer.closeDrawer() || notices.closePopup()
  }

  const { closeMenu: _menu, closeDrawer: _drawer, ...drawerPart } = drawer
  const { closePopup: _popup, ...noticesPart } = notices
  return {
    ...taskRows,
    ...drawerPart,
    ...noticesPart,
    project_id,
    project,
    keyword,
    filter_show,
    update_ins: UPDATE_INS,
    sort,
    filter,
    raw_filter,
    base_filter,
    prioritys,
    states,
    project_members,
    project_tasktypes,
    project_sources,
    holiDates,
    workDates,
    offdays,
    calendar,
    renewing: renewal.renewing,
    reviewing_count,
    demo_mode,
    filtered,
    projectTitle,
    showAdd,
    getCalView,
    queryList,
    /** The paging list hands its rows back through this. */
    setRows: (next: Task[]) => void (rows.value = next),
    loadProject: () => loadProject(),
    reload: () => reload(),
    loadProjectList: handler(drawer.loadProjectList),
    refresh,
    loadReviewingCount,
    init,
    onLoad,
    onShow,
    onUnload,
    onBackPress,
    onNav,
    onSort,
    onSetFilter,
    onFilterDate,
    onFilterOpen,
    onFilterConfirm,
    onFilterClose,
    onFilterReset,
    onShowWorkCal,
    onReview,
    onAddTask,
  }
}

export type TaskListPage = ReturnType<typeof useTaskListPage>
