// The task list, the entry page: the selected project and its drawer, the paged list with its
// filter and sort, the incremental refresh, notifications, the review count and the back key.
import { LISTEN_DELAY_MS } from '../../../core/utils/timing'
import dayjs from 'dayjs'
import { computed, reactive, ref } from 'vue'
import { usePlatform } from '../../../platform'
import { api } from '../../../core/api'
import type { Project, MemberBrief } from '../../../core/api/project'
import type { Notification } from '../../../core/api/push'
import { appReady } from '../../../core/appReady'
import { events } from '../../../core/events'
import { handler, settle } from '../../../core/handler'
import { settings } from '../../../core/settings'
import { cache, notify_dataset_name, uid } from '../../../core/utils/cache'
import { dataset } from '../../../core/utils/dataset'
import { openWin } from '../../../core/utils/navigation'
import { confirm, loading, toast, unloading } from '../../../core/utils/notices'
import { toInt } from '../../../core/utils/numbers'
import { PagingModel, pagingDefaults, type PagingAnswer } from '../../../components/PagingList/pagingModel'
import { defaultPrioritys, defaultStates, mergeRenewal, TIME_FORMAT, DAY_FORMAT } from '../shared/taskRules'
import type { CalendarView, Task, TaskFilter } from '../shared/types'
import { useTaskRows } from '../shared/useTaskRows'
import { taskClock } from '../shared/taskClock'
import { adminKey, askStartReads, askFirstPage, firstPageKey, projectKey, readProject, SORT_KEY, storedSort, takeStartReads, type StartReads } from './startReads'
import {
  addressee,
  applyFilterTap,
  copyFilter,
  defaultFilter,
  emptyFilter,
  isFiltered,
  listParams,
  newestFirst,
  notificationsByKey,
  refreshDue,
  renewParams,
  sampleTask,
  unreadCount,
  withValue,
  type FilterKind,
  type TaskSort,
} from './taskList'

const ONSHOW_KEY = 'task_list_onshow'
const REFRESH_TIME_KEY = 'task_refresh_time'
const REFRESH_DELAY_MS = 500
const RENEWING_CAP_MS = 3000
const RENEWING_TAIL_MS = 100
const CLONE_CAP_MS = 10000

/** The project menu of the header, in its order; each opens its page with the project's id. */
export const PROJECT_MORE_ITEMS = [
  { key: 'edit', label: '项目属性', path: '/pages/project/edit?id=' },
  { key: 'user', label: '项目成员', path: '/pages/project/member/index?project_id=' },
  { key: 'tasktype', label: '任务分类', path: '/pages/project/tasktype?project_id=' },
  { key: 'source', label: '任务来源', path: '/pages/project/source?project_id=' },
  { key: 'calendar', label: '项目日历', path: '/pages/project/calendar?project_id=' },
  { key: 'report', label: '工时统计', path: '/pages/project/report?project_id=' },
  { key: 'gantt', label: '项目进度', path: '/pages/project/gantt/index?project_id=' },
] as const

export type ProjectMoreKey = (typeof PROJECT_MORE_ITEMS)[number]['key']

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
const stamp = () => dayjs().format(TIME_FORMAT)
const isPhone = () => ['android', 'ios'].includes(usePlatform().system.os)

function deferred(): { promise: Promise<void>; resolve: () => void } {
  let resolve: () => void = () => {}
  const promise = new Promise<void>((r) => (resolve = r))
  return { promise, resolve }
}

export function useTaskListPage(controls: Partial<TaskListControls> = {}) {
  const project_id = ref(0)
  const project = ref<Partial<Project> | false>({})
  const projects = ref<Project[]>([])
  const project_keyword = ref('')
  const project_panel_show = ref(false)
  const keyword = ref('')
  const filter_show = ref(false)
  const project_more_show = ref(false)
  const project_more_item = ref<Partial<Project>>({})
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
  const renewing = ref(false)
  const notifications = ref<Notification[]>([])
  const notification_popup = reactive({ show: false })
  const reviewing_count = ref<number | false>(0)
  const demo_mode = ref(0)

  const filtered = computed(() => isFiltered(filter.value, base_filter.value))
  const notification_unread = computed(() => unreadCount(notifications.value))
  const projectTitle = computed(() => (project_id.value && project.value && project.value.title ? project.value.title : '项目'))
  const showAdd = computed(() => !taskRows.batch_mode.value && projects.value.length > 0 && project_id.value > 0)

  const getCalView = (): CalendarView => ({ holiDates: holiDates.value, workDates: workDates.value, offdays: offdays.value })

  const taskRows = useTaskRows({
    projectId: () => project_id.value,
    states: () => states.value,
    calView: getCalView,
    closeSwipes: () => controls.closeSwipes?.(),
  })
  const { rows } = taskRows

  // Timers and listeners of this page, undone on unload.
  const timers = new Set<ReturnType<typeof setTimeout>>()
  const later = (fn: () => void, ms: number) => {
    const t = setTimeout(() => {
      timers.delete(t)
      fn()
    }, ms)
    timers.add(t)
    return t
  }
  const cancel = (t: ReturnType<typeof setTimeout>) => {
    clearTimeout(t)
    timers.delete(t)
  }
  const removers: Array<() => void> = []

  // The start sequence has restored the project, the mode and the sort; queries wait for it.
  const started = deferred()
  // The start sequence has had the server's answer (or failure) on the drawer's projects.
  const projectsRead = deferred()
  let projectsReadDone = false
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

  // ---- the drawer's projects

  async function queryProjectList(page: number, size: number): Promise<PagingAnswer<Project>> {
    if (demo_mode.value) return [...projects.value]
    const early = takeEarly('projects')
    if (early && page === 1 && size === pagingDefaults.pageSize && project_keyword.value === '') return early
    return api.project.list({ keyword: project_keyword.value }, page, size)
  }

  const projectPaging = reactive(
    new PagingModel<Project>({
      query: () => queryProjectList,
      pageSize: () => pagingDefaults.pageSize,
      getRows: () => projects.value,
      setRows: (r) => (projects.value = r),
    }),
  ) as PagingModel<Project>

  async function loadProjectList(): Promise<void> {
    await projectPaging.reload()
  }

  function loadMoreProjects(): void {
    void projectPaging.loadNext()
  }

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
    await loadProjectList()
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

  async function updateProject(id: unknown): Promise<void> {
    if (!projects.value.some((p) => String(p.id) === String(id))) return
    const detail = await api.project.detail(toInt(id))
    if (!detail) return
    const at = projects.value.findIndex((p) => String(p.id) === String(id))
    if (at >= 0) projects.value.splice(at, 1, detail)
    if (toInt(id) === project_id.value) await loadProject()
  }

  async function removeProject(id: unknown): Promise<void> {
    const at = projects.value.findIndex((p) => String(p.id) === String(id))
    if (at >= 0) projects.value.splice(at, 1)
    if (toInt(id) !== project_id.value) return
    project_id.value = projects.value.length ? toInt(projects.value[0].id) : 0
    await loadProject()
    onFilterReset()
  }

  function onProjectPanel(shown: boolean): void {
    project_panel_show.value = shown
  }

  function onProjectChange(id: unknown): void {
    project_id.value = toInt(id)
    settle(loadProject())
    onFilterReset()
    controls.drawer?.()?.close()
  }

  function onProjectRetire(p: Project): void {
    confirm(
      `确定要退出[${p.title}]吗？`,
      '',
      handler(async () => {
        if (!(await api.project.member.retire(toInt(p.id)))) return
        await removeProject(p.id)
        void toast(`已退出[${p.title}]`)
      }),
    )
  }

  function onProjectRemove(p: Project): void {
    confirm(
      `确定要删除[${p.title}]吗？`,
      '删除项目将同步删除该项目下的所有任务，是否确认删除？',
      handler(async () => {
        if (!(await api.project.remove(toInt(p.id)))) return
        await removeProject(p.id)
        void toast(`已删除[${p.title}]`)
      }),
    )
  }

  function onProjectMore(p: Partial<Project> | false): void {
    project_more_item.value = p || {}
    project_more_show.value = true
  }

  function onProjectMoreClick(key: ProjectMoreKey): void {
    project_more_show.value = false
    const item = PROJECT_MORE_ITEMS.find((i) => i.key === key)
    if (item) openWin(item.path + toInt(project_more_item.value.id))
  }

  function exportExcel(p: Project): void {
    if (p.is_admin) openWin(`/pages/project/export?project_id=${toInt(p.id)}`)
    else void toast('需项目管理员权限')
  }

  function onProjectClone(p: Project): void {
    confirm(
      `确定要克隆项目 [${p.title}] 吗？`,
      '克隆将复制项目配置（成员/分类/来源等），不包含任务',
      handler(async () => {
        loading('克隆中...')
        const cap = later(unloading, CLONE_CAP_MS)
        try {
          const newId = await api.project.clone(toInt(p.id))
          if (newId) {
            project_id.value = toInt(newId)
            settle(reload())
          }
        } finally {
          cancel(cap)
          unloading()
        }
      }),
    )
  }

  async function onProjectMore1(p: Project): Promise<void> {
    const items = ['项目属性', '克隆项目', '导出任务', p.is_owner ? '删除项目' : '退出项目']
    const chosen = await usePlatform().overlays.actionSheet({ items, destructive: [3] })
    if (chosen === 0) openWin(`/pages/project/edit?id=${toInt(p.id)}`)
    else if (chosen === 1) onProjectClone(p)
    else if (chosen === 2) exportExcel(p)
    else if (chosen === 3) {
      if (p.is_owner) onProjectRemove(p)
      else onProjectRetire(p)
    }
  }

  function onNav(): void {
    if (taskRows.batch_mode.value) {
      taskRows.onBatchCancel()
      return
    }
    controls.drawer?.()?.open()
    loadMoreProjects()
  }

  function onNewProject(): void {
    openWin('/pages/project/edit')
  }

  // ---- the list

  function query() {
    return { project_id: project_id.value, keyword: keyword.value, filter: filter.value, sort: sort.value }
  }

  async function queryList(page: number, size: number): Promise<PagingAnswer<Task>> {
    await started.promise
    if (demo_mode.value) return [...rows.value]
    let early = page === 1 ? takeEarly('firstPage') : null
    if (page === 1) {
      // A new page 1 (a sort, a search, a filter, a pull) is asked beside the project's reads with
      // the query as it stands: the reads seldom change it, and when they do it is asked again.
      if (!early && project_id.value && freshProject !== project_id.value) early = askFirstPage(listParams(query()), size)
      // Changes since the first page was asked for reach the list with the next renewal.
      cache(REFRESH_TIME_KEY, early?.sentAt ?? stamp())
      if (!project_id.value && !(await projectsAnswered())) return false
      if (freshProject && freshProject === project_id.value) freshProject = 0
      else await loadProject()
    }
    if (!project_id.value) return []
    const params = listParams(query())
    const found = early && early.key === firstPageKey(params, size) ? await early.answer : await api.task.list(params, page, size)
    if (found === false) return false
    // No list at all (rows null) is a failed load, not an empty one.
    if (!Array.isArray(found)) return null
    return found.map((row) => taskRows.withProgress(row as Task))
  }

  /**
   * Whether the server has answered that the user's projects are what the drawer shows: "no
   * project" must not be shown while the list is loading or after it failed. A later ask (the
   * list's retry) reads the projects again.
   */
  async function projectsAnswered(): Promise<boolean> {
    const retry = projectsReadDone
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

  // ---- notifications

  function setBadge(count: number): void {
    if (isPhone()) usePlatform().push.setBadge(count).catch(() => undefined)
  }

  function onNotificationOpen(): void {
    notification_popup.show = true
  }

  function onNotificationHide(): void {
    notification_popup.show = false
  }

  function onNotificationClean(): void {
    notifications.value = []
    dataset.clear(notify_dataset_name())
    notification_popup.show = false
    setBadge(0)
  }

  function onNotificationClick(n: Notification): void {
    const me = toInt(uid())
    if (!me) return
    const to = addressee(n)
    if (to && to !== me) {
      void toast('该提醒不属于当前登录账号')
      return
    }
    n.read = true
    dataset.set(notify_dataset_name(), String(n.payload?.key ?? n.key), JSON.parse(JSON.stringify(n)))
    setBadge(notification_unread.value)
    const action = n.payload?.action
    if (n.payload?.type !== 'page') return
    if (action === '/pages/task/detail' || action === '/pages/remind/record') openWin(`${action}?id=${toInt(n.payload.args?.id)}`)
  }

  async function loadNotifications(): Promise<void> {
    if (!uid()) {
      notifications.value = []
      return
    }
    const name = notify_dataset_name()
    const received = await api.push.message()
    if (received && received.length) dataset.sets(name, notificationsByKey(received))
    notifications.value = newestFirst(dataset.values(name))
  }

  // ---- the incremental refresh

  // The load and the first show both start a refresh: the one under way answers for both.
  let refreshing = false

  async function refreshNow(): Promise<void> {
    const startedAt = now()
    if (refreshing || !refreshDue(startedAt, cache(ONSHOW_KEY))) return
    refreshing = true
    try {
      await refreshRows(startedAt)
    } finally {
      refreshing = false
    }
  }

  async function refreshRows(startedAt: number): Promise<void> {
    settle(api.checkAppUpdate(false))
    renewing.value = true
    const cap = later(() => (renewing.value = false), RENEWING_CAP_MS)
    try {
      let changed: Task[] | false = false
      if (project_id.value) {
        const refreshTime = String(cache(REFRESH_TIME_KEY) || stamp())
        try {
          changed = (await api.task.renew(renewParams(query()), refreshTime)) as Task[] | false
        } finally {
          cache(REFRESH_TIME_KEY, stamp())
        }
      }
      // The rows on screen draw their time bar from this clock, in the same draw as the renewed
      // rows; the others when they are drawn.
      taskClock.tick()
      // Only the renewed rows are read and timed; the list is copied once, and not at all when none came.
      if (changed && changed.length) {
        rows.value = mergeRenewal(rows.value, changed.map(taskRows.withProgress), sort.value)
        // The renewed rows are drawn before the next request starts or its answer is handled.
        await (controls.painted?.() ?? Promise.resolve())
      }
      await loadNotifications()
      setBadge(notification_unread.value)
      await loadReviewingCount()
      cache(ONSHOW_KEY, startedAt)
    } finally {
      later(() => {
        cancel(cap)
        renewing.value = false
      }, RENEWING_TAIL_MS)
    }
  }

  function init(): void {
    taskClock.tick()
    calendar.today = dayjs().format(DAY_FORMAT)
    calendar.day = dayjs().date()
    later(() => settle(refreshNow()), REFRESH_DELAY_MS)
  }

  // ---- the hooks

  function listen(): void {
    removers.push(
      events.on<{ id: unknown }>('task.update', (p) => settle(taskRows.update(p))),
      events.on('task.refresh', () => refresh()),
      events.on<{ id: unknown }>('project.update', (p) => settle(updateProject(p?.id))),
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
    cache(ONSHOW_KEY, 0)
    sort.value = storedSort()
    later(listen, LISTEN_DELAY_MS)
    if (!demo_mode.value) project_id.value = toInt(cache(projectKey()))
    if (demo_mode.value) {
      starting = false
      started.resolve()
      return
    }
    start = takeStartReads() ?? askStartReads(raw_filter.value)
    await (controls.rendered?.() ?? Promise.resolve())
    try {
      await reload(true, true)
      if (project.value && project_id.value) freshProject = project_id.value
    } finally {
      projectsReadDone = true
      projectsRead.resolve()
      starting = false
      started.resolve()
    }
    await loadReviewingCount()
    init()
  }

  async function onShow(): Promise<void> {
    await appReady
    await started.promise
    if (!demo_mode.value) init()
  }

  function onUnload(): void {
    for (const t of timers) clearTimeout(t)
    timers.clear()
    // Only this page's own listeners: other pages hear the same events.
    for (const remove of removers.splice(0)) remove()
  }

  function onBackPress(): boolean {
    if (taskRows.backPress()) return true
    if (controls.filterPanel?.()?.closePicker()) return true
    if (project_more_show.value) {
      project_more_show.value = false
      return true
    }
    if (filter_show.value) {
      filter_show.value = false
      return true
    }
    if (project_panel_show.value) {
      controls.drawer?.()?.close()
      project_panel_show.value = false
      return true
    }
    if (notification_popup.show) {
      notification_popup.show = false
      return true
    }
    return false
  }

  return {
    ...taskRows,
    project_id,
    project,
    projects,
    projectPaging,
    project_keyword,
    project_panel_show,
    keyword,
    filter_show,
    project_more_show,
    project_more_item,
    project_more_items: PROJECT_MORE_ITEMS,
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
    renewing,
    notifications,
    notification_popup,
    reviewing_count,
    demo_mode,
    filtered,
    notification_unread,
    projectTitle,
    showAdd,
    getCalView,
    queryList,
    queryProjectList,
    loadProject: () => loadProject(),
    reload: () => reload(),
    loadProjectList: handler(loadProjectList),
    loadMoreProjects,
    updateProject,
    removeProject,
    refresh,
    loadReviewingCount,
    init,
    onLoad,
    onShow,
    onUnload,
    onBackPress,
    onProjectPanel,
    onProjectChange,
    onProjectRetire,
    onProjectRemove,
    onProjectMore,
    onProjectMoreClick,
    onProjectMore1: handler(onProjectMore1),
    onProjectClone,
    exportExcel,
    onNav,
    onNewProject,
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
    onNotificationOpen,
    onNotificationHide,
    onNotificationClean,
    onNotificationClick,
  }
}

export type TaskListPage = ReturnType<typeof useTaskListPage>
