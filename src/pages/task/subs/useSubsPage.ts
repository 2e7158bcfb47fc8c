// The subtasks page: the subtasks of one task on the task list's rows, with every change that
// can alter the parent's counts announced as "task.update" for the parent.
import { ref } from 'vue'
import dayjs from 'dayjs'
import { api } from '../../../core/api'
import { appReady } from '../../../core/appReady'
import { events } from '../../../core/events'
import { noticeFailure, settle, withFailureNotice } from '../../../core/handler'
import { closeWin, gologin, openWin, pageCloser } from '../../../core/utils/navigation'
import { confirm, toast } from '../../../core/utils/notices'
import { toInt } from '../../../core/utils/numbers'
import { usePlatform } from '../../../platform'
import type { PagingAnswer } from '../../../components/PagingList/pagingModel'
import { safeDecode } from '../../shared/queryText'
import { useTaskRows } from '../shared/useTaskRows'
import { DAY_FORMAT, sameId } from '../shared/taskRules'
import type { CalendarView, Task } from '../shared/types'
import { LISTEN_DELAY_MS } from '../../../core/utils/timing'

export interface SubsPageControls {
  /** The paging list of the rows. */
  taskList: () => { reload(): Promise<void> } | null | undefined
  /** Closes every open swipe action of the page. */
  closeSwipes?: () => void
}

const TASK_LIST = '/pages/task/index'

export function useSubsPage(controls: SubsPageControls) {
  const parent_id = ref(0)
  const parent = ref<Partial<Task>>({})
  const states = ref<Record<string, string>>({})
  const holiDates = ref<string[]>([])
  const workDates = ref<string[]>([])
  const offdays = ref<number[]>([])
  // The time dialog's middle line shows today's date, as on the task list.
  const calendar = { today: dayjs().format(DAY_FORMAT) }

  let listenTimer: ReturnType<typeof setTimeout> | undefined
  const offs: Array<() => void> = []
  // A close pending behind a notice closes this page only, and never once it has gone.
  const closer = pageCloser()
  let markStarted: () => void = () => {}
  const started = new Promise<void>((resolve) => (markStarted = resolve))

  const closeSwipes = () => controls.closeSwipes?.()
  const getCalView = (): CalendarView => ({ holiDates: holiDates.value, workDates: workDates.value, offdays: offdays.value })
  const announceParent = () => events.emit('task.update', { id: parent_id.value })

  const taskRows = useTaskRows({
    projectId: () => toInt(parent.value.project_id),
    states: () => states.value,
    calView: getCalView,
    closeSwipes,
    afterBatchRemove: announceParent,
  })
  const { rows, batch_mode } = taskRows
  const rowOf = (id: unknown) => rows.value.find((row) => sameId(row.id, id))

  async function loadParent(): Promise<boolean> {
    const record = await api.task.detail(parent_id.value)
    if (!record) return false
    parent.value = record as Task
    return true
  }

  async function loadProject(): Promise<void> {
    const projectId = toInt(parent.value.project_id)
    // Neither read waits on the other; the calendar counts only once the reference data came.
    const [ref, cal] = await Promise.all([api.project.ref(projectId), api.config.calendar(projectId)])
    if (!ref) return
    states.value = ref.states ?? {}
    holiDates.value = (cal && cal.holidays) || []
    workDates.value = (cal && cal.workdays) || []
    offdays.value = (cal && cal.offdays) || []
  }

  /** Every subtask in one reply: the list gets them all and asks for no further page. */
  async function queryList(page: number): Promise<PagingAnswer<Task>> {
    await started
    if (page > 1) return { rows: [], count: rows.value.length }
    const found = await api.task.subs(parent_id.value)
    if (found === false) return false
    const all = found.map((row) => taskRows.withProgress(row as Task))
    return { rows: all, count: all.length }
  }

  function refresh(): void {
    settle(controls.taskList()?.reload())
  }

  /** Reads a row again; once it came back, the parent is announced. */
  async function update(id: unknown): Promise<void> {
    const before = rowOf(id)
    if (!before) return
    await taskRows.update({ id })
    // A successful read puts a fresh record in the row's place; a failed one leaves the row.
    if (rowOf(id) !== before) announceParent()
  }

  async function onStateClick(event: { stopPropagation?: () => void } | null, row: Task): Promise<void> {
    event?.stopPropagation?.()
    if (batch_mode.value) return
    const { codes, items } = taskRows.stateSheet(row)
    let chosen: number
    try {
      chosen = await usePlatform().overlays.actionSheet({ items })
    } catch {
      return
    }
    if (chosen < 0 || chosen >= codes.length) return
    // Only the change itself is the user's request; the row's re-read fails quietly.
    if (await api.task.state(toInt(row.id), toInt(codes[chosen]))) settle(update(row.id))
  }

  function onRemove(row: Task): void {
    const id = row.id
    confirm(
      `确定要删除任务 [${row.title}] 吗？`,
      '',
      withFailureNotice('删除失败，请检查网络后重试', async () => {
        if (!(await api.task.remove(toInt(id)))) return
        rows.value = rows.value.filter((r) => !sameId(r.id, id))
        void toast('删除成功')
        announceParent()
      }),
    )
    closeSwipes()
  }

  function onClick(id: unknown): void {
    if (batch_mode.value) return
    openWin(`/pages/task/detail?id=${toInt(id)}&parent_id=${parent_id.value}`)
  }

  function onEdit(id: unknown): void {
    openWin(`/pages/task/edit?id=${toInt(id)}&parent_id=${parent_id.value}`)
    closeSwipes()
  }

  function onAdd(): void {
    openWin(`/pages/task/edit?project_id=${toInt(parent.value.project_id)}&parent_id=${parent_id.value}`)
  }

  function onNav(): void {
    if (batch_mode.value) taskRows.onBatchCancel()
    else closeWin()
  }

  async function onLoad(query: Record<string, string>): Promise<void> {
    await appReady
    if (!('parent_id' in query)) {
      void toast('参数错误1', () => closer.close())
      return
    }
    parent_id.value = toInt(safeDecode(query.parent_id))
    if (!parent_id.value) {
      // The sample row of demo mode has the id 0.
      void toast('请先登录', () => gologin(TASK_LIST))
      return
    }
    let found: boolean
    try {
      found = await loadParent()
    } catch (e) {
      // Without its parent the page still lists the subtasks (or says it cannot), never spins on.
      noticeFailure(e, '加载失败，请检查网络后重试')
      markStarted()
      return
    }
    if (!found) {
      void toast('参数错误3', () => closer.close())
      return
    }
    settle(loadProject())
    markStarted()
    listenTimer = setTimeout(() => {
      listenTimer = undefined
      offs.push(
        events.on<{ id?: unknown } | undefined>('task.subs.update', (payload) => settle(update(payload?.id))),
        events.on('task.subs.refresh', refresh),
      )
    }, LISTEN_DELAY_MS)
  }

  function onUnload(): void {
    closer.cancel()
    if (listenTimer !== undefined) clearTimeout(listenTimer)
    listenTimer = undefined
    for (const off of offs.splice(0)) off()
  }

  return {
    ...taskRows,
    parent_id,
    parent,
    states,
    holiDates,
    workDates,
    offdays,
    calendar,
    getCalView,
    loadParent,
    loadProject,
    queryList,
    refresh,
    update,
    onStateClick: withFailureNotice('修改状态失败，请检查网络后重试', onStateClick),
    onRemove,
    onClick,
    onEdit,
    onAdd,
    onNav,
    onLoad,
    onUnload,
    onBackPress: taskRows.backPress,
  }
}
