/*
 * Checks the project settings composable together with the reminder template helpers it relies on.
 * The helpers are tested directly on plain objects, while the page is opened through `onLoad` on a
 * fake platform that answers requests and records toasts and page moves. Whether the query carries
 * an `id` decides between editing and adding, and most page tests follow that choice through to
 * the fields sent and the event emitted. Timers are fake, so notices and the closing of the page
 * need the clock to be moved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, reply, type FakePlatform } from '../../../platform/fake'
import { setSiteUrl } from '../../../core/settings'
import { resetAjaxState } from '../../../core/utils/ajax'
import { cache, token, uid } from '../../../core/utils/cache'
import { resolveAppReady } from '../../../core/appReady'
import { events } from '../../../core/events'
import { checkTemplatePushs, toggleTemplatePush, type PushSettings } from '../../task/shared/reminders'
import { useProjectEditPage } from './useProjectEditPage'

let p: FakePlatform
let heard: Array<[string, unknown]>
let offs: Array<() => void>

beforeEach(() => {
  vi.useFakeTimers()
  p = installFakePlatform()
  p.pageStack.stack = [
    { route: 'pages/task/index', query: {} },
    { route: 'pages/project/edit', query: {} },
  ]
  setSiteUrl('https://quorvel.test')
  resetAjaxState()
  resolveAppReady()
  vi.spyOn(console, 'debug').mockImplementation(() => undefined)
  uid(7, 3600)
  token('tok-7', 3600)
  cache('is_demo_mode', 0)
  // The states are listed out of order, with a negative key, to show which order the options end
  // up in.
  p.http.on('/project/states', reply(1, { states: { 3: '已结束', 1: '进行中', '-1': '归档', 0: '筹备中' } }))
  p.http.on(
    '/project/detail',
    reply(1, { detail: { id: 5, title: '研发', state: 1, content: '', on_time: '09:00', is_admin: 1, push_on: 1, pushs: [{ type: 4, scheduled_at: '2026-01-01 10:00' }] } }),
  )
  // The reply's id 42 differs from the record's id 5, so a test can tell which of the two an event
  // carries.
  p.http.on('/project/edit', reply(1, { id: 42 }))
  heard = []
  // Both event names are recorded along with their payload, so emitting the wrong one or emitting
  // twice shows up in `heard`.
  offs = ['project.add', 'project.update'].map((name) => events.on(name, (payload) => heard.push([name, payload])))
})
afterEach(() => {
  offs.forEach((off) => off())
  vi.useRealTimers()
})

async function open(query: Record<string, string> = {}) {
  const page = useProjectEditPage()
  await page.onLoad(query)
  return page
}

describe('checkTemplatePushs', () => {
  // A switched-off template is not checked at all, and '1' counts as on just like 1. The message
  // counts entries from 1: in the third row the first entry is fine, so the second is named
  // although the third is faulty too. An entry of type 4 passes even with an empty `scheduled_at`.
  it.each<[PushSettings, string]>([
    [{ push_on: 0, pushs: [{ type: 3, time: '' }] }, ''],
    [{ push_on: 1, pushs: [{ type: 3, time: '' }] }, '第1条提醒：请选择每日定时的时间'],
    [{ push_on: 1, pushs: [{ type: 1, hours: 1 }, { type: 15, time: '' }, { type: 3, time: '' }] }, '第2条提醒：请选择每周提醒的时间'],
    [{ push_on: '1', pushs: [{ type: 4, scheduled_at: '' }] }, ''],
    [{ push_on: 1, pushs: [{ type: 11, time: '08:00' }] }, ''],
  ])('%j gives %j', (record, message) => {
    expect(checkTemplatePushs(record)).toBe(message)
  })
})

describe('the template switch', () => {
  // The object is changed in place. Switching off leaves the entry there, so switching on again
  // finds a list of one and adds nothing.
  it('adds one entry when switched on empty, none when entries exist, and keeps them when off', () => {
    const empty: PushSettings = { push_on: 0, pushs: [] }
    toggleTemplatePush(empty)
    expect(empty).toEqual({ push_on: 1, pushs: [{ type: 1, hours: 1, time: '09:00', scheduled_at: '' }] })
    toggleTemplatePush(empty)
    expect(empty.push_on).toBe(0)
    expect(empty.pushs).toHaveLength(1)
    toggleTemplatePush(empty)
    expect(empty.pushs).toHaveLength(1)
  })
})

describe('opening the page', () => {
  // `off_time` and `push_member` are absent from the reply and come from the defaults, while
  // `is_admin` is kept although the defaults lack it. JavaScript walks the keys 0, 1 and 3 in
  // rising order and '-1' after them, which is the order expected here.
  it('merges the record over the defaults and orders the state options', async () => {
    const page = await open({ id: '5' })
    expect(page.pageTitle.value).toBe('编辑项目')
    expect(page.detail.value).toMatchObject({ id: 5, title: '研发', on_time: '09:00', off_time: '17:30', push_member: 0, is_admin: 1 })
    expect(page.detail.value.pushs).toEqual([{ type: 4, scheduled_at: '2026-01-01 10:00' }])
    expect(page.states.value).toEqual([
      { value: 0, text: '筹备中' },
      { value: 1, text: '进行中' },
      { value: 3, text: '已结束' },
      { value: -1, text: '归档' },
    ])
  })

  // Without an `id` in the query the page is a new project: no detail is requested, but the state
  // picker still needs its options.
  it('loads no record for a new project but still the states', async () => {
    const page = await open()
    expect(page.pageTitle.value).toBe('新增项目')
    expect(p.http.count('/project/detail')).toBe(0)
    expect(page.states.value).toHaveLength(4)
  })

  // An `id` that is present but empty or zero does not mean a new project; it leads to sign-in
  // with the task list as the return page.
  it.each(['0', ''])('sends id %j to sign in', async (id) => {
    await open({ id })
    expect(p.overlays.toasts).toEqual(['请先登录'])
    await vi.advanceTimersByTimeAsync(2000)
    expect(p.pageStack.log.at(-1)).toBe(`relaunch /pages/login/index?redirect=${encodeURIComponent('/pages/task/index')}`)
  })
})

describe('saving', () => {
  // The new project is sent with id '0', and form values arrive as strings, so state 1 is compared
  // with '1'. The event carries 42, the id from the reply, also when project 5 was edited.
  it.each([
    [{ id: '5' }, 'project.update'],
    [{}, 'project.add'],
  ])('with query %j emits %s with the id of the reply, then goes back', async (query, event) => {
    const page = await open(query)
    page.detail.value.title = '新名字'
    page.detail.value.state = 1
    await page.submitNow()
    const sent = p.http.last('/project/edit')!.fields
    expect(sent).toMatchObject({ id: (query as { id?: string }).id ?? '0', title: '新名字', state: '1', on_time: expect.any(String) })
    expect(heard).toEqual([[event, { id: 42 }]])
    expect(p.overlays.toasts).toEqual(['已保存'])
    await vi.advanceTimersByTimeAsync(2000)
    expect(p.pageStack.log.at(-1)).toBe('back 1')
  })

  // The added entry starts out valid, so its type and time are changed by hand to make it faulty;
  // the check then stops the save before any request.
  it('stops at the first faulty entry and sends nothing', async () => {
    const page = await open()
    page.onPushToggle()
    page.detail.value.pushs[0].type = 3
    page.detail.value.pushs[0].time = ''
    await page.submitNow()
    expect(p.overlays.toasts).toEqual(['第1条提醒：请选择每日定时的时间'])
    expect(p.http.count('/project/edit')).toBe(0)
  })

  it('sends once while a save runs and stays on a refusal', async () => {
    // The reply is held back through `answer`, which keeps the first save open while the second
    // call and the busy state are checked.
    let answer: (v: ReturnType<typeof reply>) => void = () => undefined
    p.http.on('/project/edit', () => new Promise((resolve) => (answer = resolve)))
    const page = await open({ id: '5' })
    const first = page.submitNow()
    await page.submitNow()
    expect(page.disabled.value).toBe(true)
    expect(p.overlays.loading).toBe('提交中...')
    // After a refusal the page is free for another try, nothing has been emitted, and the toast is
    // the server's message.
    answer(reply(0, null, '请输入项目名称'))
    await vi.advanceTimersByTimeAsync(2000)
    await first
    expect(p.http.count('/project/edit')).toBe(1)
    expect(page.disabled.value).toBe(false)
    expect(heard).toEqual([])
    expect(p.overlays.toasts).toEqual(['请输入项目名称'])
  })

  // The loaded entry has no `time` and must keep its own schedule. The added one changes to type
  // 3, keeps the 09:00 it was created with, and is sent with an empty `scheduled_at`.
  it('sends a loaded fixed-time entry back unchanged and keeps a type change from filling a schedule', async () => {
    const page = await open({ id: '5' })
    page.onPushAdd()
    page.setPushField(page.detail.value.pushs[1], 'type', 3)
    page.onPushTypeChange(page.detail.value.pushs[1])
    await page.submitNow()
    const sent = p.http.last('/project/edit')!.fields
    expect(sent['pushs[0][type]']).toBe('4')
    expect(sent['pushs[0][scheduled_at]']).toBe('2026-01-01 10:00')
    expect(sent['pushs[1][type]']).toBe('3')
    expect(sent['pushs[1][time]']).toBe('09:00')
    expect(sent['pushs[1][scheduled_at]']).toBe('')
  })
})

describe('a project that could not be read', () => {
  // The first toast comes from the failed load, the second from the save that was turned away
  // because the form holds only defaults. After the retry succeeds, the same call goes through
  // with the loaded title.
  it('never saves the empty form over it, and saves once read again', async () => {
    p.http.on('/project/detail', { fail: 'request:fail offline' })
    const page = await open({ id: '5' })
    expect(page.loadFailed.value).toBe(true)
    await page.submitNow()
    expect(p.http.count('/project/edit')).toBe(0)
    expect(p.overlays.toasts).toEqual(['加载失败，请检查网络后重试', '项目未能读取，请重新加载后再保存'])
    p.http.on('/project/detail', reply(1, { detail: { id: 5, title: '研发', state: 1 } }))
    page.retryLoad()
    await vi.advanceTimersByTimeAsync(0)
    await page.submitNow()
    expect(p.http.last('/project/edit')!.fields).toMatchObject({ id: '5', title: '研发', state: '1' })
  })

  // Two taps come at once and a third after 1000 ms, when the request is done but the page is
  // still open. The busy flag has to outlast the reply for the count to stay at 1, and the page
  // closes just once.
  it('is busy from a save until the page has closed: a double tap saves once', async () => {
    const page = await open({ id: '5' })
    page.submit()
    page.submit()
    await vi.advanceTimersByTimeAsync(1000)
    page.submit()
    await vi.advanceTimersByTimeAsync(1000)
    expect(p.http.count('/project/edit')).toBe(1)
    expect(p.pageStack.log).toEqual(['back 1'])
  })
})
