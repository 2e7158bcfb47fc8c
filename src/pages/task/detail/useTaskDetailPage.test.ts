/*
 * Runs the task detail page against a fake platform and fake timers, from the first read of a task
 * to the requests it sends. Most tests register server replies on p.http, call open() to load a
 * page and then call the handlers a screen would call. The outcome is read from what the fake
 * recorded: requests, toasts, dialogs, shared cards and moves of the page stack. Time passes only
 * when a test advances it, so notices, the delayed event listener and the closes behind notices
 * happen at chosen moments. Shared state is rebuilt before each test and the opened pages are
 * unloaded after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, reply, type FakePlatform } from '../../../platform/fake'
import { setSiteUrl } from '../../../core/settings'
import { resetAjaxState } from '../../../core/utils/ajax'
import { cache, token, uid } from '../../../core/utils/cache'
import { resolveAppReady } from '../../../core/appReady'
import { events } from '../../../core/events'
import { settle } from '../../../core/handler'
import { completionLine, pushDisplay, shareCard } from './detailView'
import { useTaskDetailPage } from './useTaskDetailPage'

const SITE = 'https://quorvel.test'
let p: FakePlatform
/**
 * Events the other pages would receive, in order of arrival. An event without payload is stored as
 * a one-element array, so an expected [name] does not match an event that carried data.
 */
let heard: Array<[string, unknown?]>
/**
 * The functions that end the subscriptions made in beforeEach, called again in afterEach so that
 * no listener reaches the next test.
 */
let offs: Array<() => void>
/**
 * Pages started by open(), kept so that afterEach can unload them even when a test fails halfway.
 */
let pages: Array<{ onUnload(): void }>

/**
 * A review that is pending and that the user may act on. The approvable flag is what makes the
 * page offer the withdrawal, so tests override it to hide that button.
 */
const review = (over: Record<string, unknown> = {}) => ({
  id: 70,
  task_id: 12,
  state: 1,
  state_title: '待审批',
  review_time: '',
  review_user: { avatar: '', nickname: '' },
  reject_reason: '',
  reject_reason_pics: [],
  approvable: true,
  ...over,
})

/**
 * A top-level task in progress that the user may edit. Fields given in over replace whole values
 * and are not merged, so a new review_last must be complete enough for the test that passes it.
 */
const task = (over: Record<string, unknown> = {}) => ({
  id: 12,
  project_id: 3,
  parent_id: 0,
  title: '发布 2.4',
  content: '<b>不是标记</b>',
  html: '<b>不是标记</b>',
  state: 2,
  state_title: '进行中',
  progress: 30,
  // half of the planned time has passed at the test's now
  start_time: '2026-06-01 08:00:00',
  end_time: '2026-06-01 12:00:00',
  pics: [`${SITE}/uploads/a.png`, `${SITE}/uploads/b.png`],
  files: [{ name: '方案.pdf', path: `${SITE}/uploads/c.pdf` }],
  report_files: [],
  members: { 7: { uid: 7, nickname: '演示', avatar: '' } },
  editable: true,
  review_last: '',
  push_on: 0,
  pushs: [],
  subs_fined_num: 1,
  subs_total_num: 3,
  ...over,
})

beforeEach(() => {
  vi.useFakeTimers()
  // The planned time runs from 08:00 to 12:00, so at 10:00 two of four hours are gone and the
  // expected time progress is 50. The text has no zone and is read as local time, which keeps the
  // result the same on machines in other zones.
  vi.setSystemTime(new Date('2026-06-01T10:00:00'))
  p = installFakePlatform()
  // The list page lies under the detail page, so a close has somewhere to go and shows up in the
  // log as "back 1".
  p.pageStack.stack = [
    { route: 'pages/task/index', query: {} },
    { route: 'pages/task/detail', query: { id: '12' } },
  ]
  setSiteUrl(SITE)
  resetAjaxState()
  // onLoad waits for appReady before it does anything else; left pending, it would keep each
  // open() from reading its task.
  resolveAppReady()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'debug').mockImplementation(() => undefined)
  uid(7, 3600)
  token('tok-7', 3600)
  // Any non-zero value here would send onLoad to the sign-in page in place of reading the task.
  cache('is_demo_mode', 0)
  // The default answer. A test that needs another one registers the same path again, before open()
  // for the first read or after it for a later read.
  p.http.on('/task/detail', reply(1, { detail: task() }))
  heard = []
  pages = []
  offs = ['task.update', 'task.review.reviewing_count'].map((name) =>
    events.on(name, (payload) => heard.push(payload === undefined ? [name] : [name, payload])),
  )
})
afterEach(() => {
  // Unloading comes while the fake timers are still installed, because the page's pending timeouts
  // were created by them. A page left loaded would answer the "task.update" events of a later test
  // with reads of its own.
  pages.forEach((page) => page.onUnload())
  offs.forEach((off) => off())
  vi.useRealTimers()
})

/**
 * Starts onLoad without waiting for its end, since some loads end in a notice that needs time to
 * pass. Advancing by 0 ms lets the promise steps of the first read run, yet stays before the 500
 * ms at which the page begins to listen for "task.update".
 */
async function open(query: Record<string, string> = { id: '12' }) {
  const page = useTaskDetailPage()
  pages.push(page)
  settle(page.onLoad(query))
  await vi.advanceTimersByTimeAsync(0)
  return page
}

describe('the completion line', () => {
  // The second and third rows carry the same numbers and differ only in the state title, which
  // shows that the title decides whether there is a line at all.
  it.each([
    [{ state_title: '进行中', progress: 30, time_progress: 50 }, '完成 30%, 时间消耗 50%'],
    [{ state_title: '进行中', progress: 40, time_progress: 25 }, '完成 40%, 时间消耗 25%'],
    [{ state_title: '处理中', progress: 40, time_progress: 25 }, ''],
    [{ state_title: '已完成', progress: 100, time_progress: 100 }, ''],
  ])('of %j is %j', (t, line) => {
    expect(completionLine(t)).toBe(line)
  })

  // The rows follow the order of preference: the first has an empty scheduled text and shows its
  // time, the second has an empty time and falls to the scheduled text, and the third has neither
  // and shows its hours.
  it.each([
    [{ time_display: '09:00', scheduled_display: '', hours: 1 }, '09:00'],
    [{ time_display: '', scheduled_display: '2026-06-03 09:00', hours: 1 }, '2026-06-03 09:00'],
    [{ hours: 3 }, '3小时'],
  ])('shows the reminder %j as %j', (push, text) => {
    expect(pushDisplay(push)).toBe(text)
  })
})

describe('loading the task detail', () => {
  it('reads the task and works out how much of its time is used', async () => {
    const page = await open()
    // The page holds the id as the number 12, while the recorded request fields are text.
    expect(p.http.last('/task/detail')?.fields.id).toBe('12')
    expect(page.detail.value.time_progress).toBe(50)
    expect(page.completion.value).toBe('完成 30%, 时间消耗 50%')
    expect(page.members.value.map((m) => m.nickname)).toEqual(['演示'])
    expect(page.isTopLevel.value).toBe(true)
  })

  // Demo mode is tested before the query, so even the valid id 12 leads to the notice. The
  // redirect names the list and not this task, and its slashes are encoded because it travels as a
  // query value.
  it('sends a visitor in demo mode to sign in, back to the task list', async () => {
    cache('is_demo_mode', 1)
    await open()
    await vi.advanceTimersByTimeAsync(2000)
    expect(p.overlays.toasts).toEqual(['请先登录'])
    expect(p.pageStack.log).toEqual([`relaunch /pages/login/index?redirect=${encodeURIComponent('/pages/task/index')}`])
  })

  // A missing id, a zero and a text that is no number all end as id 0, which the page takes as no
  // task. The empty log right after open() shows that the close waits for the notice to finish.
  it.each([[{}], [{ id: '0' }], [{ id: 'abc' }]])('shows "参数错误" for the query %j and closes after the notice', async (query) => {
    await open(query)
    expect(p.overlays.toasts).toEqual(['参数错误'])
    expect(p.pageStack.log).toEqual([])
    await vi.advanceTimersByTimeAsync(2000)
    expect(p.pageStack.log).toEqual(['back 1'])
  })

  // Here the server did answer, with a refusal, so loadDetail gives false and the page closes. The
  // page adds no toast of its own, which is why only the server's message is expected.
  it('closes once the server has said why the task cannot be read', async () => {
    p.http.on('/task/detail', reply(0, null, '任务不存在'))
    await open()
    await vi.advanceTimersByTimeAsync(2000)
    expect(p.overlays.toasts).toEqual(['任务不存在'])
    expect(p.pageStack.log).toEqual(['back 1'])
  })

  it('reads its task again on any "task.update" from 500 ms on, and keeps it when a re-read fails', async () => {
    const page = await open()
    // No time has passed since the load, so the page is not listening yet and the count stays at
    // the one read of onLoad.
    events.emit('task.update', { id: 99 })
    expect(p.http.count('/task/detail')).toBe(1)
    await vi.advanceTimersByTimeAsync(500)
    p.http.on('/task/detail', reply(1, { detail: task({ title: '改过的' }) }))
    // The id 99 belongs to another task. The handler does not look at the payload, so the page
    // reads its own task 12 again all the same.
    events.emit('task.update', { id: 99 })
    await vi.advanceTimersByTimeAsync(0)
    expect(page.detail.value.title).toBe('改过的')
    // A refusal closes the page on the first read only. On a re-read the result false is ignored
    // and the earlier title stays on screen.
    p.http.on('/task/detail', reply(0, null, '任务已删除'))
    events.emit('task.update', { id: 12 })
    await vi.advanceTimersByTimeAsync(2000)
    expect(page.detail.value.title).toBe('改过的')
    expect(p.pageStack.log).toEqual([])
  })

  it('leaves the other pages\' "task.update" listeners when it unloads', async () => {
    const page = await open()
    // Passing 500 ms puts the page's listener in place first, otherwise the test would pass
    // without onUnload removing anything.
    await vi.advanceTimersByTimeAsync(500)
    page.onUnload()
    events.emit('task.update', { id: 12 })
    await vi.advanceTimersByTimeAsync(0)
    expect(p.http.count('/task/detail')).toBe(1)
    // The listener from beforeEach still hears the event, so the page removed its own handler and
    // not all handlers of that name.
    expect(heard).toEqual([['task.update', { id: 12 }]])
  })
})

describe('the screen rules', () => {
  // Applying needs both the edit right and state 3. Withdrawing depends on the review's approvable
  // flag alone, so the third row offers it to a user who may not edit. The last row leaves
  // editable at the default true and gets the apply button because its review cannot be acted on
  // but the state is 3.
  it.each([
    ['editable, done', { editable: true, state: 3 }, { showApply: true, showCancel: false, editable: true }],
    ['editable, in progress', { editable: true, state: 2 }, { showApply: false, showCancel: false, editable: true }],
    ['not editable, done, pending review', { editable: false, state: 3, review_last: review() }, { showApply: false, showCancel: true, editable: false }],
    ['a review the user cannot act on', { state: 3, review_last: review({ approvable: false }) }, { showApply: true, showCancel: false, editable: true }],
  ])('for a task %s', async (_case, over, shown) => {
    p.http.on('/task/detail', reply(1, { detail: task(over) }))
    const page = await open()
    expect({ showApply: page.showApply.value, showCancel: page.showCancel.value, editable: page.editable.value }).toEqual(shown)
  })

  it('offers no subtasks line for a subtask', async () => {
    p.http.on('/task/detail', reply(1, { detail: task({ parent_id: 12 }) }))
    const page = await open()
    expect(page.isTopLevel.value).toBe(false)
  })

  // Both handlers take a zero-based index: 1 opens the second of the task's two pictures and 0 the
  // first reason picture. The two lists come from different places, the task itself and its latest
  // review.
  it('opens the viewer over the task pictures and over the reason pictures at the tapped one', async () => {
    p.http.on('/task/detail', reply(1, { detail: task({ review_last: review({ state: -1, reject_reason_pics: ['r1', 'r2'] }) }) }))
    const page = await open()
    page.onPreview(1)
    page.onPreviewReason(0)
    await vi.advanceTimersByTimeAsync(0)
    expect(p.viewer.shown).toEqual([
      { urls: [`${SITE}/uploads/a.png`, `${SITE}/uploads/b.png`], current: 1 },
      { urls: ['r1', 'r2'], current: 0 },
    ])
  })

  // The project 3 comes from the default task and the parent 40 from the override. Because the
  // detail entry is replaced, going back from the editor leads to the list.
  it('replaces itself by the editor with the task, its project and its parent', async () => {
    p.http.on('/task/detail', reply(1, { detail: task({ parent_id: 40 }) }))
    const page = await open()
    page.onEdit()
    expect(p.pageStack.log).toEqual(['replace /pages/task/edit?id=12&project_id=3&parent_id=40'])
    expect(p.pageStack.pages().map((x) => x.route)).toEqual(['pages/task/index', 'pages/task/edit'])
  })
})

describe('sharing', () => {
  it('shares a mini-program card with the server picture, opening the task or its web page', async () => {
    p.http.on('/task/snapshot', reply(1, { snapshot: `${SITE}/uploads/share.png` }))
    const page = await open()
    page.onShare()
    await vi.advanceTimersByTimeAsync(0)
    // One indicator was shown and none is left, so the wait for the picture opened and closed it
    // exactly once.
    expect(p.overlays.loadingShown).toBe(1)
    expect(p.overlays.loading).toBeNull()
    expect(p.wechat.shared).toEqual([
      shareCard(SITE, 12, '发布 2.4', `${SITE}/uploads/share.png`),
    ])
    // The check above builds its expected card with shareCard itself and would accept a mistake
    // made inside it. These literal paths pin down what the card opens in the app and on the web.
    expect(p.wechat.shared[0]).toMatchObject({
      path: 'pages/task/detail?id=12',
      webpageUrl: `${SITE}/workbench/h5/#/pages/task/detail?id=12`,
    })
  })

  // A refused snapshot gives no picture, so the page's notice follows the server's message and
  // WeChat is not called.
  it('shows "分享失败" after the server message when no picture comes', async () => {
    p.http.on('/task/snapshot', reply(0, null, '生成图片失败'))
    const page = await open()
    page.onShare()
    await vi.advanceTimersByTimeAsync(2000)
    expect(p.overlays.toasts).toEqual(['生成图片失败', '分享失败'])
    expect(p.wechat.shared).toEqual([])
  })

  // The picture arrives here and the share itself is rejected. The page shows its fixed notice and
  // drops the platform's errMsg.
  it('shows "微信分享失败" when WeChat cannot share', async () => {
    p.http.on('/task/snapshot', reply(1, { snapshot: `${SITE}/uploads/share.png` }))
    p.wechat.failure = { errMsg: '当前设备不支持微信' }
    const page = await open()
    page.onShare()
    await vi.advanceTimersByTimeAsync(0)
    expect(p.overlays.toasts).toEqual(['微信分享失败'])
  })
})

// A lost request makes the read throw, unlike a refusal, which gives false. The task may well
// exist, so the page stays open after the notice.
describe('a read that gets no reply', () => {
  it('says so and keeps the page open', async () => {
    p.http.on('/task/detail', { fail: 'request:fail Failed to fetch' })
    await open()
    await vi.advanceTimersByTimeAsync(3000)
    expect(p.overlays.toasts).toEqual(['加载失败，请检查网络后重试'])
    expect(p.pageStack.log).toEqual([])
  })
})

describe('the review requests', () => {
  it('applies after the confirm, tells the other pages, reads the task again and closes after "已提交审核"', async () => {
    p.http.on('/task/detail', reply(1, { detail: task({ state: 3, state_title: '已完成' }) }))
    p.http.on('/task.review/apply', reply(1, null))
    const page = await open()
    page.onReviewSubmit()
    // This gives the dialog's answer, the request and the second read time to run, and stays below
    // the 500 ms at which the page starts to hear "task.update".
    await vi.advanceTimersByTimeAsync(200)
    expect(p.overlays.dialogs[0]).toMatchObject({ title: '提交审批确认', content: '确定要提交任务 [发布 2.4] 的审批申请吗？' })
    expect(p.http.last('/task.review/apply')).toEqual({ method: 'POST', fields: expect.objectContaining({ task_id: '12' }) })
    expect(heard).toEqual([['task.update', { id: 12 }], ['task.review.reviewing_count']])
    // One read comes from onLoad and one from the review step. The page's own listener is not on
    // yet, so its own event adds no third read.
    expect(p.http.count('/task/detail')).toBe(2)
    expect(p.overlays.toasts).toEqual(['已提交审核'])
    await vi.advanceTimersByTimeAsync(2000)
    expect(p.pageStack.log).toEqual(['back 1'])
  })

  it('closes nothing after "已提交审核" once the user has gone back', async () => {
    p.http.on('/task/detail', reply(1, { detail: task({ state: 3, state_title: '已完成' }) }))
    p.http.on('/task.review/apply', reply(1, null))
    // A third page is put between the list and the detail. A late close that went back blindly
    // would remove this one, which the final stack would show.
    p.pageStack.stack = [p.pageStack.stack[0], { route: 'pages/task/subs', query: { parent_id: '40' } }, ...p.pageStack.stack.slice(1)]
    const page = await open()
    page.onReviewSubmit()
    await vi.advanceTimersByTimeAsync(200)
    expect(p.overlays.toasts).toEqual(['已提交审核'])
    p.pageStack.back(1)
    // The fake stack knows nothing of the page object, so the test reports the unload by hand, as
    // the real platform would after going back.
    page.onUnload()
    await vi.advanceTimersByTimeAsync(3000)
    expect(p.pageStack.pages().map((x) => x.route)).toEqual(['pages/task/index', 'pages/task/subs'])
  })

  // Each row gives the request path, the handler that sends it and the notice expected when no
  // reply comes. The task has state 3 and a review with id 4, so one record serves the application
  // and the withdrawal alike.
  it.each<[string, string, (page: Awaited<ReturnType<typeof open>>) => void, string]>([
    ['an application', '/task.review/apply', (page) => page.onReviewSubmit(), '提审失败，请检查网络后重试'],
    ['a withdrawal', '/task.review/cancel', (page) => page.onReviewCancel(), '撤回失败，请检查网络后重试'],
    ['a share', '/task/snapshot', (page) => page.onShare(), '分享失败，请检查网络后重试'],
  ])('says so when %s gets no reply, and stays', async (_what, path, act, notice) => {
    p.http.on('/task/detail', reply(1, { detail: task({ state: 3, state_title: '已完成', review_last: { id: 4, state: 1, approvable: true } }) }))
    p.http.on(path, { fail: 'request:fail Failed to fetch' })
    const page = await open()
    act(page)
    await vi.advanceTimersByTimeAsync(200)
    expect(p.http.count(path)).toBe(1)
    expect(p.overlays.toasts).toEqual([notice])
    // The buttons must be usable again after a lost request, or the user could not repeat it.
    expect(page.disabled.value).toBe(false)
    await vi.advanceTimersByTimeAsync(3000)
    expect(p.pageStack.log).toEqual([])
  })

  it('stays with the buttons back on when the application is refused', async () => {
    p.http.on('/task.review/apply', reply(0, null, '已在审批中'))
    const page = await open()
    page.onReviewSubmit()
    await vi.advanceTimersByTimeAsync(200)
    // After 200 ms the refused call has not ended, so reviewStep still waits with the buttons off
    // and its indicator up. Within the next 2000 ms the call ends and both are released.
    expect(page.disabled.value).toBe(true)
    expect(p.overlays.loading).toBe('提审中...')
    await vi.advanceTimersByTimeAsync(2000)
    expect(p.overlays.toasts).toEqual(['已在审批中'])
    expect(page.disabled.value).toBe(false)
    // A refusal changed nothing on the server, so no other page is told to read again.
    expect(heard).toEqual([])
    expect(p.pageStack.log).toEqual([])
  })

  it('withdraws the latest review and stays, showing the task as read again', async () => {
    p.http.on('/task/detail', reply(1, { detail: task({ state: 3, review_last: review() }) }))
    p.http.on('/task.review/cancel', reply(1, null))
    const page = await open()
    // Registered after open(), so the first read showed the pending review and only the re-read
    // brings the withdrawn one.
    p.http.on('/task/detail', reply(1, { detail: task({ state: 3, review_last: review({ state: 0, state_title: '已撤回', approvable: false }) }) }))
    page.onReviewCancel()
    await vi.advanceTimersByTimeAsync(200)
    expect(p.overlays.dialogs[0]).toMatchObject({ title: '撤回审批确认', content: '确定要撤回任务 [发布 2.4] 的审批申请吗？' })
    // The withdrawal is addressed by the review's id 70, not by the task's id 12.
    expect(p.http.last('/task.review/cancel')?.fields.id).toBe('70')
    expect(heard).toEqual([['task.update', { id: 12 }], ['task.review.reviewing_count']])
    expect(page.review.value?.state_title).toBe('已撤回')
    expect(page.showCancel.value).toBe(false)
    expect(p.overlays.toasts).toEqual(['已撤回审核'])
    await vi.advanceTimersByTimeAsync(2000)
    expect(p.pageStack.log).toEqual([])
  })
})
