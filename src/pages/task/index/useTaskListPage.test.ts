import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, reply, type FakePlatform } from '../../../platform/fake'
import type { HttpRequest, HttpResponse, OsName } from '../../../platform'
import { setSiteUrl } from '../../../core/settings'
import { resetAjaxState } from '../../../core/utils/ajax'
import { cache, token, uid } from '../../../core/utils/cache'
import { dataset } from '../../../core/utils/dataset'
import { events } from '../../../core/events'
import { resolveAppReady } from '../../../core/appReady'
import { PagingModel } from '../../../components/PagingList/pagingModel'
import type { Notification } from '../../../core/api/push'
import type { Task } from '../shared/types'
import { useTaskListPage, type TaskListControls, type TaskListPage } from './useTaskListPage'
import { prepareTaskListStart, takeStartReads } from './startReads'

const NOW = new Date(2025, 2, 5, 10, 0, 0).getTime()
let p: FakePlatform

interface FakeProject {
  id: number
  title: string
  is_admin: 0 | 1
  is_owner: 0 | 1
}

/** The stand-in server of these tests: projects, tasks by project, messages and the review count. */
interface World {
  projects: FakeProject[]
  /** Projects whose detail read is refused. */
  unreadable: number[]
  isadmin: boolean
  tasks: Record<number, Task[]>
  renewed: Task[]
  messages: Notification[]
  reviewing: number
}

let world: World

function task(id: number, over: Partial<Task> = {}): Task {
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

const fields = (req: HttpRequest) => Object.fromEntries(req.fields.filter(([k]) => k !== 'token'))
const requestsTo = (path: string, method?: string) =>
  p.http.requests.filter((r) => new URL(r.url).pathname.endsWith(path) && (!method || r.method === method)).map(fields)

function serve(): void {
  p.http
    .on('/project/index', (req) => {
      const f = fields(req)
      const page = Number(f.page)
      const size = Number(f.size)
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
      const f = fields(req)
      if (req.method === 'POST') return reply(1, { rows: world.renewed })
      const page = Number(f.page)
      const size = Number(f.size)
      const rows = world.tasks[Number(f.project_id)] ?? []
      return reply(1, { rows: rows.slice((page - 1) * size, page * size) })
    })
    .on('/task.review/reviewing_count', reply(1, { count: world.reviewing }))
    .on('/push/message', () => {
      const rows = world.messages
      world.messages = []
      return reply(1, { rows })
    })
    .on('/version', reply(1, { android_version: '2.3.8', ios_version: '2.3.8' }))
}

function message(key: string, over: Partial<Notification['payload']> = {}, read = false): Notification {
  return {
    key,
    title: `通知${key}`,
    content: '任务即将到期',
    read,
    payload: { key, uid: 7, type: 'page', action: '/pages/task/detail', args: { id: Number(key) * 10 }, ...over },
  }
}

function install(os: OsName = 'android') {
  p = installFakePlatform(os)
  setSiteUrl('https://quorvel.test')
  resetAjaxState()
  serve()
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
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
  uid(7, 86400)
  token('tok-7', 86400)
  cache('is_demo_mode', 0)
  resolveAppReady()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'debug').mockImplementation(() => undefined)
})
const openedPages: TaskListPage[] = []
afterEach(() => {
  // The event bus outlives a test: every page opened is unloaded again.
  for (const page of openedPages.splice(0)) page.onUnload()
  vi.useRealTimers()
})

interface Opened {
  page: TaskListPage
  list: PagingModel<Task>
  drawer: { open: ReturnType<typeof vi.fn>; close: ReturnType<typeof vi.fn> }
  closePicker: ReturnType<typeof vi.fn>
}

/** Opens the page as the screen does: the load, the list asking for page 1, then the first show. */
async function openPage(over: Partial<TaskListControls> = {}): Promise<Opened> {
  const drawer = { open: vi.fn(), close: vi.fn() }
  const closePicker = vi.fn(() => false)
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
    getRows: () => page.rows.value,
    setRows: (rows) => (page.rows.value = rows),
  })
  holder.list = list
  openedPages.push(page)
  void page.onLoad()
  void list.reload()
  void page.onShow()
  await vi.advanceTimersByTimeAsync(0)
  return { page, list, drawer, closePicker }
}

/** Lets the 500 ms refresh timer and its requests run. */
const afterRefresh = () => vi.advanceTimersByTimeAsync(700)

describe('loading the list', () => {
  it('restores the stored project and lists its open tasks of the default window, each with its time progress', async () => {
    cache('7.project_id', 5)
    const { page } = await openPage()
    const asked = requestsTo('/task/list', 'GET').at(-1)
    expect(asked).toEqual({
      project_id: '5',
      keyword: '',
      'states[0]': '1',
      'states[1]': '2',
      sort: 'asc',
      update_in: '1',
      start_time: '2024-03-05',
      end_time: '2025-04-06',
      page: '1',
      size: '20',
    })
    expect(page.rows.value.map((r) => [r.id, r.time_progress])).toEqual([
      [1, 50],
      [2, 33.3],
    ])
    expect(page.projectTitle.value).toBe('研发')
    expect(page.states.value).toEqual({ 1: '待办', 2: '在办', 3: '办结', '-1': '搁置' })
    expect(page.getCalView()).toEqual({ holiDates: ['2025-04-04'], workDates: ['2025-04-27'], offdays: [6, 7] })
    expect(cache('task_refresh_time')).toBe('2025-03-05 10:00:00')
  })

  it('starts with the project read once, its detail, reference data, calendar and page 1 asked together, page 1 once', async () => {
    cache('7.project_id', 5)
    // The detail answers late: the other reads and the stored project's first page must not wait for it.
    const before = p.http.handler
    p.http.handler = (req) =>
      new URL(req.url).pathname.endsWith('/project/detail') ? new Promise<HttpResponse>((done) => setTimeout(() => done(before(req) as HttpResponse), 2000)) : before(req)
    const { page } = await openPage()
    await vi.advanceTimersByTimeAsync(50)
    expect(['/project/detail', '/project/ref', '/config/calendar'].map((path) => p.http.count(path))).toEqual([1, 1, 1])
    expect(requestsTo('/task/list', 'GET')).toHaveLength(1)
    // The rows wait for the project: its title and states come first.
    expect(page.rows.value).toEqual([])
    await vi.advanceTimersByTimeAsync(2000)
    await afterRefresh()
    expect(['/project/index', '/project/detail', '/project/ref', '/config/calendar'].map((path) => p.http.count(path))).toEqual([1, 1, 1, 1])
    expect(requestsTo('/task/list', 'GET')).toHaveLength(1)
    expect(page.rows.value.map((r) => r.id)).toEqual([1, 2])
    // The renewal asks for what changed since the first page was asked for, not since it arrived.
    expect(requestsTo('/task/list', 'POST')[0]?.refresh_time).toBe('2025-03-05 10:00:00')
  })

  it('asks the page 1 of a sort beside the project\u2019s reads, once', async () => {
    cache('7.project_id', 5)
    const { page } = await openPage()
    const before = p.http.handler
    p.http.handler = (req) =>
      new URL(req.url).pathname.endsWith('/project/detail') ? new Promise<HttpResponse>((done) => setTimeout(() => done(before(req) as HttpResponse), 2000)) : before(req)
    p.http.requests.length = 0
    page.onSort()
    await vi.advanceTimersByTimeAsync(50)
    expect(requestsTo('/task/list', 'GET').map((f) => f.sort)).toEqual(['desc'])
    expect(page.rows.value.map((r) => r.id)).toEqual([1, 2])
    await vi.advanceTimersByTimeAsync(2000)
    expect(['/project/detail', '/project/ref', '/config/calendar'].map((path) => p.http.count(path))).toEqual([1, 1, 1])
    expect(requestsTo('/task/list', 'GET')).toHaveLength(1)
    expect(cache('task.index.sort')).toBe('desc')
  })

  it('asks a member\u2019s first page with their own tasks once the project told who runs it', async () => {
    world.isadmin = false
    cache('7.project_id', 5)
    // The first start cannot know: the page asked early is not the one the list needs, and is asked again.
    await openPage()
    expect(requestsTo('/task/list', 'GET').map((f) => f['members[0]'])).toEqual([undefined, '7'])
    openedPages.splice(0).forEach((page) => page.onUnload())
    p.http.requests.length = 0
    const { page } = await openPage()
    expect(requestsTo('/task/list', 'GET').map((f) => f['members[0]'])).toEqual(['7'])
    expect(page.rows.value.map((r) => r.id)).toEqual([1, 2])
  })

  it('takes what was asked before the page was built, once: a page built later asks for its own', async () => {
    cache('7.project_id', 5)
    prepareTaskListStart()
    const asked = ['/project/index', '/project/detail', '/project/ref', '/config/calendar', '/task/list']
    expect(asked.map((path) => p.http.count(path))).toEqual([1, 1, 1, 1, 1])
    const { page } = await openPage()
    expect(asked.map((path) => p.http.count(path))).toEqual([1, 1, 1, 1, 1])
    expect(page.projectTitle.value).toBe('研发')
    expect(page.rows.value.map((r) => r.id)).toEqual([1, 2])
    openedPages.splice(0).forEach((opened) => opened.onUnload())
    await openPage()
    expect(asked.map((path) => p.http.count(path))).toEqual([2, 2, 2, 2, 2])
  })

  it.each([
    ['in demo mode', () => cache('is_demo_mode', 1)],
    ['signed out', () => uid(false)],
  ])('asks nothing ahead of the page %s', (_when, arrange) => {
    cache('7.project_id', 5)
    arrange()
    prepareTaskListStart()
    expect(takeStartReads()).toBeNull()
    expect(p.http.requests).toEqual([])
  })

  it('selects and stores the first project when none was stored', async () => {
    const { page } = await openPage()
    expect(page.project_id.value).toBe(5)
    expect(cache('7.project_id')).toBe(5)
    expect(page.rows.value.map((r) => r.id)).toEqual([1, 2])
  })

  it('replaces a stored project that can no longer be read by the first of the drawer', async () => {
    cache('7.project_id', 99)
    const { page } = await openPage()
    await vi.advanceTimersByTimeAsync(3000)
    expect(p.overlays.toasts).toContain('项目不存在')
    expect(page.project_id.value).toBe(5)
    expect(cache('7.project_id')).toBe(5)
    expect(page.rows.value.map((r) => r.id)).toEqual([1, 2])
  })

  it('gives up after one fallback when the first project cannot be read either', async () => {
    world.unreadable = [5, 6]
    cache('7.project_id', 6)
    const { page } = await openPage()
    await vi.advanceTimersByTimeAsync(10000)
    expect(page.project_id.value).toBe(0)
    expect(cache('7.project_id')).toBe(0)
    expect(page.rows.value).toEqual([])
    expect(requestsTo('/project/detail').length).toBeLessThanOrEqual(4)
    // Only the stored project's first page, asked beside its reads at start, and never shown.
    expect(requestsTo('/task/list', 'GET').map((f) => f.project_id)).toEqual(['6'])
  })

  it.each([
    ['unreachable', { fail: 'request:fail timeout' }],
    ['answering 500', { status: 500, data: 'Internal Server Error' }],
  ] as const)('never says "no project" while the project list is %s, and lists the tasks on retry once it answers', async (_what, answer) => {
    const served = p.http.handler
    p.http.handler = (req) => (new URL(req.url).pathname.endsWith('/project/index') ? answer : served(req))
    const { page, list } = await openPage()
    await afterRefresh()
    expect(list.loaded).toBe(false)
    expect(list.status).toBe('failed')
    p.http.handler = served
    await list.reload()
    await vi.advanceTimersByTimeAsync(0)
    expect(page.project_id.value).toBe(5)
    expect(page.rows.value.map((r) => r.id)).toEqual([1, 2])
  })

  it('waits for a slow project list instead of answering "no project"', async () => {
    const served = p.http.handler
    p.http.handler = (req) =>
      new URL(req.url).pathname.endsWith('/project/index') ? new Promise((r) => setTimeout(() => r(served(req) as HttpResponse), 4000)) : served(req)
    world.projects = []
    const { list } = await openPage()
    await vi.advanceTimersByTimeAsync(3900)
    expect(list.loaded).toBe(false)
    await vi.advanceTimersByTimeAsync(200)
    expect(list.loaded).toBe(true)
    expect(requestsTo('/task/list')).toEqual([])
  })

  it('shows an empty list without a project and asks no review count', async () => {
    world.projects = []
    const { page, list } = await openPage()
    await afterRefresh()
    expect(page.project_id.value).toBe(0)
    expect(list.loaded).toBe(true)
    expect(page.rows.value).toEqual([])
    expect(page.showAdd.value).toBe(false)
    expect(page.projectTitle.value).toBe('项目')
    expect(requestsTo('/task/list')).toEqual([])
    expect(requestsTo('/task.review/reviewing_count')).toEqual([])
  })

  it('lists a non-administrator\u2019s own tasks, adding the uid to the filters once however often the project loads', async () => {
    world.isadmin = false
    const { page } = await openPage()
    expect(requestsTo('/task/list', 'GET').at(-1)?.['members[0]']).toBe('7')
    page.onProjectChange(6)
    await vi.advanceTimersByTimeAsync(0)
    expect(page.raw_filter.value.members).toEqual(['7'])
    expect(page.base_filter.value.members).toEqual(['7'])
    expect(page.filter.value.members).toEqual(['7'])
  })

  it('loads the next page when asked', async () => {
    world.tasks[5] = Array.from({ length: 25 }, (_, i) => task(i + 1))
    const { page, list } = await openPage()
    await list.loadNext()
    expect(page.rows.value).toHaveLength(25)
    expect(list.finished).toBe(true)
    expect(requestsTo('/task/list', 'GET').at(-1)?.page).toBe('2')
  })

  it('tells the list that a refused load failed', async () => {
    const { list } = await openPage()
    p.http.on('/task/list', reply(0, {}, '任务状态格式不正确'))
    void list.reload()
    await vi.advanceTimersByTimeAsync(2000)
    expect(list.status).toBe('failed')
  })
})

describe('the incremental refresh', () => {
  it('renews the rows changed since the last load: a known one in place, a new one after the last earlier start', async () => {
    const { page } = await openPage()
    world.renewed = [task(2, { title: '改过的任务', start_time: '2025-03-06 09:00:00' }), task(3, { start_time: '2025-03-05 08:30:00' })]
    await afterRefresh()
    const renew = requestsTo('/task/list', 'POST')[0]
    expect(renew).toEqual({
      project_id: '5',
      keyword: '',
      'states[0]': '1',
      'states[1]': '2',
      sort: 'asc',
      update_in: '1',
      refresh_time: '2025-03-05 10:00:00',
    })
    expect(page.rows.value.map((r) => [r.id, r.title])).toEqual([
      [1, '任务1'],
      [3, '任务3'],
      [2, '改过的任务'],
    ])
    expect(page.rows.value.every((r) => typeof r.time_progress === 'number')).toBe(true)
    expect(cache('task_list_onshow')).toBe(NOW + 500)
    expect(page.renewing.value).toBe(false)
  })

  it('asks for the messages and the review count only once the renewed rows are painted', async () => {
    let paint: () => void = () => undefined
    const painted = vi.fn(() => new Promise<void>((resolve) => (paint = resolve)))
    const { page } = await openPage({ painted })
    world.renewed = [task(2, { title: '改过的任务' })]
    const reviewCounts = requestsTo('/task.review/reviewing_count').length
    await afterRefresh()
    expect(page.rows.value.find((r) => r.id === 2)?.title).toBe('改过的任务')
    expect(painted).toHaveBeenCalledTimes(1)
    expect(requestsTo('/push/message')).toHaveLength(0)
    paint()
    await vi.advanceTimersByTimeAsync(0)
    expect(requestsTo('/push/message')).toHaveLength(1)
    expect(requestsTo('/task.review/reviewing_count')).toHaveLength(reviewCounts + 1)
  })

  it('runs one refresh for the load and the first show, however long its renewal takes', async () => {
    const before = p.http.handler
    p.http.handler = (req) =>
      req.method === 'POST' ? new Promise<HttpResponse>((done) => setTimeout(() => done(before(req) as HttpResponse), 1000)) : before(req)
    await openPage()
    await vi.advanceTimersByTimeAsync(3000)
    expect(['/task/list', '/push/message', '/version'].map((path) => requestsTo(path, path === '/task/list' ? 'POST' : undefined).length)).toEqual([1, 1, 1])
  })

  it('renews nothing on a show within 600000 ms of the last refresh, but moves today on', async () => {
    vi.setSystemTime(new Date(2025, 2, 5, 23, 58, 0))
    const { page } = await openPage()
    await afterRefresh()
    const renewals = requestsTo('/task/list', 'POST').length
    vi.setSystemTime(new Date(2025, 2, 6, 0, 5, 0))
    page.onShow()
    await afterRefresh()
    expect(requestsTo('/task/list', 'POST')).toHaveLength(renewals)
    expect(page.calendar).toEqual({ today: '2025-03-06', day: 6 })
  })

  it('renews again once 600000 ms have passed since the last refresh began', async () => {
    const { page } = await openPage()
    await afterRefresh()
    const renewals = requestsTo('/task/list', 'POST').length
    vi.setSystemTime(Date.now() + 600000)
    page.onShow()
    await afterRefresh()
    expect(requestsTo('/task/list', 'POST')).toHaveLength(renewals + 1)
  })

  it('stamps the refresh time after a refused renewal and goes on with the rest', async () => {
    const { page } = await openPage()
    p.http.on('/task/list', (req) => (req.method === 'POST' ? reply(0, {}, '缺少刷新时间') : reply(1, { rows: [] })))
    vi.setSystemTime(NOW + 1000)
    await vi.advanceTimersByTimeAsync(3000)
    // stamped once the refusal's notice has been shown: 1000 + 500 + 2000 ms on
    expect(cache('task_refresh_time')).toBe('2025-03-05 10:00:03')
    expect(page.reviewing_count.value).toBe(2)
  })

  it('reads no calendar when it refreshes', async () => {
    await openPage()
    const calendars = requestsTo('/config/calendar').length
    await afterRefresh()
    expect(requestsTo('/config/calendar')).toHaveLength(calendars)
  })

  it('shows the renewing line for at most 3000 ms', async () => {
    const { page } = await openPage()
    p.http.on('/task.review/reviewing_count', () => new Promise(() => undefined))
    await vi.advanceTimersByTimeAsync(600)
    expect(page.renewing.value).toBe(true)
    await vi.advanceTimersByTimeAsync(3000)
    expect(page.renewing.value).toBe(false)
  })
})

describe('notifications', () => {
  it('keeps the new messages, shows them newest first and puts the unread count on the badge', async () => {
    dataset.set('notifications.7', '1', message('1', {}, true))
    world.messages = [message('2'), message('3')]
    const { page } = await openPage()
    await afterRefresh()
    expect(page.notifications.value.map((n) => n.key)).toEqual(['3', '2', '1'])
    expect(page.notification_unread.value).toBe(2)
    expect(p.push.badge).toBe(2)
    expect(dataset.keys('notifications.7')).toEqual(['1', '2', '3'])
  })

  it('leaves the badge alone in the browser', async () => {
    install('web')
    uid(7, 86400)
    token('tok-7', 86400)
    world.messages = [message('2')]
    p.push.badge = 9
    const { page } = await openPage()
    await afterRefresh()
    expect(page.notification_unread.value).toBe(1)
    expect(p.push.badge).toBe(9)
  })

  it('marks a tapped notification read, stores it and opens its task by a number only', async () => {
    world.messages = [message('2', { args: { id: '12&next=/x' } }), message('3')]
    const { page } = await openPage()
    await afterRefresh()
    const tapped = page.notifications.value.find((n) => n.key === '2')!
    page.onNotificationClick(tapped)
    await vi.advanceTimersByTimeAsync(0)
    expect(p.pageStack.log.at(-1)).toBe('push /pages/task/detail?id=12')
    expect(dataset.get('notifications.7', '2')).toMatchObject({ read: true })
    expect(page.notification_unread.value).toBe(1)
    expect(p.push.badge).toBe(1)
  })

  it.each<[string, Partial<Notification['payload']>, string | undefined]>([
    ['a reminder record', { action: '/pages/remind/record', args: { id: 4 } }, 'push /pages/remind/record?id=4'],
    ['another action', { action: '/pages/note/edit' }, undefined],
    ['a type other than "page"', { type: 'text' }, undefined],
  ])('for %s only opens what it names', async (_name, payload, opened) => {
    world.messages = [message('2', payload)]
    const { page } = await openPage()
    await afterRefresh()
    p.pageStack.log.length = 0
    page.onNotificationClick(page.notifications.value[0])
    expect(p.pageStack.log.at(-1)).toBe(opened)
    expect(page.notifications.value[0].read).toBe(true)
  })

  it('keeps a notification of another account unread and says so', async () => {
    world.messages = [message('2', { uid: 8 })]
    const { page } = await openPage()
    await afterRefresh()
    page.onNotificationClick(page.notifications.value[0])
    await vi.advanceTimersByTimeAsync(0)
    expect(p.overlays.toasts).toContain('该提醒不属于当前登录账号')
    expect(page.notifications.value[0].read).toBe(false)
    expect(p.pageStack.log.filter((l) => l.includes('detail'))).toEqual([])
  })

  it('clears the list, the stored notifications and the badge', async () => {
    world.messages = [message('2')]
    const { page } = await openPage()
    await afterRefresh()
    page.onNotificationOpen()
    page.onNotificationClean()
    expect(page.notifications.value).toEqual([])
    expect(dataset.size('notifications.7')).toBe(0)
    expect(page.notification_popup.show).toBe(false)
    expect(p.push.badge).toBe(0)
  })

  it('shows none and zeroes the badge once the sign-in is gone', async () => {
    dataset.set('notifications.7', '1', message('1'))
    const { page } = await openPage()
    uid(false)
    vi.setSystemTime(NOW + 600000)
    page.onShow()
    await afterRefresh()
    expect(page.notifications.value).toEqual([])
    expect(p.push.badge).toBe(0)
  })
})

describe('demo mode', () => {
  it('shows the sample task whatever is searched, filtered or sorted, and sends nothing', async () => {
    uid(false)
    token(false)
    cache('is_demo_mode', 1)
    const { page, list } = await openPage()
    page.keyword.value = '任何'
    page.onSetFilter('state', '3')
    page.onSort()
    await list.reload()
    await vi.advanceTimersByTimeAsync(10000)
    expect(page.rows.value.map((r) => [r.id, r.title, r.leader?.nickname, r.leader?.avatar])).toEqual([
      [0, '任务示例', '请登录', 'https://quorvel.test/logo3.png'],
    ])
    expect(page.showAdd.value).toBe(false)
    expect(p.http.requests).toEqual([])
  })
})

describe('app events', () => {
  it('hears nothing for the first 500 ms, then re-reads a changed task', async () => {
    const { page } = await openPage()
    p.http.on('/task/detail', reply(1, { detail: task(2, { title: '新标题' }) }))
    events.emit('task.update', { id: 2 })
    await vi.advanceTimersByTimeAsync(0)
    expect(requestsTo('/task/detail')).toEqual([])
    await vi.advanceTimersByTimeAsync(500)
    events.emit('task.update', { id: 2 })
    await vi.advanceTimersByTimeAsync(0)
    expect(page.rows.value.find((r) => r.id === 2)?.title).toBe('新标题')
    page.onUnload()
  })

  it('selects a newly added project and reloads', async () => {
    world.projects.push({ id: 8, title: '新项目', is_admin: 1, is_owner: 1 })
    world.tasks[8] = [task(81)]
    const { page } = await openPage()
    await vi.advanceTimersByTimeAsync(500)
    events.emit('project.add', { id: 8 })
    await vi.advanceTimersByTimeAsync(0)
    expect(page.project_id.value).toBe(8)
    expect(page.rows.value.map((r) => r.id)).toEqual([81])
    page.onUnload()
  })

  it('removes only its own listeners on unload', async () => {
    const { page } = await openPage()
    await vi.advanceTimersByTimeAsync(500)
    const other = vi.fn()
    const offOther = events.on('task.refresh', other)
    page.onUnload()
    const lists = requestsTo('/task/list', 'GET').length
    events.emit('task.refresh')
    await vi.advanceTimersByTimeAsync(0)
    expect(other).toHaveBeenCalledTimes(1)
    expect(requestsTo('/task/list', 'GET')).toHaveLength(lists)
    offOther()
  })

  it('changes nothing on "project.update" for a project the drawer does not hold', async () => {
    const { page } = await openPage()
    await vi.advanceTimersByTimeAsync(500)
    const details = requestsTo('/project/detail').length
    events.emit('project.update', { id: 42 })
    await vi.advanceTimersByTimeAsync(0)
    expect(requestsTo('/project/detail')).toHaveLength(details)
    expect(page.projects.value.map((x) => x.id)).toEqual([5, 6])
    page.onUnload()
  })
})

describe('the project drawer and menus', () => {
  it('switches project: selects it, resets the filter, reloads and closes the drawer', async () => {
    const { page, drawer } = await openPage()
    page.onSetFilter('state', '3')
    page.onProjectChange(6)
    await vi.advanceTimersByTimeAsync(0)
    expect(drawer.close).toHaveBeenCalled()
    expect(page.filter.value.states).toEqual(['1', '2'])
    expect(page.rows.value.map((r) => r.id)).toEqual([61])
    expect(cache('7.project_id')).toBe(6)
    expect(page.projectTitle.value).toBe('推广')
  })

  it('keeps the data of the project switched to when an earlier project\u2019s reply comes late', async () => {
    const { page } = await openPage()
    const late: Array<() => void> = []
    p.http.on('/project/ref', (req) => {
      const id = fields(req).id
      const data = reply(1, { states: { 1: `项目${id}` }, prioritys: {}, tasktypes: {}, sources: {}, sorted_members: [], isadmin: true })
      return id === '6' ? new Promise((resolve) => late.push(() => resolve(data))) : data
    })
    page.onProjectChange(6)
    await vi.advanceTimersByTimeAsync(0)
    page.onProjectChange(5)
    await vi.advanceTimersByTimeAsync(0)
    for (const release of late) release()
    await vi.advanceTimersByTimeAsync(0)
    expect(page.project_id.value).toBe(5)
    expect(page.states.value).toEqual({ 1: '项目5' })
    expect(page.projectTitle.value).toBe('研发')
    expect(page.rows.value.map((r) => r.id)).toEqual([1, 2])
  })

  it('opens the drawer and asks for more projects from the title, but only leaves batch mode in batch mode', async () => {
    const { page, drawer } = await openPage()
    page.onLongPress(page.rows.value[0])
    page.onNav()
    expect(page.batch_mode.value).toBe(false)
    expect(drawer.open).not.toHaveBeenCalled()
    page.onNav()
    expect(drawer.open).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['edit', 'push /pages/project/edit?id=5'],
    ['user', 'push /pages/project/member/index?project_id=5'],
    ['tasktype', 'push /pages/project/tasktype?project_id=5'],
    ['source', 'push /pages/project/source?project_id=5'],
    ['calendar', 'push /pages/project/calendar?project_id=5'],
    ['report', 'push /pages/project/report?project_id=5'],
    ['gantt', 'push /pages/project/gantt/index?project_id=5'],
  ] as const)('opens "%s" of the project menu for the selected project', async (key, opened) => {
    const { page } = await openPage()
    page.onProjectMore(page.project.value)
    expect(page.project_more_show.value).toBe(true)
    page.onProjectMoreClick(key)
    expect(page.project_more_show.value).toBe(false)
    expect(p.pageStack.log.at(-1)).toBe(opened)
  })

  it('opens the menu entries with 0 when no project is selected', async () => {
    world.projects = []
    const { page } = await openPage()
    page.onProjectMore(page.project.value)
    page.onProjectMoreClick('report')
    expect(p.pageStack.log.at(-1)).toBe('push /pages/project/report?project_id=0')
  })

  it.each([
    [{ id: 5, title: '研发', is_admin: 1, is_owner: 1 }, ['项目属性', '克隆项目', '导出任务', '删除项目']],
    [{ id: 6, title: '推广', is_admin: 0, is_owner: 0 }, ['项目属性', '克隆项目', '导出任务', '退出项目']],
  ] as const)('offers the row menu of %j', async (project, items) => {
    const { page } = await openPage()
    page.onProjectMore1({ ...project } as never)
    await vi.advanceTimersByTimeAsync(0)
    expect(p.overlays.sheets.at(-1)?.items).toEqual(items)
  })

  it('exports only for an administrator', async () => {
    const { page } = await openPage()
    page.exportExcel({ id: 6, is_admin: 0 } as never)
    page.exportExcel({ id: 5, is_admin: 1 } as never)
    await vi.advanceTimersByTimeAsync(0)
    expect(p.overlays.toasts).toEqual(['需项目管理员权限'])
    expect(p.pageStack.log).toEqual(['push /pages/project/export?project_id=5'])
  })

  it('leaves a project and, when it was the selected one, selects the next', async () => {
    p.http.on('/project.member/retire', reply(1, null))
    const { page } = await openPage()
    page.onProjectRetire(page.projects.value[0])
    await vi.advanceTimersByTimeAsync(300)
    expect(p.overlays.dialogs.at(-1)?.title).toBe('确定要退出[研发]吗？')
    expect(page.projects.value.map((x) => x.id)).toEqual([6])
    expect(page.project_id.value).toBe(6)
    expect(p.overlays.toasts).toContain('已退出[研发]')
  })

  it('empties the list when the only project is deleted', async () => {
    world.projects = [world.projects[0]]
    p.http.on('/project/remove', reply(1, null))
    const { page } = await openPage()
    page.onProjectRemove(page.projects.value[0])
    await vi.advanceTimersByTimeAsync(300)
    expect(p.overlays.dialogs.at(-1)).toMatchObject({ title: '确定要删除[研发]吗？', content: '删除项目将同步删除该项目下的所有任务，是否确认删除？' })
    expect(page.project_id.value).toBe(0)
    expect(page.project.value).toEqual({})
    expect(cache('7.project_id')).toBe(0)
    expect(page.rows.value).toEqual([])
  })

  it('clones a project and selects the copy', async () => {
    world.projects.push({ id: 9, title: '研发（副本）', is_admin: 1, is_owner: 1 })
    p.http.on('/project/clone', reply(1, { id: 9 }))
    const { page } = await openPage()
    page.onProjectClone(page.projects.value[0])
    await vi.advanceTimersByTimeAsync(200)
    expect(p.overlays.dialogs.at(-1)).toMatchObject({ title: '确定要克隆项目 [研发] 吗？', content: '克隆将复制项目配置（成员/分类/来源等），不包含任务' })
    await vi.advanceTimersByTimeAsync(0)
    expect(page.project_id.value).toBe(9)
    expect(p.overlays.loading).toBeNull()
    expect(p.overlays.loadingShown).toBe(1)
  })
})

describe('the header and the search bar', () => {
  it('sorts the other way round, remembers it and reloads', async () => {
    const { page } = await openPage()
    page.onSort()
    await vi.advanceTimersByTimeAsync(0)
    expect(cache('task.index.sort')).toBe('desc')
    expect(requestsTo('/task/list', 'GET').at(-1)?.sort).toBe('desc')
    page.onSort()
    expect(cache('task.index.sort')).toBe('asc')
  })

  it('starts with the stored sort', async () => {
    cache('task.index.sort', 'desc')
    const { page } = await openPage()
    expect(page.sort.value).toBe('desc')
    expect(requestsTo('/task/list', 'GET').at(-1)?.sort).toBe('desc')
  })

  it('reloads once per filter tap and resets to the default filter', async () => {
    const { page } = await openPage()
    const before = requestsTo('/task/list', 'GET').length
    page.onSetFilter('state', '3')
    await vi.advanceTimersByTimeAsync(0)
    page.onSetFilter('member', '7')
    await vi.advanceTimersByTimeAsync(0)
    expect(requestsTo('/task/list', 'GET')).toHaveLength(before + 2)
    expect(requestsTo('/task/list', 'GET').at(-1)).toMatchObject({ 'states[2]': '3', 'members[0]': '7' })
    page.onFilterReset()
    expect(page.filter.value).toEqual(page.raw_filter.value)
    expect(page.filter.value).not.toBe(page.raw_filter.value)
  })

  it('opens the work calendar and the reviews of the selected project', async () => {
    const { page } = await openPage()
    page.onShowWorkCal()
    page.onReview()
    expect(p.pageStack.log).toEqual(['push /pages/task/calendar?project_id=5', 'push /pages/review/index?project_id=5'])
  })

  it('hides the review badge after a failed count', async () => {
    const { page } = await openPage()
    expect(page.reviewing_count.value).toBe(2)
    p.http.on('/task.review/reviewing_count', reply(0, {}, '项目不存在'))
    const done = page.loadReviewingCount()
    await vi.advanceTimersByTimeAsync(2000)
    await done
    expect(page.reviewing_count.value).toBe(false)
  })
})

describe('the back key', () => {
  it('closes one thing at a time in its order, then lets the key through', async () => {
    const { page, drawer, closePicker } = await openPage()
    page.notification_popup.show = true
    page.project_panel_show.value = true
    page.filter_show.value = true
    page.project_more_show.value = true
    page.onTimeSelect(page.rows.value[0], 0)
    page.onLongPress(page.rows.value[0])
    closePicker.mockReturnValueOnce(true)
    const states = () => [
      page.batch_mode.value,
      page.datetimepicker.show,
      page.project_more_show.value,
      page.filter_show.value,
      page.project_panel_show.value,
      page.notification_popup.show,
    ]
    const seen: boolean[][] = []
    while (page.onBackPress()) seen.push(states())
    expect(seen).toEqual([
      [false, true, true, true, true, true],
      [false, false, true, true, true, true],
      [false, false, true, true, true, true], // a date sheet of the filter closed
      [false, false, false, true, true, true],
      [false, false, false, false, true, true],
      [false, false, false, false, false, true],
      [false, false, false, false, false, false],
    ])
    expect(drawer.close).toHaveBeenCalled()
  })
})
