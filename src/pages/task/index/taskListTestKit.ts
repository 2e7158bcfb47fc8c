// The set-up the task list's tests share: a stand-in server of projects, tasks and messages, and
// the page opened as the screen opens it.
import { afterEach, beforeEach, vi } from 'vitest'
import { installFakePlatform, reply, type FakePlatform } from '../../../platform/fake'
import type { HttpRequest, OsName } from '../../../platform'
import { setSiteUrl } from '../../../core/settings'
import { resetAjaxState } from '../../../core/utils/ajax'
import { cache, token, uid } from '../../../core/utils/cache'
import { resolveAppReady } from '../../../core/appReady'
import { PagingModel } from '../../../components/PagingList/pagingModel'
import type { Notification } from '../../../core/api/push'
import type { Task } from '../shared/types'
import { useTaskListPage, type TaskListControls, type TaskListPage } from './useTaskListPage'

/**
 * Months count from 0: 5 March 2025, 10:00 local time, the day on which the sample tasks start and
 * end.
 */
export const NOW = new Date(2025, 2, 5, 10, 0, 0).getTime()
/**
 * Replaced by each install(). Importers see the current object through the live binding, but a
 * copy kept in a test's own variable goes stale after another install().
 */
export let p: FakePlatform

interface FakeProject {
  id: number
  title: string
  is_admin: 0 | 1
  is_owner: 0 | 1
}

/** The stand-in server of these tests: projects, tasks by project, messages and the review count. */
export interface World {
  projects: FakeProject[]
  /** Projects whose detail read is refused. */
  unreadable: number[]
  /**
   * Answered by the reference data of whichever project is asked for, unlike is_admin, which
   * belongs to one project row.
   */
  isadmin: boolean
  tasks: Record<number, Task[]>
  /**
   * The rows answered to a POST on the task list, whatever its filter says.
   */
  renewed: Task[]
  /**
   * Waiting messages: the first read hands them over and empties this list.
   */
  messages: Notification[]
  reviewing: number
}

/**
 * Built anew before each test. Most handlers look at it when a request arrives, so a test may
 * change it after the set-up and before the request it concerns.
 */
export let world: World

/**
 * The cast hides that many fields of Task are absent; a test that depends on another one has to
 * pass it in `over`.
 */
export function task(id: number, over: Partial<Task> = {}): Task {
  return {
    id,
    title: `任务${id}`,
    state: 1,
    state_title: '未开始',
    start_time: '2025-03-05 08:00:00',
    end_time: '2025-03-05 12:00:00',
    start_day: '03/05',
    end_day: '03/05',
    leader_uid: 7,
    ...over,
  } as Task
}

/**
 * Leaves the token out, so that expectations on a request list just its own parameters.
 */
export const fields = (req: HttpRequest) => Object.fromEntries(req.fields.filter(([k]) => k !== 'token'))
/**
 * Matches the end of the URL's path. The task list is read and renewed on the same path, so give
 * the method to tell the two apart.
 */
export const requestsTo = (path: string, method?: string) =>
  p.http.requests.filter((r) => new URL(r.url).pathname.endsWith(path) && (!method || r.method === method)).map(fields)

/**
 * The review count is the exception among the answers taken from `world`: it is read right here,
 * while the handlers are registered. So `world` must be assigned before this runs, and a later
 * change of `reviewing` shows only after another install().
 */
function serve(): void {
  p.http
    .on('/project/index', (req) => {
      const f = fields(req)
      const page = Number(f.page)
      const size = Number(f.size)
      // An absent keyword counts as empty text, which each title includes, so no project is
      // filtered out.
      const rows = world.projects.filter((x) => x.title.includes(f.keyword ?? ''))
      return reply(1, { rows: rows.slice((page - 1) * size, page * size) })
    })
    .on('/project/detail', (req) => {
      const id = Number(fields(req).id)
      const found = world.projects.find((x) => x.id === id)
      return !found || world.unreadable.includes(id) ? reply(0, {}, '项目不存在') : reply(1, { detail: found })
    })
    .on('/project/ref', () =>
      reply(1, {
        states: { 1: '待办', 2: '在办', 3: '办结', '-1': '搁置' },
        prioritys: { 0: '普通', 4: '迫切' },
        tasktypes: { 11: '研发' },
        sources: { 21: '上级安排' },
        sorted_members: [{ uid: 7, nickname: '我', avatar: '' }],
        isadmin: world.isadmin,
        member_count: 1,
      }),
    )
    .on('/config/calendar', reply(1, { holidays: ['2025-04-04'], workdays: ['2025-04-27'], offdays: [6, 7] }))
    .on('/task/list', (req) => {
      // A POST is the renewal and gets its rows unpaged. Other requests are paged from 1: page 2
      // of size 20 is slice(20, 40), and a project without tasks gives an empty page.
      const f = fields(req)
      if (req.method === 'POST') return reply(1, { rows: world.renewed })
      const page = Number(f.page)
      const size = Number(f.size)
      const rows = world.tasks[Number(f.project_id)] ?? []
      return reply(1, { rows: rows.slice((page - 1) * size, page * size) })
    })
    .on('/task.review/reviewing_count', reply(1, { count: world.reviewing }))
    .on('/push/message', () => {
      // Hands the messages over once: a second refresh gets an empty list, so a message is not
      // delivered twice within a test.
      const rows = world.messages
      world.messages = []
      return reply(1, { rows })
    })
    .on('/version', reply(1, { android_version: '2.3.8', ios_version: '2.3.8' }))
}

/**
 * The task id is ten times the key, so message('2') points to task 20. `over` replaces whole
 * payload fields: a new `args` drops the default id.
 */
export function message(key: string, over: Partial<Notification['payload']> = {}, read = false): Notification {
  return {
    key,
    title: `通知${key}`,
    content: '任务即将到期',
    read,
    payload: { key, uid: 7, type: 'page', action: '/pages/task/detail', args: { id: Number(key) * 10 }, ...over },
  }
}

/**
 * May be called again within a test to change the system. That gives a fresh platform with the
 * handlers registered again, while `world` stays as the test left it; such a test then signs in
 * again.
 */
export function install(os: OsName = 'android') {
  p = installFakePlatform(os)
  setSiteUrl('https://quorvel.test')
  resetAjaxState()
  serve()
}

/** Registers the set-up and clean-up of every test of a file. */
export function setUpTaskListTests(): void {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(NOW)
    // Must come before install(), whose handlers take the review count from it at once.
    world = {
      projects: [
        { id: 5, title: '研发', is_admin: 1, is_owner: 1 },
        { id: 6, title: '推广', is_admin: 0, is_owner: 0 },
      ],
      unreadable: [],
      isadmin: true,
      tasks: { 5: [task(1), task(2, { start_time: '2025-03-05 09:00:00' })], 6: [task(61)] },
      renewed: [],
      messages: [],
      reviewing: 2,
    }
    install()
    // User 7 is also the default leader of task() and the addressee of message().
    uid(7, 86400)
    token('tok-7', 86400)
    cache('is_demo_mode', 0)
    resolveAppReady()
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    vi.spyOn(console, 'debug').mockImplementation(() => undefined)
  })
  // splice(0) empties the list while handing its pages over, so the next test starts with none.
  // The pages are unloaded while the fake timers are still in place.
  afterEach(() => {
    // The event bus outlives a test: every page opened is unloaded again.
    for (const page of openedPages.splice(0)) page.onUnload()
    vi.useRealTimers()
  })
}

export interface Opened {
  page: TaskListPage
  list: PagingModel<Task>
  drawer: { open: ReturnType<typeof vi.fn>; close: ReturnType<typeof vi.fn> }
  closePicker: ReturnType<typeof vi.fn>
}

/** Every page opened by a test, unloaded after it. */
export const openedPages: TaskListPage[] = []

/** Opens the page as the screen does: the load, the list asking for page 1, then the first show. */
export async function openPage(over: Partial<TaskListControls> = {}): Promise<Opened> {
  const drawer = { open: vi.fn(), close: vi.fn() }
  const closePicker = vi.fn(() => false)
  // The page and the list need each other: the list takes its query from the page, the page
  // reaches the list through taskList(). The holder lets the page be made first; until it is
  // filled, taskList() answers undefined.
  const holder: { list?: PagingModel<Task> } = {}
  const page = useTaskListPage({
    taskList: () => holder.list,
    drawer: () => drawer,
    filterPanel: () => ({ closePicker }),
    closeSwipes: () => undefined,
    rendered: () => Promise.resolve(),
    ...over,
  })
  const list = new PagingModel<Task>({
    query: () => page.queryList,
    pageSize: () => 20,
    // The rows live in the page; the list model reads and writes them there and keeps no second
    // copy for the tests to compare.
    getRows: () => page.rows.value,
    setRows: (rows) => (page.rows.value = rows),
  })
  holder.list = list
  openedPages.push(page)
  // The three calls are started in the screen's order without waiting for one another, so their
  // requests overlap as they would there.
  void page.onLoad()
  void list.reload()
  void page.onShow()
  // Moves the clock by 0 ms: pending promises and timers already due run, but the 500 ms refresh
  // does not. Tests that need its result call afterRefresh().
  await vi.advanceTimersByTimeAsync(0)
  return { page, list, drawer, closePicker }
}

/** Lets the 500 ms refresh timer and its requests run. */
export const afterRefresh = () => vi.advanceTimersByTimeAsync(700)
