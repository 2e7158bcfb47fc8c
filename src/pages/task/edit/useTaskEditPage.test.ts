/*
 * Tests the edit page from its query to its requests, form values, notices and page moves, on the
 * fake platform prepared before each test. A test registers its own replies before opening the
 * page, because `open` already runs the load as far as the replies allow. Moving the fake clock
 * then lets notices end, delayed listeners start and pending saves run. The last group holds
 * replies back to see which requests wait for others.
 */
import { describe, expect, it, vi } from 'vitest'
import { reply } from '../../../platform/fake'
import { cache } from '../../../core/utils/cache'
import { events } from '../../../core/events'
import { p, ME, SITE, project, refReply, stored, open, sent, setUpTaskEditPage } from './taskEditTesting'

setUpTaskEditPage()

describe('loading the task edit page', () => {
  it('sends a visitor in demo mode to sign in, back to the task list', async () => {
    cache('is_demo_mode', 1)
    await open({ project_id: '3' })
    // Leaving is the toast's callback, so the clock has to run past the notice before the page log
    // shows it.
    await vi.advanceTimersByTimeAsync(2000)
    expect(p.overlays.toasts).toEqual(['请先登录'])
    expect(p.pageStack.log).toEqual([`relaunch /pages/login/index?redirect=${encodeURIComponent('/pages/task/index')}`])
    // The demo check returns before the query is even read, so no project data is asked for.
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
    // The notice is still showing; the page closes once it has ended, which the next step allows.
    expect(p.pageStack.log).toEqual([])
    await vi.advanceTimersByTimeAsync(2000)
    expect(p.pageStack.log).toEqual(['back 1'])
  })

  it('starts a new task with the user as leader and member, today at the project hours, and the pickers filled', async () => {
    const page = await open({ project_id: '3' })
    // The times join the fake clock's date with the project's `on_time` and `off_time`.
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
    // Entry 50 has type 4 with a scheduled date and is left out; the other two keep their order
    // and ids.
    const page = await open({ project_id: '3' })
    expect(page.detail.value.push_on).toBe(1)
    expect(page.detail.value.push_member).toBe(1)
    expect(page.detail.value.pushs.map((x) => x.id)).toEqual([51, 52])
  })

  it('loads an existing task whole, keeps its title and content history, and takes its project', async () => {
    p.http.on('/task/detail', reply(1, { detail: stored({ project_id: 4 }) }))
    // The query says project 3 but the record says 4. Data for 3 is requested early, then set
    // aside and requested again for 4.
    const page = await open({ id: '12', project_id: '3' })
    expect(page.detail.value.title).toBe('旧任务')
    expect(page.project_id.value).toBe(4)
    expect(p.http.last('/project/ref')?.fields.id).toBe('4')
    page.detail.value.content = '新的内容'
    page.onInput()
    await vi.advanceTimersByTimeAsync(500)
    // A record with a title switches automatic titles off during the load, so typing does not
    // replace it.
    expect(page.detail.value.title).toBe('旧任务')
    page.onUndo()
    expect(page.detail.value.content).toBe('旧内容')
  })

  it('opens an existing task without times at today and the project hours', async () => {
    // Empty strings count as missing times; a stored time would be kept as it is.
    p.http.on('/task/detail', reply(1, { detail: stored({ start_time: '', end_time: '' }) }))
    const page = await open({ id: '12' })
    expect(page.detail.value.start_time).toBe('2026-06-01 08:30')
    expect(page.detail.value.end_time).toBe('2026-06-01 17:30')
  })

  it('shows "任务不存在" for a task that cannot be read, closes, and never saves over it', async () => {
    p.http.on('/task/detail', reply(0, null, '任务不存在了'))
    const page = await open({ id: '12' })
    await vi.advanceTimersByTimeAsync(2000)
    // The first notice comes from the failed reply, the second from the page refusing to go on.
    expect(p.overlays.toasts).toEqual(['任务不存在了', '任务不存在'])
    expect(page.canSave.value).toBe(false)
    // Fills in the form so that an empty title, leader or time cannot be what holds the save back.
    Object.assign(page.detail.value, { title: 'X', leader_uid: ME, start_time: '2026-06-01 08:30', end_time: '2026-06-01 09:30' })
    page.onSubmit()
    await vi.advanceTimersByTimeAsync(3000)
    // The id is still 12 while `mayOverwrite` stays false, so the page has no permission to write
    // over that task.
    expect(p.http.count('/task/edit')).toBe(0)
    expect(p.pageStack.log).toEqual(['back 1'])
  })

  it('never saves over a task whose read failed in transfer', async () => {
    // A transfer failure rejects the read, unlike a refusal by the server, and ends in the catch
    // of `onLoad`, which shows one notice and does not close the page.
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
    // Two notices are shown one after the other here, hence the longer wait before the page is
    // expected to close.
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
    // The title is the content without its line break and bar, and a file without a name gets an
    // empty one.
    expect(page.detail.value).toMatchObject({
      content: '联系供应商\n确认|交期',
      title: '联系供应商确认交期',
      pics: [`${SITE}/uploads/n1.png`],
      files: [
        { name: '报价.pdf', path: `${SITE}/uploads/q.pdf` },
        { name: '', path: `${SITE}/uploads/r.pdf` },
      ],
    })
    // The note's content is recorded as the start of the history, so undo cannot empty the form.
    page.onUndo()
    expect(page.detail.value.content).toBe('联系供应商\n确认|交期')
    expect(page.undo.value).toBe(false)
  })

  it('makes a plain new task when the note cannot be read', async () => {
    p.http.on('/note/detail', reply(0, null, '事项不存在'))
    const page = await open({ project_id: '3', from: 'note', note_id: '9' })
    await vi.advanceTimersByTimeAsync(2000)
    // The note id is cleared so that the task is not treated as made from a note that could not be
    // read.
    expect(page.source_note_id.value).toBe(0)
    expect(page.detail.value.content).toBe('')
  })
})

describe('the reminders section', () => {
  it('adds one entry when switched on with none, and keeps the entries when switched off and on', async () => {
    const page = await open({ project_id: '3' })
    page.onPushToggle()
    // The toggle awaits a check before it changes the form, so the entries appear after pending
    // promises have run.
    await vi.advanceTimersByTimeAsync(0)
    expect(page.detail.value.pushs).toEqual([{ type: 1, hours: 1, time: '09:00', scheduled_at: '2026-06-01 10:10' }])
    page.onPushToggle()
    await vi.advanceTimersByTimeAsync(0)
    page.onPushToggle()
    await vi.advanceTimersByTimeAsync(0)
    expect(page.detail.value.push_on).toBe(1)
    // Switching off leaves the list filled, and switching on adds an entry just when the list is
    // empty.
    expect(page.detail.value.pushs).toHaveLength(1)
  })

  it('gives a new entry turned weekly its default time, and sends every entry as indexed fields', async () => {
    const page = await open({ project_id: '3' })
    page.onPushToggle()
    await vi.advanceTimersByTimeAsync(0)
    page.onPushAdd()
    const second = page.detail.value.pushs[1]
    // A new entry already has 09:00, so the time is emptied first to show that the type change
    // fills it in.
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
    // The first entry is complete and the second is weekly without a time; the message counts from
    // 1, so index 1 is shown as 2.
    expect(p.overlays.toasts).toEqual(['第2条提醒：请选择每周提醒的时间'])
    // The picture is local and would need uploading, so an empty upload list shows that the
    // reminders are checked first.
    expect(p.http.uploads).toHaveLength(0)
    expect(p.http.count('/task/edit')).toBe(0)
    // The page is not left locked, so the user can correct the reminder and save again.
    expect(page.disabled.value).toBe(false)
  })
})

describe('the page hooks', () => {
  it('closes the first open picker sheet on the back key, the progress picker included', async () => {
    const page = await open({ project_id: '3' })
    const closed: string[] = []
    // The comma expression logs the call and then returns `open`, the answer that tells the page
    // whether a sheet was closed.
    const sheet = (name: string, open: boolean) => ({ close: () => (closed.push(name), open) })
    page.setSheet('leader', sheet('leader', false))
    page.setSheet('state', sheet('state', false))
    page.setSheet('progress', sheet('progress', true))
    expect(page.onBackPress()).toBe(true)
    // Sheets are tried in the order of `BACK_KEY_SHEETS`: two report nothing open, the third
    // returns true and ends the search.
    expect(closed).toEqual(['leader', 'state', 'progress'])
    // A null control is skipped; the remaining two report nothing open, so the back key is left to
    // the platform.
    page.setSheet('progress', null)
    expect(page.onBackPress()).toBe(false)
  })

  it('re-reads the reference data on the project events from 500 ms after load, and stops hearing them on unload', async () => {
    const page = await open({ project_id: '3' })
    // A second listener on the same event shows later that unloading removes the page's own
    // listeners and no others.
    const other = vi.fn()
    const offOther = events.on('project.tasktype.refresh', other)
    events.emit('project.tasktype.refresh')
    // The page starts listening 500 ms after load, so this early event leaves the count at the
    // load's single request.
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
    // One request from the load and one from the event heard in between; the two sent after
    // unloading add none.
    expect(p.http.count('/project/ref')).toBe(2)
    // It heard all three sends of this event: before the page listened, while it did, and after it
    // had gone.
    expect(other).toHaveBeenCalledTimes(3)
    offOther()
  })
})

describe('the load requests', () => {
  /** Holds every reply until released, recording the order the requests were sent in. */
  function holdReplies(detail: Record<string, unknown> | null) {
    const released: Array<() => void> = []
    // Each request gets its own promise, whose release is queued, so nothing is answered until the
    // test says so.
    const hold = (answer: ReturnType<typeof reply>) => () =>
      new Promise<ReturnType<typeof reply>>((resolve) => released.push(() => resolve(answer)))
    p.http.on('/task/detail', hold(reply(1, { detail })))
    p.http.on('/project/ref', hold(refReply()))
    p.http.on('/config/calendar', hold(reply(1, { holidays: [], workdays: [], offdays: [6, 7] })))
    p.http.on('/project.member/options', hold(reply(1, { rows: [], selected: [] })))
    return async () => {
      // An answer can lead to further requests, which are held in turn, so the rounds go on until
      // one adds nothing to the queue.
      while (released.length) {
        // The queue is emptied before any answer is given, so requests caused by this round wait
        // for the next one.
        released.splice(0).forEach((go) => go())
        await vi.advanceTimersByTimeAsync(0)
      }
    }
  }
  const asked = () => p.http.requests.map((r) => new URL(r.url).pathname.replace('/api', ''))

  // `together` lists what is sent before any reply and `after` what follows. An unknown project
  // must wait for the task record, and the member options wait for a stored task's record too,
  // while a new task has its leader and members at once.
  it.each<[string, Record<string, string>, Record<string, unknown> | null, string[], string[]]>([
    ['an existing task opened with its project', { id: '12', project_id: '3' }, stored(), ['/task/detail', '/project/ref', '/config/calendar'], ['/project.member/options', '/project.member/options']],
    ['an existing task opened without its project', { id: '12' }, stored(), ['/task/detail'], ['/project/ref', '/config/calendar', '/project.member/options', '/project.member/options']],
    ['a new task', { project_id: '3' }, null, ['/project/ref', '/config/calendar', '/project.member/options', '/project.member/options'], []],
  ])('asks for %s together what needs no other reply, each once', async (_what, query, record, together, after) => {
    const release = holdReplies(record)
    const page = await open(query)
    expect(asked()).toEqual(together)
    await release()
    // In the first case the record names the project already asked for, so the early reply is used
    // and not requested again.
    expect(asked()).toEqual([...together, ...after])
    // Four states on the page show that the load ran to its end once the replies were released.
    expect(page.states.value?.length).toBe(4)
    expect(page.calendar.workdays).toEqual([])
  })
})
