/*
 * Drives the task list page in a real browser against a running server and checks what a user sees
 * after scrolling, filtering, tapping, long pressing and swiping. Each signed-in test builds its
 * own data first through the API: a freshly cloned project, then its tasks, then a page opened
 * with that project stored as the selected one. Because the list is read when the page opens,
 * tasks have to exist before it. The tests share one browser but no page, context or project, so
 * each closes its own context at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core'
import { baseUrl, entry, launchBrowser, openApp, openAppIn, readCache, sessionSeed, signInByApi } from './harness'
import { shown, waitForHash } from './signInPage'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  // If the launch itself failed, browser is still undefined here; the optional call keeps that
  // first error from being followed by a second one.
  await browser?.close()
})

type Session = { uid: number; token: string; expire: number }
type Fields = Record<string, string | number | Array<string | number>>

/**
 * Sends one API request as the session's user and returns the data part of the reply. The token
 * and fields become one form, which goes into the query string for GET and into the body for POST.
 * Success is judged by code being 1 in the JSON body, not by the HTTP status; other codes throw
 * with the server's message, so a failed setup step stops the test at once.
 */
async function call<T = unknown>(session: Session, path: string, fields: Fields = {}, method: 'GET' | 'POST' = 'POST'): Promise<T> {
  const form = new URLSearchParams({ token: session.token })
  for (const [k, v] of Object.entries(fields)) {
    // An array becomes indexed keys: { uids: [4, 7] } is sent as uids[0]=4 and uids[1]=7. An empty
    // array adds no key at all.
    if (Array.isArray(v)) v.forEach((x, i) => form.append(`${k}[${i}]`, String(x)))
    else form.append(k, String(v))
  }
  const url = `${baseUrl()}/api${path}`
  const res = method === 'GET' ? await fetch(`${url}?${form}`) : await fetch(url, { method, headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: form.toString() })
  const body = (await res.json()) as { code: number; msg: string; data: T }
  if (body.code !== 1) throw new Error(`${path} refused: ${body.msg}`)
  return body.data
}

const pad = (n: number) => String(n).padStart(2, '0')
const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
const monthDay = (d: Date) => `${pad(d.getMonth() + 1)}/${pad(d.getDate())}`
/**
 * Local midnight n days from today, negative for the past. setDate carries over month ends, so day
 * 30 plus 3 in a 30-day month gives the 3rd of the next month, and stepping by calendar day stays
 * right when the clocks change, where adding 24 hours would not.
 */
const daysFromNow = (n: number) => {
  const d = new Date()
  d.setHours(0, 0, 0, 0)
  d.setDate(d.getDate() + n)
  return d
}

interface Setup {
  session: Session
  projectId: number
  title: string
  uids: { demo: number; alice: number }
}

/**
 * Joined to the time in the project title, so two projects made within the same millisecond still
 * get different names. The drawer test relies on this when it searches for one title and expects a
 * single hit.
 */
let cloneCount = 0

/** A project of demo's own with alice in it (a copy of the sample project, which has no tasks). */
async function freshProject(): Promise<Setup> {
  const session = await signInByApi('demo')
  const { rows } = await call<{ rows: Array<{ id: number; title: string }> }>(session, '/project/index', { keyword: 'Quorvel 2.4', page: 1, size: 20 }, 'GET')
  // Takes the first search hit, so the sample project has to be visible to demo; without it
  // rows[0] is undefined and the setup fails here.
  const id = await call<{ id: number }>(session, '/project/clone', { id: rows[0].id })
  const title = `清单测试 ${Date.now().toString(36)}${++cloneCount}`
  await call(session, '/project/edit', { id: id.id, title, state: 1, content: '', on_time: '08:30', off_time: '17:30', push_on: 0, push_member: 0 })
  const members = await call<{ sorted_members: Array<{ uid: number; nickname: string }> }>(session, '/project/ref', { id: id.id, with_members: 1 }, 'GET')
  // Alice is taken to be the first member who is not the signed-in user. The assertion operator
  // means a project with no second member fails on this line.
  const alice = members.sorted_members.find((m) => m.uid !== session.uid)!.uid
  return { session, projectId: id.id, title, uids: { demo: session.uid, alice } }
}

/**
 * Creates a task (id 0) and returns its new id. The given fields are spread last, so a test can
 * replace the defaults: state 3 or alice's uid wins over state 1 and demo.
 */
async function addTask(s: Setup, fields: Fields): Promise<number> {
  const { id } = await call<{ id: number }>(s.session, '/task/edit', { id: 0, project_id: s.projectId, leader_uid: s.uids.demo, state: 1, ...fields })
  return id
}

/** Opens the task list signed in, with the given project stored as the selected one. */
async function openList(s: Setup, extra: Record<string, unknown> = {}, touch = false): Promise<{ page: Page; context: BrowserContext }> {
  // The selected project is stored under a key that starts with the user's uid, so it must match
  // the session seeded beside it. Entries in extra come last and replace seeded ones of the same
  // key.
  const seed = { ...sessionSeed(s.session), [`${s.session.uid}.project_id`]: entry(s.projectId), ...extra }
  if (!touch) return openApp(browser, '#/pages/task/index', seed)
  // Raw touch events are meant for a context with touch switched on, so the tests that press or
  // swipe ask for this one; the others use the context openApp makes.
  const context = await browser.newContext({ viewport: { width: 390, height: 780 }, locale: 'zh-CN', hasTouch: true })
  return openAppIn(context, '#/pages/task/index', seed)
}

const list = (page: Page) => shown(page, 'task-page')
const rowTitles = (page: Page) => list(page).locator('.task-row .task-row__title').allInnerTexts()
/**
 * hasText matches a part of the title, so a test's titles must not contain one another, or the
 * locator would find several rows and a click on it would fail.
 */
const rowNamed = (page: Page, title: string) => list(page).locator('.task-row').filter({ has: page.locator('.task-row__title', { hasText: title }) })
/**
 * Pages stay stacked in the document, so more than one header can exist at a time; only the
 * visible one counts.
 */
const headerTitle = (page: Page) => page.locator('.task-header__nav .task-header__title').filter({ visible: true }).innerText()

/** Holds a finger on the element for 900 ms, as a long press. */
async function longPress(page: Page, context: BrowserContext, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!
  const point = { x: box.x + box.width / 3, y: box.y + box.height / 2 }
  // Touches are sent through the DevTools protocol because a press has to be held, with a pause
  // between start and end, which a plain tap does not offer.
  const cdp = await context.newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
  await page.waitForTimeout(900)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** Drags a finger from the right end of the element 200 px to the left. */
async function swipeLeft(page: Page, context: BrowserContext, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!
  const y = box.y + box.height / 2
  // The finger lands 30 px inside the right edge and moves in ten steps of 20 px, 16 ms apart,
  // about a frame each, so the page sees a drag and not one jump.
  const x = box.x + box.width - 30
  const cdp = await context.newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (let dx = 20; dx <= 200; dx += 20) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x - dx, y }] })
    await page.waitForTimeout(16)
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

describe('the task list', () => {
  it('shows the selected project\u2019s tasks and pages on to the end', async () => {
    const s = await freshProject()
    // Task 1 starts 29 days ago and task 25 five days ago, one day apart, so the order by start is
    // known. With 25 tasks the first load of 20 leaves 5 for the second.
    for (let i = 1; i <= 25; i++) {
      await addTask(s, { title: `列表任务 ${pad(i)}`, start_time: `${dayText(daysFromNow(-30 + i))} 09:00:00`, end_time: `${dayText(daysFromNow(-29 + i))} 18:00:00` })
    }
    const { page, context } = await openList(s)
    await expect.poll(() => headerTitle(page)).toBe(s.title)
    await expect.poll(() => rowTitles(page)).toHaveLength(20)
    expect((await rowTitles(page)).slice(0, 3)).toEqual(['列表任务 01', '列表任务 02', '列表任务 03'])
    // scrollToBottom is a method of the ion-content element itself; reaching the end is what makes
    // the list load the remaining rows.
    await list(page).evaluate((el) => (el as unknown as { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0))
    await expect.poll(() => rowTitles(page)).toHaveLength(25)
    await expect.poll(() => list(page).getByText('—— 已加载全部 ——').isVisible()).toBe(true)
    await context.close()
  })

  it('switches project in the drawer', async () => {
    const first = await freshProject()
    await addTask(first, { title: '甲项目的任务', start_time: `${dayText(daysFromNow(1))} 09:00:00`, end_time: `${dayText(daysFromNow(2))} 18:00:00` })
    const second = await freshProject()
    await addTask(second, { title: '乙项目的任务', start_time: `${dayText(daysFromNow(1))} 09:00:00`, end_time: `${dayText(daysFromNow(2))} 18:00:00` })
    const { page, context } = await openList(first)
    await expect.poll(() => rowTitles(page)).toEqual(['甲项目的任务'])

    await page.locator('.task-header__nav').filter({ visible: true }).click()
    const drawer = page.locator('.project-drawer')
    await drawer.getByPlaceholder('搜索项目').fill(second.title)
    await drawer.getByPlaceholder('搜索项目').press('Enter')
    // Wait for the search to narrow the drawer to one title before clicking: the locator below
    // must match exactly one element.
    await expect.poll(() => drawer.locator('.project-drawer__title').allInnerTexts()).toEqual([second.title])
    await drawer.locator('.project-drawer__title').click()

    await expect.poll(() => rowTitles(page)).toEqual(['乙项目的任务'])
    await expect.poll(() => headerTitle(page)).toBe(second.title)
    expect(await readCache(page, `${first.session.uid}.project_id`)).toBe(second.projectId)
    await expect.poll(() => drawer.count()).toBe(0)
    await context.close()
  })

  it('filters by state and by member', async () => {
    const s = await freshProject()
    const when = { start_time: `${dayText(daysFromNow(1))} 09:00:00`, end_time: `${dayText(daysFromNow(3))} 18:00:00` }
    await addTask(s, { title: '我的未开始', ...when })
    await addTask(s, { title: '小艾的进行中', state: 2, leader_uid: s.uids.alice, ...when })
    await addTask(s, { title: '我的已完成', state: 3, ...when })
    const { page, context } = await openList(s)
    // The finished task is missing at first: a filter on the two open states is already in force,
    // which is also why one dot shows on the filter button.
    await expect.poll(() => rowTitles(page)).toEqual(['我的未开始', '小艾的进行中'])
    expect(await page.locator('.task-search__dot').filter({ visible: true }).count()).toBe(1)

    await page.locator('.task-search__filter').filter({ visible: true }).click()
    const panel = page.locator('.filter-panel')
    await panel.locator('.filter-group--states .filter-chip', { hasText: '已完成' }).click()
    // Choosing a further state widens the list from 2 rows to 3, while choosing a member below
    // narrows it to alice's one. The states stay selected throughout, as the check of the lit
    // chips confirms.
    await expect.poll(() => rowTitles(page)).toHaveLength(3)
    await panel.locator('.filter-group--members .filter-chip', { hasText: '小艾' }).click()
    await expect.poll(() => rowTitles(page)).toEqual(['小艾的进行中'])
    expect(await panel.locator('.filter-chip--on').allInnerTexts()).toEqual(expect.arrayContaining(['未开始', '进行中', '已完成', '小艾']))
    await panel.getByText('确定').click()
    await expect.poll(() => panel.count()).toBe(0)
    await context.close()
  })

  it('changes a task\u2019s state from its badge', async () => {
    const s = await freshProject()
    const id = await addTask(s, { title: '要开始的任务', start_time: `${dayText(daysFromNow(1))} 09:00:00`, end_time: `${dayText(daysFromNow(2))} 18:00:00` })
    const { page, context } = await openList(s)
    const row = rowNamed(page, '要开始的任务')
    await row.locator('.task-badge--state').click()
    const sheet = page.locator('ion-action-sheet')
    await expect.poll(() => sheet.locator('button').allInnerTexts()).toEqual(expect.arrayContaining(['√未开始', '进行中', '已完成', '已搁置']))
    // The pattern is anchored so that only the plain label matches; the entry of the current state
    // carries a leading √ and would fit a loose text match too.
    await sheet.locator('button', { hasText: /^进行中$/ }).click()
    await expect.poll(() => row.locator('.task-badge--state').innerText()).toBe('进行中')
    // the detail page did not open
    expect(await page.evaluate(() => location.hash)).toBe('#/pages/task/index')
    // Reads the server with the token the app holds now, not the one from sign-in, and so proves
    // the change was saved and not just drawn.
    const token = String(await readCache(page, 'token'))
    const detail = await call<{ detail: { state: number } }>({ ...s.session, token }, '/task/detail', { id }, 'GET')
    expect(detail.detail.state).toBe(2)
    await context.close()
  })

  it('gives each part of a row its own tap: the title opens the task, the counter its subtasks, the pencil its editor, the dates the time dialog', async () => {
    const s = await freshProject()
    const id = await addTask(s, { title: '点哪里开哪里', start_time: `${dayText(daysFromNow(1))} 09:00:00`, end_time: `${dayText(daysFromNow(2))} 18:00:00` })
    const { page, context } = await openList(s)
    const row = rowNamed(page, '点哪里开哪里')
    for (const [part, hash, shownPage] of [
      ['.task-row__title', `#/pages/task/detail?id=${id}`, 'task-detail'],
      ['.task-row__subs', `#/pages/task/subs?parent_id=${id}`, 'subs-page'],
      ['.task-row__edit', `#/pages/task/edit?id=${id}`, 'task-edit'],
    ] as const) {
      // A part that let its tap through to the row would lead to the wrong address, so the exact
      // hash including the id is compared for each.
      await row.locator(part).click()
      await expect.poll(() => page.evaluate(() => location.hash), { message: part }).toBe(hash)
      await shown(page, shownPage).waitFor()
      // Back only once the push is over (the list hidden under the page), and on only once the
      // page is gone: a back during the push animation is a page stack fault of its own.
      await list(page).waitFor({ state: 'hidden' })
      await page.goBack()
      await waitForHash(page, '#/pages/task/index')
      await page.locator(`ion-content.${shownPage}`).waitFor({ state: 'detached', timeout: 10000 })
      await row.waitFor()
    }
    await row.locator('.task-row__dates').click()
    await page.locator('.time-dialog').filter({ visible: true }).waitFor()
    expect(await page.evaluate(() => location.hash)).toBe('#/pages/task/index')
    await context.close()
  })

  it('moves two marked tasks a day later across a weekend with "顺延"', async () => {
    const s = await freshProject()
    const cal = await call<{ holidays: string[]; workdays: string[]; offdays: number[] }>(s.session, '/config/calendar', { project_id: s.projectId }, 'GET')
    // A listed workday beats everything else, then a listed holiday or a weekly day off rests.
    // getDay gives 0 for Sunday while offdays counts it as 7, hence the fallback.
    const resting = (d: Date) => !cal.workdays.includes(dayText(d)) && (cal.holidays.includes(dayText(d)) || cal.offdays.includes(d.getDay() || 7))
    // A Friday within the default window whose Saturday and Sunday rest and whose Monday works.
    let friday = daysFromNow(1)
    for (let i = 1; i < 28; i++) {
      const d = daysFromNow(i)
      // For i = 4 these are the days 5, 6 and 7 from now, the three that follow the candidate.
      const [sat, sun, mon] = [1, 2, 3].map((k) => daysFromNow(i + k))
      if (d.getDay() === 5 && !resting(d) && resting(sat) && resting(sun) && !resting(mon)) {
        friday = d
        break
      }
    }
    // Copied first, since setDate changes the object in place and friday is still needed for the
    // task times below.
    const monday = new Date(friday)
    monday.setDate(friday.getDate() + 3)
    const on = (d: Date, t: string) => `${dayText(d)} ${t}`
    const a = await addTask(s, { title: '周五任务甲', start_time: on(friday, '09:00:00'), end_time: on(friday, '18:00:00') })
    const b = await addTask(s, { title: '周五任务乙', start_time: on(friday, '10:00:00'), end_time: on(friday, '17:00:00'), leader_uid: s.uids.alice })

    const { page, context } = await openList(s, {}, true)
    await expect.poll(() => rowTitles(page)).toEqual(['周五任务甲', '周五任务乙'])
    await longPress(page, context, rowNamed(page, '周五任务甲'))
    await expect.poll(() => page.locator('.batch-bar').count()).toBe(1)
    expect(await headerTitle(page)).toBe('批量编辑')
    // Once the long press has started batch mode, a plain tap marks a row instead of opening the
    // task.
    await rowNamed(page, '周五任务乙').click()
    await expect.poll(() => list(page).locator('.task-row__mark--on').count()).toBe(2)

    await page.locator('.batch-bar__delay').click()
    const dialog = page.locator('.shift-dialog')
    await expect.poll(() => dialog.innerText()).toContain('所选任务包含节假日，是否顺延？')
    await dialog.getByRole('button', { name: '顺延', exact: true }).click()

    // Both tasks start and end on the same day, so the moved pill repeats Monday's date on both
    // sides.
    const pill = `${monthDay(monday)} - ${monthDay(monday)}`
    await expect.poll(() => list(page).locator('.task-row__dates').allInnerTexts()).toEqual([pill, pill])
    const token = String(await readCache(page, 'token'))
    // The pill shows days only, so the server is asked as well: each task must keep its own time
    // of day, 09:00 and 10:00, on the new date.
    for (const [id, start] of [
      [a, '09:00:00'],
      [b, '10:00:00'],
    ] as const) {
      const { detail } = await call<{ detail: { start_time: string } }>({ ...s.session, token }, '/task/detail', { id }, 'GET')
      expect(detail.start_time).toBe(on(monday, start))
    }
    // the marks stay for a further move
    expect(await page.locator('.batch-bar').count()).toBe(1)
    await context.close()
  })

  it('deletes a task by swiping it', async () => {
    const s = await freshProject()
    const when = { start_time: `${dayText(daysFromNow(1))} 09:00:00`, end_time: `${dayText(daysFromNow(2))} 18:00:00` }
    await addTask(s, { title: '留下的任务', ...when })
    await addTask(s, { title: '要删除的任务', ...when })
    const { page, context } = await openList(s, {}, true)
    await expect.poll(() => rowTitles(page)).toHaveLength(2)
    const row = rowNamed(page, '要删除的任务')
    await swipeLeft(page, context, row)
    // The delete button is waited for because the row slides open after the finger lifts; clicking
    // sooner could miss it.
    await expect.poll(() => row.locator('.task-row__delete').isVisible()).toBe(true)
    await row.locator('.task-row__delete').click()
    const dialog = page.locator('ion-alert.app-dialog')
    await expect.poll(() => dialog.innerText()).toContain('确定要删除任务 [要删除的任务] 吗？')
    await dialog.locator('button.dialog-confirm').click()
    await expect.poll(() => rowTitles(page)).toEqual(['留下的任务'])
    await context.close()
  })

  it('opens the task of a tapped notification and marks it read', async () => {
    const s = await freshProject()
    const id = await addTask(s, { title: '快到期的任务', start_time: `${dayText(daysFromNow(1))} 09:00:00`, end_time: `${dayText(daysFromNow(2))} 18:00:00` })
    const key = '900001'
    // Stored under the notification's own key, with the task's id in args, which is where the
    // address opened by the tap gets its id.
    const stored = {
      [key]: { key, title: '任务即将到期', content: '「快到期的任务」明天到期', read: false, payload: { key, uid: s.session.uid, type: 'page', action: '/pages/task/detail', args: { id } } },
    }
    const { page, context } = await openList(s, { [`dataset.notifications.${s.session.uid}`]: entry(stored) })
    await page.locator('.task-header__bell').filter({ visible: true }).click()
    const item = page.locator('.notice-popup__item', { hasText: '任务即将到期' })
    // Checked before the tap, so that read being true afterwards is a change the tap made.
    await expect.poll(() => item.locator('.notice-popup__title--unread').count()).toBe(1)
    await item.click()
    await waitForHash(page, `#/pages/task/detail?id=${id}`)
    const kept = (await readCache(page, `dataset.notifications.${s.session.uid}`)) as Record<string, { read: boolean }>
    expect(kept[key].read).toBe(true)
    await context.close()
  })

  it('shows the sample task in demo mode without any request that needs a session', async () => {
    const context = await browser.newContext({ viewport: { width: 390, height: 780 }, locale: 'zh-CN' })
    const asked: string[] = []
    // The listener has to be in place before the app opens, or requests made during its start
    // would go unnoticed.
    context.on('request', (r) => {
      const path = new URL(r.url()).pathname
      if (path.startsWith('/api/')) asked.push(path)
    })
    const { page } = await openAppIn(context, '#/pages/task/index')
    await expect.poll(() => rowTitles(page)).toEqual(['任务示例'])
    expect(await headerTitle(page)).toBe('项目')
    expect(await page.locator('.task-add').count()).toBe(0)
    await page.locator('.task-search__sort').filter({ visible: true }).click()
    // That nothing happens cannot be polled for, so the sort tap gets a fixed 1.5 seconds in which
    // a stray request or a changed list would show up.
    await page.waitForTimeout(1500)
    expect(await rowTitles(page)).toEqual(['任务示例'])
    expect(asked).toEqual([])
    await context.close()
  })
})
