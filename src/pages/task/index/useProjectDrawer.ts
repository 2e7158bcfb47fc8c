// The task list's project drawer: the user's projects, paged and searched, and what can be done
// with one of them (its menu, clone, export, leave, delete). Which project is selected, and
// loading it, stay with the page: the drawer is told how through its options.
import { reactive, ref, type Ref } from 'vue'
import { usePlatform } from '../../../platform'
import { api } from '../../../core/api'
import type { Project } from '../../../core/api/project'
import { handler, settle } from '../../../core/handler'
import { openWin } from '../../../core/utils/navigation'
import { LOAD_FAILED, confirm, loading, toast, unloading } from '../../../core/utils/notices'
import { toInt } from '../../../core/utils/numbers'
import type { PageTimers } from '../../../core/utils/timing'
import { PagingModel, pagingDefaults, type PagingAnswer } from '../../../components/PagingList/pagingModel'

/**
 * The longest the loading overlay stays up for a clone. Reaching it hides the overlay but does not
 * stop the request.
 */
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

/**
 * Taken from the table, so a row added there extends the type; this depends on its `as const`.
 */
export type ProjectMoreKey = (typeof PROJECT_MORE_ITEMS)[number]['key']

export interface ProjectDrawerOptions {
  /** The selected project's id, 0 for none. */
  project_id: Ref<number>
  demo: () => boolean
  /** The drawer's first page when the start sequence asked for it already; taken once. */
  early: () => Promise<PagingAnswer<Project>> | null
  /** Loads the selected project. */
  loadProject: () => Promise<void>
  /** Re-reads the drawer and loads the project selected then. */
  reload: () => Promise<void>
  /** Resets the filter and reloads the list. */
  onFilterReset: () => void
  /**
   * Read anew at each use; it may give null or undefined, and closing the drawer is then skipped.
   */
  drawer: () => { open(): void; close(): void } | null | undefined
  timers: PageTimers
}

/**
 * The selection is the page's own ref, written here before the page is told to load; changing
 * project_id alone loads nothing in this function. The rows, the keyword and the menu state are
 * created per call.
 */
export function useProjectDrawer(o: ProjectDrawerOptions) {
  const { project_id } = o
  const projects = ref<Project[]>([])
  const project_keyword = ref('')
  const project_panel_show = ref(false)
  const project_more_show = ref(false)
  const project_more_item = ref<Partial<Project>>({})

  async function queryProjectList(page: number, size: number): Promise<PagingAnswer<Project>> {
    if (o.demo()) return [...projects.value]
    // Taken before it is known to fit: a first query with a keyword or another size uses the early
    // page up, so it cannot answer a later query when it is out of date.
    const early = o.early()
    if (early && page === 1 && size === pagingDefaults.pageSize && project_keyword.value === '') return early
    return api.project.list({ keyword: project_keyword.value }, page, size)
  }

  // reactive() lets the template follow the model's own fields; the cast restores the class type
  // that Vue's unwrapped type replaces.
  const projectPaging = reactive(
    new PagingModel<Project>({
      query: () => queryProjectList,
      pageSize: () => pagingDefaults.pageSize,
      getRows: () => projects.value,
      setRows: (r) => (projects.value = r),
      onUntoldFailure: () => void toast(LOAD_FAILED),
    }),
  ) as PagingModel<Project>

  function retryProjects(): void {
    settle(projectPaging.retry())
  }

  async function loadProjectList(): Promise<void> {
    await projectPaging.reload()
  }

  function loadMoreProjects(): void {
    void projectPaging.loadNext()
  }

  async function updateProject(id: unknown): Promise<void> {
    // Ids are compared as strings, so 5 and '5' are the same project. One the drawer does not hold
    // costs no request.
    if (!projects.value.some((p) => String(p.id) === String(id))) return
    const detail = await api.project.detail(toInt(id))
    if (!detail) return
    // Looked up again: the rows may have been reloaded or shortened while the detail was awaited,
    // and an earlier index could then hit another project.
    const at = projects.value.findIndex((p) => String(p.id) === String(id))
    if (at >= 0) projects.value.splice(at, 1, detail)
    if (toInt(id) === project_id.value) await o.loadProject()
  }

  // Takes the project out of the drawer's rows; the request that removes it on the server is made
  // by the callers. With rows 5 and 6 and 5 selected, removing 5 selects 6; removing 6 next leaves
  // 0, meaning none.
  async function removeProject(id: unknown): Promise<void> {
    const at = projects.value.findIndex((p) => String(p.id) === String(id))
    if (at >= 0) projects.value.splice(at, 1)
    // Another project is on screen, so its list and filter stay as they are.
    if (toInt(id) !== project_id.value) return
    project_id.value = projects.value.length ? toInt(projects.value[0].id) : 0
    await o.loadProject()
    o.onFilterReset()
  }

  function onProjectPanel(shown: boolean): void {
    project_panel_show.value = shown
  }

  function onProjectChange(id: unknown): void {
    project_id.value = toInt(id)
    // Not awaited, so the drawer closes at once while the project loads.
    settle(o.loadProject())
    o.onFilterReset()
    o.drawer()?.close()
  }

  function onProjectRetire(p: Project): void {
    confirm(
      `确定要退出[${p.title}]吗？`,
      '',
      handler(async () => {
        // A falsy answer leaves the row and the selection alone and gives no success notice.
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
    // With false the item becomes an empty object, whose id later reads as 0 in the path.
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
        // Lifts the overlay after 10000 ms if the clone is still unanswered, so it does not cover
        // the page for as long as the request hangs.
        const cap = o.timers.later(unloading, CLONE_CAP_MS)
        try {
          const newId = await api.project.clone(toInt(p.id))
          if (newId) {
            project_id.value = toInt(newId)
            // Not awaited, so the overlay goes when the clone has answered, not when the drawer
            // has been re-read.
            settle(o.reload())
          }
        } finally {
          // Without this a quick clone would leave the timer running, and it could hide an overlay
          // put up later for something else.
          o.timers.cancel(cap)
          unloading()
        }
      }),
    )
  }

  async function onProjectMore1(p: Project): Promise<void> {
    const items = ['项目属性', '克隆项目', '导出任务', p.is_owner ? '删除项目' : '退出项目']
    // The answer is an index into `items`, so the order there and the branches below must agree.
    // Index 3 is the deleting or leaving entry, and an answer outside 0 to 3 does nothing.
    const chosen = await usePlatform().overlays.actionSheet({ items, destructive: [3] })
    if (chosen === 0) openWin(`/pages/project/edit?id=${toInt(p.id)}`)
    else if (chosen === 1) onProjectClone(p)
    else if (chosen === 2) exportExcel(p)
    else if (chosen === 3) {
      if (p.is_owner) onProjectRemove(p)
      else onProjectRetire(p)
    }
  }

  function onNewProject(): void {
    openWin('/pages/project/edit')
  }

  /** The back key: closes the project menu, then (after the filter panel) the drawer. */
  function closeMenu(): boolean {
    if (!project_more_show.value) return false
    project_more_show.value = false
    return true
  }

  function closeDrawer(): boolean {
    if (!project_panel_show.value) return false
    o.drawer()?.close()
    // Cleared here as well, without waiting for the drawer to report its closing, so the next back
    // press moves on to the next thing.
    project_panel_show.value = false
    return true
  }

  return {
    projects,
    projectPaging,
    project_keyword,
    project_panel_show,
    project_more_show,
    project_more_item,
    project_more_items: PROJECT_MORE_ITEMS,
    queryProjectList,
    loadProjectList,
    loadMoreProjects,
    retryProjects,
    updateProject,
    removeProject,
    closeMenu,
    closeDrawer,
    onProjectPanel,
    onProjectChange,
    onProjectRetire,
    onProjectRemove,
    onProjectMore,
    onProjectMoreClick,
    onProjectMore1: handler(onProjectMore1),
    onProjectClone,
    exportExcel,
    onNewProject,
  }
}
