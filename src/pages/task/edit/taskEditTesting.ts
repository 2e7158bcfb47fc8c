// The common start of the task edit page's tests: a signed-in user, the project's replies, and the
// events the page sends, heard in order.
import { afterEach, beforeEach, vi } from 'vitest'
import { installFakePlatform, reply, type FakePlatform } from '../../../platform/fake'
import type { HttpRequest } from '../../../platform/types'
import { setSiteUrl } from '../../../core/settings'
import { resetAjaxState } from '../../../core/utils/ajax'
import { cache, token, uid } from '../../../core/utils/cache'
import { resolveAppReady } from '../../../core/appReady'
import { events } from '../../../core/events'
import { settle } from '../../../core/handler'
import { useTaskEditPage } from './useTaskEditPage'

/**
 * Set anew before each test. Importers read the live binding, so they must use it inside a test or
 * hook; at module level it is still undefined.
 */
export let p: FakePlatform
export let heard: Array<[string, unknown?]>
/**
 * Pages opened during the current test, kept so the tear-down can unload them along with their
 * timers and event listeners.
 */
let pages: Array<{ onUnload(): void }>
let offs: Array<() => void>

export const ME = 7
export const SITE = 'https://quorvel.test'

export const project = (over: Record<string, unknown> = {}) => ({
  id: 3,
  title: '研发',
  on_time: '08:30',
  off_time: '17:30',
  push_on: 0,
  push_member: 0,
  pushs: [],
  ...over,
})

/**
 * The key order matters to the picker tests: JavaScript lists 1, 2, 3 first and '-1' after them,
 * because '-1' is not an integer index.
 */
export const refReply = (over: Record<string, unknown> = {}) =>
  reply(1, {
    detail: project(),
    states: { 1: '未开始', 2: '进行中', 3: '已完成', '-1': '已搁置' },
    prioritys: { 0: '普通', 3: '紧急', 4: '迫切' },
    tasktypes: { 5: '研发', 6: '运营' },
    sources: { 8: '上级安排' },
    member_count: 2,
    sorted_members: [],
    isadmin: 1,
    ...over,
  })

/**
 * Each call builds a new record, so a test can change one without touching the next. `over`
 * replaces whole top-level values and does not merge nested ones.
 */
export const stored = (over: Record<string, unknown> = {}) => ({
  id: 12,
  project_id: 3,
  parent_id: 40,
  title: '旧任务',
  content: '旧内容',
  html: '<b>旧内容</b>',
  report: '',
  report_html: '',
  review_last: '',
  editable: true,
  state: 2,
  priority: 0,
  progress: 30,
  leader_uid: ME,
  uids: [ME],
  type_ids: [5],
  source_id: 8,
  start_time: '2026-06-01 08:30:00',
  end_time: '2026-06-02 17:30:00',
  actual_start_time: '',
  actual_end_time: '',
  pics: [`${SITE}/uploads/old.png`],
  files: [],
  report_files: [],
  push_on: 0,
  push_member: 0,
  pushs: [],
  ...over,
})

/** Registers the set-up and tear-down of every test of the file that calls it. */
export function setUpTaskEditPage(): void {
  beforeEach(() => {
    vi.useFakeTimers()
    // No zone is given, so this is local time. Expected values such as the day 2026-06-01 and the
    // reminder time 10:10 depend on it.
    vi.setSystemTime(new Date('2026-06-01T10:02:30'))
    p = installFakePlatform()
    p.pageStack.stack = [
      { route: 'pages/task/index', query: {} },
      { route: 'pages/task/edit', query: {} },
    ]
    setSiteUrl(SITE)
    resetAjaxState()
    // `onLoad` awaits `appReady` before anything else, so without this no page would get as far as
    // its first request.
    resolveAppReady()
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    vi.spyOn(console, 'debug').mockImplementation(() => undefined)
    uid(ME, 3600)
    token('tok-7', 3600)
    // A non-zero value here would make `onLoad` stop and lead to the sign-in page.
    cache('is_demo_mode', 0)
    p.http.on('/project/ref', refReply())
    p.http.on('/config/calendar', reply(1, { holidays: ['2026-06-19'], workdays: ['2026-06-28'], offdays: [6, 7] }))
    // the server answers with the id it saved: the one sent, or 31 for a new task
    p.http.on('/task/edit', (req: HttpRequest) => reply(1, { id: Number(Object.fromEntries(req.fields).id) || 31 }))
    p.http.on('/task.review/apply', reply(1, null))
    heard = []
    pages = []
    // An event without a payload is kept as a one-element entry, so a test can tell it from one
    // sent with a value.
    offs = ['task.update', 'task.refresh', 'task.subs.update', 'task.subs.refresh', 'task.review.reviewing_count'].map((name) =>
      events.on(name, (payload) => heard.push(payload === undefined ? [name] : [name, payload])),
    )
  })
  afterEach(() => {
    // Unloading comes before the real timers return, because the page has to clear timers that
    // were created on the fake clock.
    pages.forEach((page) => page.onUnload())
    offs.forEach((off) => off())
    vi.useRealTimers()
  })
}

/**
 * `onLoad` is not awaited: advancing by 0 ms lets the pending promises run. A load whose replies
 * are held back therefore still returns its page, half loaded, instead of hanging the test.
 */
export async function open(query: Record<string, string>) {
  const page = useTaskEditPage()
  pages.push(page)
  settle(page.onLoad(query))
  await vi.advanceTimersByTimeAsync(0)
  return page
}

/**
 * Falls back to an empty object when no save was sent, so a field comparison fails plainly rather
 * than throwing.
 */
export const sent = () => p.http.last('/task/edit')?.fields ?? {}
