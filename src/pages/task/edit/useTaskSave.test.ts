/*
 * Drives the edit page's save against a fake platform with a controlled clock. A test sets the
 * server's answers, opens a page, changes its form and submits; advancing the clock by zero lets
 * the pending promises finish, after which the sent fields, the events heard, the toasts and the
 * page stack are checked. Advancing by about two seconds more lets the closing toast run out,
 * which is when the page leaves. Answers needed by the load must be set before the page opens,
 * while those replaced afterwards affect just the save.
 */
import { describe, expect, it, vi } from 'vitest'
import { reply } from '../../../platform/fake'
import type { HttpRequest } from '../../../platform/types'
import { cache } from '../../../core/utils/cache'
import type { useTaskEditPage } from './useTaskEditPage'
import { p, heard, ME, SITE, stored, open, sent, setUpTaskEditPage } from './taskEditTesting'

setUpTaskEditPage()

describe('saving', () => {
  // Answers the nth upload by looking up the nth recorded file path, so it must be set before the
  // test's first upload. A path missing from the map is refused with code 0.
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
    // The stored record already holds old.png on the server, so these two are the only pictures
    // left to upload.
    page.detail.value.pics.push('blob:x/p1', 'http://tmp/p2.jpg')
    page.detail.value.files.push({ name: '方案.pdf', path: 'blob:x/f1', tempFilePath: 'blob:x/f1', size: 20 })
    // Null stands for a cleared choice; the key check further down expects both fields to be
    // absent from the request rather than sent empty.
    page.detail.value.type_ids = null
    page.detail.value.priority = null
    page.onSubmit()
    await vi.advanceTimersByTimeAsync(0)
    // Pictures go before files, one by one in form order. The page was opened with an id alone, so
    // project 3 comes from the loaded record.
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
    // The first group matches at the start of a key, the last two words anywhere in it, which
    // catches nested keys such as files[0][size].
    expect(Object.keys(fields).filter((k) => /^(html|report_html|review_last|type_ids|priority)|tempFilePath|size/.test(k))).toEqual([])
    expect(heard).toEqual([['task.update', { id: 12 }]])
    expect(p.overlays.toasts).toEqual(['已保存'])
    await vi.advanceTimersByTimeAsync(2000)
    // The page goes back when the toast ends, not when the save does.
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
    // The first toast names the cause, the second comes from the save itself when the file list
    // reports failure.
    expect(p.overlays.toasts).toEqual(['上传对象丢失文件路径', '附件上传失败'])
    expect(p.http.count('/task/edit')).toBe(0)
    // The server path is written into the form although the save failed, which is what lets the
    // next try skip this file.
    expect(page.detail.value.files[0]).toEqual({ name: 'a.pdf', path: `${SITE}/uploads/a.pdf` })
    expect(page.disabled.value).toBe(false)
    expect(p.overlays.loading).toBeNull()

    page.detail.value.files[1].path = 'blob:x/b'
    page.onSubmit()
    await vi.advanceTimersByTimeAsync(0)
    // The first try sends a and c, the second b and c. The file behind the gap did not keep its
    // server path, so it is uploaded again, while a is not.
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
    // A refused picture gets no second toast from the save, unlike a failed attachment.
    expect(p.overlays.toasts).toEqual(['上传被拒'])
    // The picture list is replaced only after its upload succeeds, so the local path is still
    // there for another try.
    expect(page.detail.value.pics).toEqual(['blob:x/p'])
    expect(p.http.count('/task/edit')).toBe(0)
    expect(page.disabled.value).toBe(false)
  })

  it('keeps the buttons off for the whole of a slow save, hiding only the indicator after 10 seconds', async () => {
    let answer: (r: ReturnType<typeof reply>) => void = () => undefined
    // The reply stays pending until the test calls the captured resolver, which keeps the save
    // running for as long as needed.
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
    // A tap during the pending save returns at the disabled check, so the count of edit requests
    // stays at 1.
    page.onSubmit()
    await vi.advanceTimersByTimeAsync(0)
    expect(p.http.count('/task/edit')).toBe(1)
    // A refusal ends the busy step with false, and that is what turns the buttons back on; the
    // timer had no part in it.
    answer(reply(0, null, '保存失败'))
    await vi.advanceTimersByTimeAsync(2000)
    expect(page.disabled.value).toBe(false)
  })

  // The events depend on the parent and on the id the page had before saving. With parent 40, a
  // page without an id refreshes the subtask list, while id 12 updates that one row; both also
  // update task 40. The last case takes its parent from the loaded record.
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
    // Two pages lie under the edit page, so a late close after the user's own back would wrongly
    // remove the subtask list and show up in the comparison.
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
    // This happens after the save has finished but before the toast's closing callback is due.
    meanwhile(page)
    // Taken after the user's action, so that its own effect on the stack is not counted as a close
    // by the save.
    const before = p.pageStack.pages()
    await vi.advanceTimersByTimeAsync(3000)
    expect(p.pageStack.pages()).toEqual(before)
  })

  it('stores the project for the task list and relaunches it after saving a task made from a note', async () => {
    p.http.on('/note/detail', reply(1, { detail: { id: 9, content: '来自事项', pics: [], files: [] } }))
    const page = await open({ project_id: '3', from: 'note', note_id: '9' })
    page.onSubmit()
    await vi.advanceTimersByTimeAsync(0)
    // The test types no title; it comes from the note's content.
    expect(sent()).toMatchObject({ from_note_id: '9', project_id: '3', title: '来自事项' })
    expect(cache(`${ME}.project_id`)).toBe(3)
    // This path returns before any event is sent, because the relaunched list reads the cached
    // project instead.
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
    // The page opens as a new task, so this answer serves the read that follows the application.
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
    // The application adds its own event first. The task is announced as new, since the id is
    // compared as it was before the save, although the page already holds 31 by then.
    expect(heard).toEqual([['task.review.reviewing_count'], ['task.refresh']])
    expect(p.http.last('/task/detail')?.fields.id).toBe('31')
    expect(p.overlays.toasts).toEqual(['已保存并提交审核'])
    await vi.advanceTimersByTimeAsync(2000)
    expect(p.pageStack.log).toEqual(['back 1'])
  })

  it('does nothing when the confirm is cancelled', async () => {
    const page = await doneTask()
    // Set before the review tap, because the dialog takes its answer when it is shown.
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
    // The save succeeded even though the application did not, so the page now stands for task 31.
    expect(page.id.value).toBe(31)
    // The lists hear of the stored task despite the refusal, but the review count is not
    // announced.
    expect(heard).toEqual([['task.refresh']])
    expect(p.pageStack.log).toEqual([])

    page.onSubmit()
    await vi.advanceTimersByTimeAsync(0)
    expect(sent().id).toBe('31')
    // The second save starts with id 31, so it is announced as an update rather than as another
    // new task.
    expect(heard).toEqual([['task.refresh'], ['task.update', { id: 31 }]])
  })
})

describe('saving over changes made elsewhere', () => {
  async function openStored() {
    let current = stored()
    // Each read returns a clone of the current record, so edits in the form cannot leak into the
    // server's copy, and a swapped record is seen from the next read on.
    p.http.on('/task/detail', () => reply(1, { detail: structuredClone(current) }))
    const page = await open({ id: '12', project_id: '3' })
    return { page, changeOnServer: (over: Record<string, unknown>) => (current = stored(over)) }
  }

  it('reads the task again and saves when nobody else changed it', async () => {
    const { page } = await openStored()
    page.detail.value.priority = 3
    page.onSubmit()
    await vi.advanceTimersByTimeAsync(0)
    // One read loads the page; the other compares the stored task just before saving.
    expect(p.http.count('/task/detail')).toBe(2)
    expect(p.overlays.sheets).toEqual([])
    expect(sent()).toMatchObject({ id: '12', priority: '3', content: '旧内容' })
  })

  it('saves when only fields the form does not write changed', async () => {
    const { page, changeOnServer } = await openStored()
    // Both values differ from the first read, but the comparison covers written fields alone, so
    // no conflict is raised.
    changeOnServer({ updated_at: '2026-06-01 10:05:00', subs_total_num: 4 })
    page.onSubmit()
    await vi.advanceTimersByTimeAsync(0)
    expect(p.http.count('/task/edit')).toBe(1)
  })

  // The columns after the description are the index tapped, the number of saves expected and the
  // content left in the form. Index -1 matches neither choice, so nothing is saved or reloaded.
  it.each<[string, number, number, string]>([
    ['saves over it with "覆盖保存"', 1, 1, '旧内容'],
    ['shows the other change with "重新加载", saving nothing', 0, 0, '他人内容'],
    ['keeps the form when the choice is dismissed', -1, 0, '旧内容'],
  ])('asks "任务已被他人修改" when another phone changed it, and %s', async (_what, answer, saves, content) => {
    const { page, changeOnServer } = await openStored()
    page.detail.value.priority = 3
    // Must come after the page has loaded, otherwise the page would have read this content itself
    // and found no difference.
    changeOnServer({ content: '他人内容' })
    p.overlays.sheetAnswer = answer
    page.onSubmit()
    await vi.advanceTimersByTimeAsync(0)
    expect(p.overlays.sheets).toEqual([{ title: '任务已被他人修改', items: ['重新加载', '覆盖保存'] }])
    expect(p.http.count('/task/edit')).toBe(saves)
    expect(page.detail.value.content).toBe(saves ? '旧内容' : content)
    // Only the overwriting save leaves the buttons off, since the page is then about to close.
    expect(page.disabled.value).toBe(saves === 1)
    // Reloading replaces the whole form, so the unsaved priority 3 gives way to the stored 0.
    if (answer === 0) expect(page.detail.value.priority).toBe(0)
  })

  it('shows "保存失败，请检查网络后重试" and saves nothing when the second read fails in transfer', async () => {
    const { page } = await openStored()
    // Replaced after the load, so that just the check before saving fails. The record is never
    // sent, because the save cannot tell whether it would overwrite someone's change.
    p.http.on('/task/detail', { fail: 'request:fail Failed to fetch' })
    page.onSubmit()
    await vi.advanceTimersByTimeAsync(0)
    expect(p.overlays.toasts).toEqual(['保存失败，请检查网络后重试'])
    expect(p.http.count('/task/edit')).toBe(0)
    expect(page.disabled.value).toBe(false)
  })
})

describe('a create whose reply was lost', () => {
  // Leaves a page whose first create failed in transfer, with its form intact and the time of that
  // try remembered. Later edits answer with the id they were sent, or with 32 when that id is 0.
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
  // A task as the first try would have stored it; each case overrides a field to make it differ.
  const row = (over: Record<string, unknown>) => ({ id: 31, uid: ME, title: '周会纪要', start_time: '2026-06-01 08:30:00', end_time: '2026-06-01 17:30:00', ...over })

  // Row 30 fails on its title, so 31 is taken. In the second case one row has another user and the
  // other a later end, so neither matches and id 0 creates a task. A subtask is looked for under
  // its parent instead of in the project list.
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
      // The first try went out at 10:02:30, and the search starts 60 seconds before it.
      expect(since).toBe('2026-06-01 10:01:30')
    }
    // A task found this way is still announced as new, because the other pages have not heard of
    // it yet.
    expect(heard).toEqual(query.parent_id ? [['task.subs.refresh'], ['task.update', { id: 40 }]] : [['task.refresh']])
    expect(p.overlays.toasts).toEqual(['保存失败，请检查网络后重试', '已保存'])
  })

  it('looks nothing up before a create whose first try went through', async () => {
    const page = await open({ project_id: '3' })
    page.detail.value.title = '周会纪要'
    page.onSubmit()
    await vi.advanceTimersByTimeAsync(0)
    // The time of a try is recorded just before sending, after the point where the lookup is
    // decided, so a first create has nothing to look for.
    expect(p.http.count('/task/list')).toBe(0)
    expect(sent().id).toBe('0')
  })
})
