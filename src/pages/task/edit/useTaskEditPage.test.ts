import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, reply, type FakePlatform } from '../../../platform/fake'
import type { HttpRequest } from '../../../platform/types'
import { setSiteUrl } from '../../../core/settings'
import { resetAjaxState } from '../../../core/utils/ajax'
import { cache, token, uid } from '../../../core/utils/cache'
import { resolveAppReady } from '../../../core/appReady'
import { events } from '../../../core/events'
import { settle } from '../../../core/handler'
import { useTaskEditPage } from './useTaskEditPage'

let p: FakePlatform
let heard: Array<[string, unknown?]>
let pages: Array<{ onUnload(): void }>
let offs: Array<() => void>

const ME = 7
const SITE = 'https://quorvel.test'

const project = (over: Record<string, unknown> = {}) => ({
  id: 3,
  title: '研发',
  on_time: '08:30',
  off_time: '17:30',
  push_on: 0,
  push_member: 0,
  pushs: [],
  ...over,
})

const refReply = (over: Record<string, unknown> = {}) =>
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

const stored = (over: Record<string, unknown> = {}) => ({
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

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date('2026-06-01T10:02:30'))
  p = installFakePlatform()
  p.pageStack.stack = [
    { route: 'pages/task/index', query: {} },
    { route: 'pages/task/edit', query: {} },
  ]
  setSiteUrl(SITE)
  resetAjaxState()
  resolveAppReady()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'debug').mockImplementation(() => undefined)
  uid(ME, 3600)
  token('tok-7', 3600)
  cache('is_demo_mode', 0)
  p.http.on('/project/ref', refReply())
  p.http.on('/config/calendar', reply(1, { holidays: ['2026-06-19'], workdays: ['2026-06-28'], offdays: [6, 7] }))
  // the server answers with the id it saved: the one sent, or 31 for a new task
  p.http.on('/task/edit', (req: HttpRequest) => reply(1, { id: Number(Object.fromEntries(req.fields).id) || 31 }))
  p.http.on('/task.review/apply', reply(1, null))
  heard = []
  pages = []
  offs = ['task.update', 'task.refresh', 'task.subs.update', 'task.subs.refresh', 'task.review.reviewing_count'].map((name) =>
    events.on(name, (payload) => heard.push(payload === undefined ? [name] : [name, payload])),
  )
})
afterEach(() => {
  pages.forEach((page) => page.onUnload())
  offs.forEach((off) => off())
  vi.useRealTimers()
})

async function open(query: Record<string, string>) {
  const page = useTaskEditPage()
  pages.push(page)
  settle(page.onLoad(query))
  await vi.advanceTimersByTimeAsync(0)
  return page
}

const sent = () => p.http.last('/task/edit')?.fields ?? {}

describe('loading the task edit page', () => {
  it('sends a visitor in demo mode to sign in, back to the task list', async () => {
    cache('is_demo_mode', 1)
    await open({ project_id: '3' })
    await vi.advanceTimersByTimeAsync(2000)
    expect(p.overlays.toasts).toEqual(['请先登录'])
    expect(p.pageStack.log).toEqual([`relaunch /pages/login/index?redirect=${encodeURIComponent('/pages/task/index')}`])
    expect(p.http.count('/project/ref')).toBe(0)
  })

  it.each([
    [{ id: '0' }, '参数错误'],
    [{ id: 'x1' }, '参数错误'],
    [{ project_id: '0' }, '请先建立项目'],
    [{}, '参数错误'],
  ])('with the query %j shows "%s" and closes the page', async (query, notice) => {
    await open(query)
    expect(p.overlays.toasts).toEqual([notice])
    expect(p.pageStack.log).toEqual([])
    await vi.advanceTimersByTimeAsync(2000)
    expect(p.pageStack.log).toEqual(['back 1'])
  })

  it('starts a new task with the user as leader and member, today at the project hours, and the pickers filled', async () => {
    const page = await open({ project_id: '3' })
    expect(page.detail.value).toMatchObject({ leader_uid: ME, uids: [ME], start_time: '2026-06-01 08:30', end_time: '2026-06-01 17:30' })
    expect(page.states.value?.map((o) => o.value)).toEqual([1, 2, 3, -1])
    expect(page.tasktypes.value).toEqual([
      { value: 5, text: '研发' },
      { value: 6, text: '运营' },
    ])
    expect(page.calendar).toEqual({ holidays: ['2026-06-19'], workdays: ['2026-06-28'] })
    expect(page.member_count.value).toBe(2)
    expect(p.http.last('/project/ref')?.fields).toMatchObject({ id: '3', with_members: '0' })
    expect(page.canSave.value).toBe(true)
  })

  it('gives a new task the project reminder template without its fixed-time entries', async () => {
    p.http.on(
      '/project/ref',
      refReply({
        detail: project({
          push_on: 1,
          push_member: 1,
          pushs: [
            { id: 50, type: 4, hours: 1, time: '', scheduled_at: '2026-06-03 09:00' },
            { id: 51, type: 1, hours: 3, time: '', scheduled_at: '' },
            { id: 52, type: 3, hours: 1, time: '17:00', scheduled_at: '' },
          ],
        }),
      }),
    )
    const page = await open({ project_id: '3' })
    expect(page.detail.value.push_on).toBe(1)
    expect(page.detail.value.push_member).toBe(1)
    expect(page.detail.value.pushs.map((x) => x.id)).toEqual([51, 52])
  })

  it('loads an existing task whole, keeps its title and content history, and takes its project', async () => {
    p.http.on('/task/detail', reply(1, { detail: stored({ project_id: 4 }) }))
    const page = await open({ id: '12', project_id: '3' })
    expect(page.detail.value.title).toBe('旧任务')
    expect(page.project_id.value).toBe(4)
    expect(p.http.last('/project/ref')?.fields.id).toBe('4')
    page.detail.value.content = '新的内容'
    page.onInput()
    await vi.advanceTimersByTimeAsync(500)
    expect(page.detail.value.title).toBe('旧任务')
    page.onUndo()
    expect(page.detail.value.content).toBe('旧内容')
  })

  it('opens an existing task without times at today and the project hours', async () => {
    p.http.on('/task/detail', reply(1, { detail: stored({ start_time: '', end_time: '' }) }))
    const page = await open({ id: '12' })
    expect(page.detail.value.start_time).toBe('2026-06-01 08:30')
    expect(page.detail.value.end_time).toBe('2026-06-01 17:30')
  })

  it('shows "任务不存在" for a task that cannot be read, closes, and never saves over it', async () => {
    p.http.on('/task/detail', reply(0, null, '任务不存在了'))
    const page = await open({ id: '12' })
    await vi.advanceTimersByTimeAsync(2000)
    expect(p.overlays.toasts).toEqual(['任务不存在了', '任务不存在'])
    expect(page.canSave.value).toBe(false)
    Object.assign(page.detail.value, { title: 'X', leader_uid: ME, start_time: '2026-06-01 08:30', end_time: '2026-06-01 09:30' })
    page.onSubmit()
    await vi.advanceTimersByTimeAsync(3000)
    expect(p.http.count('/task/edit')).toBe(0)
    expect(p.pageStack.log).toEqual(['back 1'])
  })

  it('never saves over a task whose read failed in transfer', async () => {
    p.http.on('/task/detail', { fail: 'timeout' })
    const page = await open({ id: '12' })
    Object.assign(page.detail.value, { title: 'X', leader_uid: ME, start_time: '2026-06-01 08:30', end_time: '2026-06-01 09:30' })
    page.onSubmit()
    await vi.advanceTimersByTimeAsync(3000)
    expect(p.http.count('/task/edit')).toBe(0)
    expect(p.overlays.toasts).toEqual(['加载失败，请检查网络后重试'])
  })

  it('shows "项目不存在" and closes when the reference data cannot be read', async () => {
    p.http.on('/project/ref', reply(0, null, '无此项目'))
    await open({ project_id: '3' })
    await vi.advanceTimersByTimeAsync(4000)
    expect(p.overlays.toasts).toEqual(['无此项目', '项目不存在'])
    expect(p.pageStack.log).toEqual(['back 1'])
  })

  it('fills a task made from a note with its content, pictures and files, and a title from the content', async () => {
    p.http.on(
      '/note/detail',
      reply(1, {
        detail: {
          id: 9,
          content: '联系供应商\n确认|交期',
          pics: [`${SITE}/uploads/n1.png`],
          files: [{ name: '报价.pdf', path: `${SITE}/uploads/q.pdf` }, { path: `${SITE}/uploads/r.pdf` }],
        },
      }),
    )
    const page = await open({ project_id: '3', from: 'note', note_id: '9' })
    expect(page.detail.value).toMatchObject({
      content: '联系供应商\n确认|交期',
      title: '联系供应商确认交期',
      pics: [`${SITE}/uploads/n1.png`],
      files: [
        { name: '报价.pdf', path: `${SITE}/uploads/q.pdf` },
        { name: '', path: `${SITE}/uploads/r.pdf` },
      ],
    })
    page.onUndo()
    expect(page.detail.value.content).toBe('联系供应商\n确认|交期')
    expect(page.undo.value).toBe(false)
  })

  it('makes a plain new task when the note cannot be read', async () => {
    p.http.on('/note/detail', reply(0, null, '事项不存在'))
    const page = await open({ project_id: '3', from: 'note', note_id: '9' })
    await vi.advanceTimersByTimeAsync(2000)
    expect(page.source_note_id.value).toBe(0)
    expect(page.detail.value.content).toBe('')
  })
})

describe('the content history and the automatic title', () => {
  it('records a burst of typing once, 500 ms after the last keystroke, and titles the task from it', async () => {
    const page = await open({ project_id: '3' })
    page.detail.value.content = '准备'
    page.onInput()
    await vi.advanceTimersByTimeAsync(300)
    page.detail.value.content = '准备周会\t材料'
    page.onInput()
    await vi.advanceTimersByTimeAsync(499)
    expect(page.detail.value.title).toBe('')
    await vi.advanceTimersByTimeAsync(1)
    expect(page.detail.value.title).toBe('准备周会材料')
    expect([page.undo.value, page.redo.value]).toEqual([true, false])
    page.onUndo()
    expect(page.detail.value.content).toBe('')
    expect([page.undo.value, page.redo.value]).toEqual([false, true])
    page.onRedo()
    expect(page.detail.value.content).toBe('准备周会\t材料')
  })

  it('stops following the content after the title was typed in, while "生成" still makes one', async () => {
    const page = await open({ project_id: '3' })
    page.detail.value.title = '我的标题'
    page.onTitleChange()
    page.detail.value.content = '新的|内容'
    page.onInput()
    await vi.advanceTimersByTimeAsync(500)
    expect(page.detail.value.title).toBe('我的标题')
    page.onTitleGen()
    expect(page.detail.value.title).toBe('新的内容')
    expect(page.auto_title.value).toBe(false)
  })

  it('changes nothing on undo right after load', async () => {
    p.http.on('/task/detail', reply(1, { detail: stored() }))
    const page = await open({ id: '12' })
    page.onUndo()
    expect(page.detail.value.content).toBe('旧内容')
    expect(page.undo.value).toBe(false)
  })
})

describe('the reminders section', () => {
  it('adds one entry when switched on with none, and keeps the entries when switched off and on', async () => {
    const page = await open({ project_id: '3' })
    page.onPushToggle()
    await vi.advanceTimersByTimeAsync(0)
    expect(page.detail.value.pushs).toEqual([{ type: 1, hours: 1, time: '09:00', scheduled_at: '2026-06-01 10:10' }])
    page.onPushToggle()
    await vi.advanceTimersByTimeAsync(0)
    page.onPushToggle()
    await vi.advanceTimersByTimeAsync(0)
    expect(page.detail.value.push_on).toBe(1)
    expect(page.detail.value.pushs).toHaveLength(1)
  })

  it('gives a new entry turned weekly its default time, and sends every entry as indexed fields', async () => {
    const page = await open({ project_id: '3' })
    page.onPushToggle()
    await vi.advanceTimersByTimeAsync(0)
    page.onPushAdd()
    const second = page.detail.value.pushs[1]
    second.time = ''
    page.setPushField(second, 'type', 12)
    page.onPushTypeChange(second)
    expect(second.time).toBe('09:00')
    page.detail.value.title = '周报'
    page.onSubmit()
    await vi.advanceTimersByTimeAsync(0)
    expect(sent()).toMatchObject({ push_on: '1', 'pushs[0][type]': '1', 'pushs[0][hours]': '1', 'pushs[1][type]': '12', 'pushs[1][time]': '09:00' })
  })

  it('stops the save with the weekly message for entry 2 before anything is uploaded', async () => {
    const page = await open({ project_id: '3' })
    page.detail.value.title = '周报'
    page.detail.value.pics = ['blob:x/1']
    page.detail.value.push_on = 1
    page.detail.value.pushs = [
      { type: 1, hours: 1, time: '09:00', scheduled_at: '' },
      { type: 12, hours: 1, time: '', scheduled_at: '' },
    ]
    page.onSubmit()
    await vi.advanceTimersByTimeAsync(0)
    expect(p.overlays.toasts).toEqual(['第2条提醒：请选择每周提醒的时间'])
    expect(p.http.uploads).toHaveLength(0)
    expect(p.http.count('/task/edit')).toBe(0)
    expect(page.disabled.value).toBe(false)
  })
})

describe('saving', () => {
  function uploadsAnswer(paths: Record<string, string>) {
    let n = 0
    p.http.on('/upload/file', () => {
      const upload = p.http.uploads[n++]
      const path = paths[upload.filePath]
      return path ? reply(1, { path }) : reply(0, null, '上传被拒')
    })
  }

  it('uploads the local pictures and files with the project, then sends the whole record without its rendered fields', async () => {
    p.http.on('/task/detail', reply(1, { detail: stored({ parent_id: 0 }) }))
    uploadsAnswer({ 'blob:x/p1': `${SITE}/uploads/p1.png`, 'http://tmp/p2.jpg': `${SITE}/uploads/p2.jpg`, 'blob:x/f1': `${SITE}/uploads/f1.pdf` })
    const page = await open({ id: '12' })
    page.detail.value.pics.push('blob:x/p1', 'http://tmp/p2.jpg')
    page.detail.value.files.push({ name: '方案.pdf', path: 'blob:x/f1', tempFilePath: 'blob:x/f1', size: 20 })
    page.detail.value.type_ids = null
    page.detail.value.priority = null
    page.onSubmit()
    await vi.advanceTimersByTimeAsync(0)
    expect(p.http.uploads.map((u) => [u.filePath, Object.fromEntries(u.fields).project_id])).toEqual([
      ['blob:x/p1', '3'],
      ['http://tmp/p2.jpg', '3'],
      ['blob:x/f1', '3'],
    ])
    const fields = sent()
    expect(fields).toMatchObject({
      id: '12',
      project_id: '3',
      parent_id: '0',
      title: '旧任务',
      'pics[0]': `${SITE}/uploads/old.png`,
      'pics[1]': `${SITE}/uploads/p1.png`,
      'pics[2]': `${SITE}/uploads/p2.jpg`,
      'files[0][name]': '方案.pdf',
      'files[0][path]': `${SITE}/uploads/f1.pdf`,
      state: '2',
    })
    expect(Object.keys(fields).filter((k) => /^(html|report_html|review_last|type_ids|priority)|tempFilePath|size/.test(k))).toEqual([])
    expect(heard).toEqual([['task.update', { id: 12 }]])
    expect(p.overlays.toasts).toEqual(['已保存'])
    await vi.advanceTimersByTimeAsync(2000)
    expect(p.pageStack.log).toEqual(['back 1'])
  })

  it('stops at an attachment without a path: the ones before it keep their server paths and are not sent again', async () => {
    uploadsAnswer({ 'blob:x/a': `${SITE}/uploads/a.pdf`, 'blob:x/c': `${SITE}/uploads/c.pdf`, 'blob:x/b': `${SITE}/uploads/b.pdf` })
    const page = await open({ project_id: '3' })
    page.detail.value.title = '附件'
    page.detail.value.files = [
      { name: 'a.pdf', path: 'blob:x/a' },
      { name: 'b.pdf', path: '' },
      { name: 'c.pdf', path: 'blob:x/c' },
    ]
    page.onSubmit()
    await vi.advanceTimersByTimeAsync(2000)
    expect(p.overlays.toasts).toEqual(['上传对象丢失文件路径', '附件上传失败'])
    expect(p.http.count('/task/edit')).toBe(0)
    expect(page.detail.value.files[0]).toEqual({ name: 'a.pdf', path: `${SITE}/uploads/a.pdf` })
    expect(page.disabled.value).toBe(false)
    expect(p.overlays.loading).toBeNull()

    page.detail.value.files[1].path = 'blob:x/b'
    page.onSubmit()
    await vi.advanceTimersByTimeAsync(0)
    expect(p.http.uploads.map((u) => u.filePath)).toEqual(['blob:x/a', 'blob:x/c', 'blob:x/b', 'blob:x/c'])
    expect(sent()['files[2][path]']).toBe(`${SITE}/uploads/c.pdf`)
  })

  it('ends the save quietly when the server refuses a picture', async () => {
    uploadsAnswer({})
    const page = await open({ project_id: '3' })
    page.detail.value.title = '图'
    page.detail.value.pics = ['blob:x/p']
    page.onSubmit()
    await vi.advanceTimersByTimeAsync(2000)
    expect(p.overlays.toasts).toEqual(['上传被拒'])
    expect(page.detail.value.pics).toEqual(['blob:x/p'])
    expect(p.http.count('/task/edit')).toBe(0)
    expect(page.disabled.value).toBe(false)
  })

  it('keeps the buttons off for the whole of a slow save, hiding only the indicator after 10 seconds', async () => {
    let answer: (r: ReturnType<typeof reply>) => void = () => undefined
    p.http.on('/task/edit', () => new Promise((resolve) => (answer = resolve)))
    const page = await open({ project_id: '3' })
    page.detail.value.title = '慢'
    page.onSubmit()
    await vi.advanceTimersByTimeAsync(0)
    expect(p.overlays.loading).toBe('提交中...')
    await vi.advanceTimersByTimeAsync(10000)
    expect(p.overlays.loading).toBeNull()
    expect(page.disabled.value).toBe(true)
    expect(page.canSave.value).toBe(false)
    page.onSubmit()
    await vi.advanceTimersByTimeAsync(0)
    expect(p.http.count('/task/edit')).toBe(1)
    answer(reply(0, null, '保存失败'))
    await vi.advanceTimersByTimeAsync(2000)
    expect(page.disabled.value).toBe(false)
  })

  it.each([
    ['a new top-level task', { project_id: '3' }, null, [['task.refresh']]],
    ['a new subtask', { project_id: '3', parent_id: '40' }, null, [['task.subs.refresh'], ['task.update', { id: 40 }]]],
    ['an existing subtask', { id: '12', parent_id: '40' }, stored(), [['task.subs.update', { id: 12 }], ['task.update', { id: 40 }]]],
    ['an existing subtask opened without parent_id', { id: '12' }, stored(), [['task.subs.update', { id: 12 }], ['task.update', { id: 40 }]]],
  ])('announces %s', async (_case, query: Record<string, string>, record, expected) => {
    if (record) p.http.on('/task/detail', reply(1, { detail: record }))
    const page = await open(query)
    page.detail.value.title = page.detail.value.title || '子任务'
    page.onSubmit()
    await vi.advanceTimersByTimeAsync(0)
    expect(heard).toEqual(expected)
    expect(sent().parent_id).toBe(query.parent_id ?? (record ? '40' : '0'))
  })

  it.each<[string, (page: ReturnType<typeof useTaskEditPage>) => void]>([
    ['the user went back while "已保存" showed', () => p.pageStack.back(1)],
    ['the page was unloaded', (page) => page.onUnload()],
  ])('closes nothing after saving when %s', async (_what, meanwhile) => {
    p.pageStack.stack = [
      { route: 'pages/task/index', query: {} },
      { route: 'pages/task/subs', query: { parent_id: '40' } },
      { route: 'pages/task/edit', query: { project_id: '3', parent_id: '40' } },
    ]
    const page = await open({ project_id: '3', parent_id: '40' })
    page.detail.value.title = '子任务'
    page.onSubmit()
    await vi.advanceTimersByTimeAsync(0)
    expect(p.overlays.toasts).toEqual(['已保存'])
    meanwhile(page)
    const before = p.pageStack.pages()
    await vi.advanceTimersByTimeAsync(3000)
    expect(p.pageStack.pages()).toEqual(before)
  })

  it('stores the project for the task list and relaunches it after saving a task made from a note', async () => {
    p.http.on('/note/detail', reply(1, { detail: { id: 9, content: '来自事项', pics: [], files: [] } }))
    const page = await open({ project_id: '3', from: 'note', note_id: '9' })
    page.onSubmit()
    await vi.advanceTimersByTimeAsync(0)
    expect(sent()).toMatchObject({ from_note_id: '9', project_id: '3', title: '来自事项' })
    expect(cache(`${ME}.project_id`)).toBe(3)
    expect(heard).toEqual([])
    await vi.advanceTimersByTimeAsync(2000)
    expect(p.pageStack.log).toEqual(['relaunch /pages/task/index'])
  })
})

describe('the review application', () => {
  async function doneTask() {
    const page = await open({ project_id: '3' })
    page.detail.value.title = '上线'
    page.detail.value.state = 3
    page.onStateChange()
    return page
  }

  it('is offered only while the state is 3, and asks before it saves and applies', async () => {
    p.http.on('/task/detail', reply(1, { detail: stored({ id: 31, parent_id: 0, state: 3 }) }))
    const page = await open({ project_id: '3' })
    expect(page.showReview.value).toBe(false)
    page.detail.value.title = '上线'
    page.detail.value.state = 3
    expect(page.showReview.value).toBe(true)
    page.onReviewSubmit()
    await vi.advanceTimersByTimeAsync(200)
    expect(p.overlays.dialogs[0]).toMatchObject({ title: '提交审批确认', content: '确定要提交任务 [上线] 的审批申请吗？' })
    expect(p.http.last('/task.review/apply')?.fields.task_id).toBe('31')
    expect(heard).toEqual([['task.review.reviewing_count'], ['task.refresh']])
    expect(p.http.last('/task/detail')?.fields.id).toBe('31')
    expect(p.overlays.toasts).toEqual(['已保存并提交审核'])
    await vi.advanceTimersByTimeAsync(2000)
    expect(p.pageStack.log).toEqual(['back 1'])
  })

  it('does nothing when the confirm is cancelled', async () => {
    const page = await doneTask()
    p.overlays.dialogAnswer = false
    page.onReviewSubmit()
    await vi.advanceTimersByTimeAsync(500)
    expect(p.http.count('/task/edit')).toBe(0)
  })

  it('keeps the saved id after a refused application, so that "保存" updates the same task', async () => {
    p.http.on('/task.review/apply', reply(0, null, '请先完成子任务'))
    const page = await doneTask()
    page.onReviewSubmit()
    await vi.advanceTimersByTimeAsync(200 + 2000)
    expect(p.overlays.toasts).toEqual(['请先完成子任务'])
    expect(page.disabled.value).toBe(false)
    expect(page.id.value).toBe(31)
    expect(heard).toEqual([['task.refresh']])
    expect(p.pageStack.log).toEqual([])

    page.onSubmit()
    await vi.advanceTimersByTimeAsync(0)
    expect(sent().id).toBe('31')
    expect(heard).toEqual([['task.refresh'], ['task.update', { id: 31 }]])
  })
})

describe('the page hooks', () => {
  it('closes the first open picker sheet on the back key, the progress picker included', async () => {
    const page = await open({ project_id: '3' })
    const closed: string[] = []
    const sheet = (name: string, open: boolean) => ({ close: () => (closed.push(name), open) })
    page.setSheet('leader', sheet('leader', false))
    page.setSheet('state', sheet('state', false))
    page.setSheet('progress', sheet('progress', true))
    expect(page.onBackPress()).toBe(true)
    expect(closed).toEqual(['leader', 'state', 'progress'])
    page.setSheet('progress', null)
    expect(page.onBackPress()).toBe(false)
  })

  it('re-reads the reference data on the project events from 500 ms after load, and stops hearing them on unload', async () => {
    const page = await open({ project_id: '3' })
    const other = vi.fn()
    const offOther = events.on('project.tasktype.refresh', other)
    events.emit('project.tasktype.refresh')
    expect(p.http.count('/project/ref')).toBe(1)
    await vi.advanceTimersByTimeAsync(500)
    p.http.on('/project/ref', refReply({ tasktypes: {}, member_count: 1 }))
    events.emit('project.tasktype.refresh')
    await vi.advanceTimersByTimeAsync(0)
    expect(page.tasktypes.value).toEqual([])
    expect(page.member_count.value).toBe(1)
    page.onUnload()
    events.emit('project.source.refresh')
    events.emit('project.tasktype.refresh')
    await vi.advanceTimersByTimeAsync(0)
    expect(p.http.count('/project/ref')).toBe(2)
    expect(other).toHaveBeenCalledTimes(3)
    offOther()
  })

  it('asks the member options with the chosen leader or members for the pickers', async () => {
    p.http.on(
      '/project.member/options',
      reply(1, { rows: [{ uid: 1, nickname: '甲', avatar: '' }, { uid: ME, nickname: '我', avatar: '' }], selected_rows: [{ uid: ME, nickname: '我', avatar: '' }] }),
    )
    const page = await open({ project_id: '3' })
    expect(await page.leaderLoader({ keyword: '甲', page: 1, pageSize: 50 })).toEqual([
      { text: '我', value: ME },
      { text: '甲', value: 1 },
    ])
    expect(p.http.last('/project.member/options')?.fields).toMatchObject({ project_id: '3', keyword: '甲', page: '1', page_size: '50', uids: String(ME) })
    page.detail.value.uids = [ME, 1]
    await page.memberLoader({ keyword: '', page: 2, pageSize: 50 })
    expect(p.http.last('/project.member/options')?.fields).toMatchObject({ page: '2', uids: `${ME},1` })
  })
})

describe('the load requests', () => {
  /** Holds every reply until released, recording the order the requests were sent in. */
  function holdReplies(detail: Record<string, unknown> | null) {
    const released: Array<() => void> = []
    const hold = (answer: ReturnType<typeof reply>) => () =>
      new Promise<ReturnType<typeof reply>>((resolve) => released.push(() => resolve(answer)))
    p.http.on('/task/detail', hold(reply(1, { detail })))
    p.http.on('/project/ref', hold(refReply()))
    p.http.on('/config/calendar', hold(reply(1, { holidays: [], workdays: [], offdays: [6, 7] })))
    p.http.on('/project.member/options', hold(reply(1, { rows: [], selected: [] })))
    return async () => {
      while (released.length) {
        released.splice(0).forEach((go) => go())
        await vi.advanceTimersByTimeAsync(0)
      }
    }
  }
  const asked = () => p.http.requests.map((r) => new URL(r.url).pathname.replace('/api', ''))

  it.each<[string, Record<string, string>, Record<string, unknown> | null, string[], string[]]>([
    ['an existing task opened with its project', { id: '12', project_id: '3' }, stored(), ['/task/detail', '/project/ref', '/config/calendar'], ['/project.member/options', '/project.member/options']],
    ['an existing task opened without its project', { id: '12' }, stored(), ['/task/detail'], ['/project/ref', '/config/calendar', '/project.member/options', '/project.member/options']],
    ['a new task', { project_id: '3' }, null, ['/project/ref', '/config/calendar', '/project.member/options', '/project.member/options'], []],
  ])('asks for %s together what needs no other reply, each once', async (_what, query, record, together, after) => {
    const release = holdReplies(record)
    const page = await open(query)
    expect(asked()).toEqual(together)
    await release()
    expect(asked()).toEqual([...together, ...after])
    expect(page.states.value?.length).toBe(4)
    expect(page.calendar.workdays).toEqual([])
  })

  it('gives the pickers the people asked for at load instead of asking again', async () => {
    p.http.on('/project.member/options', reply(1, { rows: [{ uid: ME, nickname: '我' }], selected: [] }))
    const page = await open({ project_id: '3' })
    expect(p.http.count('/project.member/options')).toBe(2)
    const rows = await page.leaderLoader({ keyword: '', page: 1, pageSize: 50 })
    await page.memberLoader({ keyword: '', page: 1, pageSize: 50 })
    expect(rows.map((r) => r.text)).toContain('我')
    expect(p.http.count('/project.member/options')).toBe(2)
    await page.memberLoader({ keyword: '张', page: 1, pageSize: 50 })
    expect(p.http.count('/project.member/options')).toBe(3)
  })
})

describe('saving over changes made elsewhere', () => {
  async function openStored() {
    let current = stored()
    p.http.on('/task/detail', () => reply(1, { detail: structuredClone(current) }))
    const page = await open({ id: '12', project_id: '3' })
    return { page, changeOnServer: (over: Record<string, unknown>) => (current = stored(over)) }
  }

  it('reads the task again and saves when nobody else changed it', async () => {
    const { page } = await openStored()
    page.detail.value.priority = 3
    page.onSubmit()
    await vi.advanceTimersByTimeAsync(0)
    expect(p.http.count('/task/detail')).toBe(2)
    expect(p.overlays.sheets).toEqual([])
    expect(sent()).toMatchObject({ id: '12', priority: '3', content: '旧内容' })
  })

  it('saves when only fields the form does not write changed', async () => {
    const { page, changeOnServer } = await openStored()
    changeOnServer({ updated_at: '2026-06-01 10:05:00', subs_total_num: 4 })
    page.onSubmit()
    await vi.advanceTimersByTimeAsync(0)
    expect(p.http.count('/task/edit')).toBe(1)
  })

  it.each<[string, number, number, string]>([
    ['saves over it with "覆盖保存"', 1, 1, '旧内容'],
    ['shows the other change with "重新加载", saving nothing', 0, 0, '他人内容'],
    ['keeps the form when the choice is dismissed', -1, 0, '旧内容'],
  ])('asks "任务已被他人修改" when another phone changed it, and %s', async (_what, answer, saves, content) => {
    const { page, changeOnServer } = await openStored()
    page.detail.value.priority = 3
    changeOnServer({ content: '他人内容' })
    p.overlays.sheetAnswer = answer
    page.onSubmit()
    await vi.advanceTimersByTimeAsync(0)
    expect(p.overlays.sheets).toEqual([{ title: '任务已被他人修改', items: ['重新加载', '覆盖保存'] }])
    expect(p.http.count('/task/edit')).toBe(saves)
    expect(page.detail.value.content).toBe(saves ? '旧内容' : content)
    expect(page.disabled.value).toBe(saves === 1)
    if (answer === 0) expect(page.detail.value.priority).toBe(0)
  })

  it('shows "保存失败，请检查网络后重试" and saves nothing when the second read fails in transfer', async () => {
    const { page } = await openStored()
    p.http.on('/task/detail', { fail: 'request:fail Failed to fetch' })
    page.onSubmit()
    await vi.advanceTimersByTimeAsync(0)
    expect(p.overlays.toasts).toEqual(['保存失败，请检查网络后重试'])
    expect(p.http.count('/task/edit')).toBe(0)
    expect(page.disabled.value).toBe(false)
  })
})

describe('a create whose reply was lost', () => {
  async function lostFirstTry(query: Record<string, string>) {
    let tries = 0
    p.http.on('/task/edit', (req: HttpRequest) => {
      tries++
      if (tries === 1) return { fail: 'request:fail Failed to fetch' }
      return reply(1, { id: Number(Object.fromEntries(req.fields).id) || 32 })
    })
    const page = await open(query)
    page.detail.value.title = '周会纪要'
    page.onSubmit()
    await vi.advanceTimersByTimeAsync(0)
    expect(p.overlays.toasts).toEqual(['保存失败，请检查网络后重试'])
    expect(page.disabled.value).toBe(false)
    expect(p.pageStack.log).toEqual([])
    return page
  }
  const row = (over: Record<string, unknown>) => ({ id: 31, uid: ME, title: '周会纪要', start_time: '2026-06-01 08:30:00', end_time: '2026-06-01 17:30:00', ...over })

  it.each<[string, Record<string, string>, string, Array<Record<string, unknown>>, string]>([
    ['updates the task the first try stored', { project_id: '3' }, '/task/list', [row({ id: 30, title: '别的任务' }), row({})], '31'],
    ['creates it when the first try stored nothing', { project_id: '3' }, '/task/list', [row({ uid: 9 }), row({ end_time: '2026-06-02 17:30:00' })], '0'],
    ['updates a subtask the first try stored under its parent', { project_id: '3', parent_id: '40' }, '/task/subs', [row({ id: 33 })], '33'],
  ])('%s on the next tap', async (_what, query, lookup, rows, id) => {
    p.http.on(lookup, reply(1, { rows, removed_ids: [] }))
    const page = await lostFirstTry(query)
    page.onSubmit()
    await vi.advanceTimersByTimeAsync(0)
    expect(p.http.count(lookup)).toBe(1)
    expect(sent().id).toBe(id)
    if (lookup === '/task/list') {
      const since = p.http.last('/task/list')?.fields.refresh_time
      expect(since).toBe('2026-06-01 10:01:30')
    }
    expect(heard).toEqual(query.parent_id ? [['task.subs.refresh'], ['task.update', { id: 40 }]] : [['task.refresh']])
    expect(p.overlays.toasts).toEqual(['保存失败，请检查网络后重试', '已保存'])
  })

  it('looks nothing up before a create whose first try went through', async () => {
    const page = await open({ project_id: '3' })
    page.detail.value.title = '周会纪要'
    page.onSubmit()
    await vi.advanceTimersByTimeAsync(0)
    expect(p.http.count('/task/list')).toBe(0)
    expect(sent().id).toBe('0')
  })
})
