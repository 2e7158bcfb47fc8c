/*
 * Drives the app in a phone-sized touch browser against a running server, and checks what the user
 * sees when the server's data moves, a request fails or the session ends during use. A journey
 * creates its project and tasks over the API, opens the list on them, acts on the page, and then
 * compares the drawn rows with the server's own answer. One browser serves the whole run, while
 * each journey opens and closes its own context, which keeps cache entries and routed failures
 * apart. The Setup object carries the API token and is changed in place, so it has to be synced
 * again whenever the app gets a new one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core'
import { SAMPLE_PASSWORD, baseUrl, entry, launchBrowser, openAppIn, readCache, sessionSeed } from './harness'
import { barOf, call, editPage, freshProject, listPage, syncToken, type Setup } from './taskPages'
import { signInThroughPage, waitForHash } from './signInPage'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  // The browser is still undefined when the launch failed; the optional call keeps teardown from
  // adding a second error.
  await browser?.close()
})

const DAY = 86400000
const pad = (n: number, w = 2) => String(n).padStart(w, '0')
/**
 * Formats local clock time with the seconds cut to 00. getMonth() counts from 0, hence the + 1.
 */
const timeText = (ms: number) => {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:00`
}
/**
 * Four digits keep one title from being part of another, because the locators match by substring:
 * "#7" would also be found in "#70", while "#0007" is not in "#0070".
 */
const titleOf = (n: number) => `#${pad(n, 4)}`
// Task n starts n days after this, at 09:00: all inside the list's default window.
const FIRST_START = Date.now() - 150 * DAY

/** `count` open tasks, one a day in start order. */
async function tasks(count: number): Promise<Setup> {
  const s = await freshProject()
  // Sends at most 25 requests at once and waits for each batch. For a count of 30, the first pass
  // makes tasks 1 to 25 and the second min(25, 5) = 5 more, 26 to 30. Creation order inside a
  // batch is not fixed, so the tests rely on start times for the order.
  for (let at = 0; at < count; at += 25) {
    await Promise.all(
      Array.from({ length: Math.min(25, count - at) }, (_, k) => {
        const n = at + k + 1
        const start = FIRST_START + n * DAY
        return call(s.session, '/task/edit', {
          id: 0,
          project_id: s.projectId,
          leader_uid: s.session.uid,
          state: 1,
          title: titleOf(n),
          start_time: timeText(start),
          end_time: timeText(start + 2 * DAY),
        })
      }),
    )
  }
  // The list's refresh stamp has whole seconds: tasks made in its second would come again as changed.
  await new Promise((done) => setTimeout(done, 1500))
  return s
}

async function openList(s: Setup): Promise<{ page: Page; context: BrowserContext; toasts: () => Promise<string[]> }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 780 }, locale: 'zh-CN', hasTouch: true })
  const { page, toasts } = await openAppIn(context, '#/pages/task/index', { ...sessionSeed(s.session), [`${s.session.uid}.project_id`]: entry(s.projectId) })
  // Row 1 on screen shows that the app has launched and loaded its list, so the token is read from
  // the cache only after that. A list without tasks would time out here.
  await rowNamed(page, titleOf(1)).waitFor()
  await syncToken(page, s)
  return { page, context, toasts }
}

/**
 * Matches on the title element alone, so the same text elsewhere in a row does not count.
 */
const rowNamed = (page: Page, title: string) => listPage(page).locator('.task-row').filter({ has: page.locator('.task-row__title', { hasText: title }) })
/**
 * Takes the count from the list's attribute rather than from the row elements, since rows out of
 * view need not be in the DOM. A missing attribute gives null, which Number turns into 0.
 */
const shownCount = (page: Page) => listPage(page).locator('.virtual-rows').getAttribute('data-count').then(Number)

/**
 * A number is an absolute position, not a distance: 0 is the top. "screen" moves on by 70% of the
 * visible height, so with 600 px in view it goes 420 px and 180 px overlap, leaving no row unread
 * between two stops.
 */
async function scrollBy(page: Page, to: number | 'end' | 'screen'): Promise<void> {
  await listPage(page).evaluate(async (el, where) => {
    const s = await (el as unknown as { getScrollElement(): Promise<HTMLElement> }).getScrollElement()
    s.scrollTop = where === 'end' ? s.scrollHeight : where === 'screen' ? s.scrollTop + s.clientHeight * 0.7 : where
  }, to)
  await page.waitForTimeout(100)
}

/** Scrolls from the top to the end of the list, one part of a screen at a time; the titles drawn on the way. */
async function readToEnd(page: Page): Promise<Set<string>> {
  // The overlapping stops read many titles twice and the set folds them together, so a duplicate
  // row has to be caught through shownCount instead.
  const seen = new Set<string>()
  await scrollBy(page, 0)
  // The cap ends a list that never reports its end; the caller's comparison then fails on the
  // missing titles.
  for (let i = 0; i < 400; i++) {
    for (const t of await listPage(page).locator('.task-row__title').allInnerTexts()) seen.add(t.trim())
    const atEnd = await listPage(page).evaluate(async (el) => {
      const s = await (el as unknown as { getScrollElement(): Promise<HTMLElement> }).getScrollElement()
      // scrollTop can be fractional, so the end is accepted 2 px early: 4399.5 + 600 passes for a
      // height of 5000.
      return s.scrollTop + s.clientHeight >= s.scrollHeight - 2
    })
    // The bottom alone may just be the end of the loaded pages with another on its way, so the
    // closing line must be there too.
    if (atEnd && (await listPage(page).getByText('—— 已加载全部 ——').count())) break
    await scrollBy(page, 'screen')
  }
  for (const t of await listPage(page).locator('.task-row__title').allInnerTexts()) seen.add(t.trim())
  return seen
}

/** The titles of the server's list under the page's default filter, in its order. */
async function serverTitles(s: Setup): Promise<string[]> {
  const day = (ms: number) => timeText(ms).slice(0, 10)
  const titles: string[] = []
  for (let page = 1; ; page++) {
    const { rows } = await call<{ rows: Array<{ title: string }> }>(
      s.session,
      '/task/list',
      { project_id: s.projectId, states: [1, 2], start_time: day(Date.now() - 365 * DAY), end_time: day(Date.now() + 40 * DAY), update_in: 1, sort: 'asc', page, size: 100 },
      'GET',
    )
    titles.push(...rows.map((r) => r.title))
    // A short page is the last one. Exactly 100 rows lead to one more request, which comes back
    // empty and ends the loop.
    if (rows.length < 100) return titles
  }
}

async function swipeLeft(page: Page, context: BrowserContext, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!
  // The finger lands 30 px inside the right edge and travels 10 steps of 20 px. On a row spanning
  // 0 to 390 it goes from x = 360 to 160.
  const x = box.x + box.width - 30
  const y = box.y + box.height / 2
  // Playwright's own touchscreen only taps, so the drag goes through the DevTools protocol, which
  // ties this helper to Chromium.
  const cdp = await context.newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x - 20 * i, y }] })
    await page.waitForTimeout(16)
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

async function renewOnShow(page: Page): Promise<void> {
  // The entry is written before the event is sent, so a handler that reads it at once finds the
  // value 0. The page is not really hidden; only the event is simulated.
  await page.evaluate(() => localStorage.setItem('task_list_onshow', JSON.stringify({ value: 0, expire: 0 })))
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))
}

describe('a task list whose server list moves under its loaded pages', () => {
  it('skips no row and shows none twice after rows are finished, deleted and added on another phone', async () => {
    const s = await tasks(100)
    const { page, context } = await openList(s)
    for (let i = 0; i < 10 && (await shownCount(page)) < 40; i++) await scrollBy(page, 'end')
    await expect.poll(() => shownCount(page)).toBeGreaterThanOrEqual(40)
    const loaded = await shownCount(page)
    // The count is kept before anything changes, and the list goes back to the top so that rows 2
    // and 3 are drawn and can be touched.
    await scrollBy(page, 0)

    // finish row 2 from its badge: it leaves the server's list, and stays on screen as finished
    await rowNamed(page, titleOf(2)).locator('.task-badge--state').click()
    const sheet = page.locator('ion-action-sheet')
    await sheet.locator('button', { hasText: /^已完成$/ }).click()
    await expect.poll(() => rowNamed(page, titleOf(2)).locator('.task-badge--state').innerText()).toBe('已完成')

    // delete row 3 by its swipe
    await swipeLeft(page, context, rowNamed(page, titleOf(3)))
    await rowNamed(page, titleOf(3)).locator('.task-row__delete').click()
    await page.locator('ion-alert.app-dialog button.dialog-confirm').click()
    await expect.poll(() => rowNamed(page, titleOf(3)).count()).toBe(0)

    // another phone adds a task that belongs near row 70, beyond the loaded pages
    const other = await browser.newContext({ locale: 'zh-CN' })
    const token = String(await readCache(page, 'token'))
    const start = FIRST_START + 70 * DAY + 3600000
    const added = await other.request.post(`${baseUrl()}/api/task/edit`, {
      form: { token, id: 0, project_id: s.projectId, leader_uid: s.session.uid, state: 1, title: '另一台手机加的', start_time: timeText(start), end_time: timeText(start + DAY) },
    })
    expect(((await added.json()) as { code: number }).code).toBe(1)
    await other.close()
    // the renewal places it after the loaded rows; its own page brings it again later
    await renewOnShow(page)
    // Row 3 has gone (-1), the other phone's task has come (+1), and finished row 2 still counts.
    // From 40 loaded rows the deletion leaves 39 and the renewal makes it 40 again.
    await expect.poll(() => shownCount(page), { timeout: 10000 }).toBe(loaded - 1 + 1)

    const seen = await readToEnd(page)
    // The server's open tasks are 100 - 1 finished - 1 deleted + 1 added = 99. Row 2 is put back
    // by hand because the page keeps showing it, which gives 100.
    const expected = new Set([...(await serverTitles(s)), titleOf(2)])
    expect(expected.size).toBe(100)
    expect([...expected].filter((t) => !seen.has(t))).toEqual([])
    // A row shown twice would raise this count to 101 while the set of titles stayed at 100.
    expect(await shownCount(page)).toBe(expected.size)
    // No title is missing by now, so a larger set would mean one too many, such as the deleted row
    // 3.
    expect(seen.size).toBe(expected.size)
    await context.close()
  }, 180000)

  it.each([
    ['answers 500', (route: Route) => route.fulfill({ status: 500, body: '' })],
    ['refuses the connection', (route: Route) => route.abort('connectionrefused')],
    ['answers with no rows', (route: Route) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 1, msg: '', data: { rows: null } }) })],
  ])('tells the user where they look when a search fails because the server %s', async (_name, fail) => {
    const s = await tasks(30)
    const { page, context, toasts } = await openList(s)
    // Moving away from the top first makes the check count: a failure line drawn at the top of the
    // list would be out of view unless the page brings it there.
    await scrollBy(page, 600)
    // Routed only after the list has loaded, so the earlier rows exist and just the search fails.
    await page.route(/\/api\/task\/list\?/, fail)
    const search = page.getByPlaceholder('搜索任务').filter({ visible: true })
    await search.fill(titleOf(7))
    await search.press('Enter')
    await expect.poll(toasts).toContain('加载失败，请检查网络后重试')
    const line = listPage(page).locator('.paging-list__failed--top')
    await line.waitFor()
    const box = (await line.boundingBox())!
    const view = page.viewportSize()!
    // The box is measured from the viewport, so both edges must lie between 0 and its height.
    expect(box.y).toBeGreaterThanOrEqual(0)
    expect(box.y + box.height).toBeLessThanOrEqual(view.height)
    expect(box.height).toBeGreaterThanOrEqual(44)
    // the rows of the earlier query are still there, greyed as no answer to this one
    expect(await listPage(page).locator('.paging-list--stale').count()).toBe(1)
    expect(await rowNamed(page, titleOf(20)).count()).toBeGreaterThan(0)

    // The route has to go before the tap, or the retry would fail as well.
    await page.unroute(/\/api\/task\/list\?/)
    await line.click()
    await expect.poll(() => listPage(page).locator('.task-row__title').allInnerTexts()).toEqual([titleOf(7)])
    expect(await listPage(page).locator('.paging-list--stale').count()).toBe(0)
    await context.close()
  }, 120000)
})

describe('a swiped-open task row', () => {
  it('shuts on a tap in the header\u2019s search field', async () => {
    const s = await tasks(3)
    const { page, context } = await openList(s)
    const row = rowNamed(page, titleOf(2))
    await swipeLeft(page, context, row)
    // Tests whether the attribute exists, not its value, since an empty string would read as
    // false.
    await expect.poll(() => row.evaluate((el) => 'rowOpen' in (el as HTMLElement).dataset)).toBe(true)
    await page.getByPlaceholder('搜索任务').filter({ visible: true }).click()
    await expect.poll(() => row.evaluate((el) => 'rowOpen' in (el as HTMLElement).dataset)).toBe(false)
    await context.close()
  }, 60000)
})

describe('the project drawer', () => {
  it('tells the user when a project search fails, with its failure line in view over the earlier rows', async () => {
    const s = await tasks(1)
    const { page, context, toasts } = await openList(s)
    await page.locator('.task-header__nav').filter({ visible: true }).click()
    const drawer = page.locator('.project-drawer__list').filter({ visible: true })
    await drawer.locator('.project-drawer__row').first().waitFor()
    await page.route(/\/api\/project\/index\?/, (route) => route.fulfill({ status: 500, body: '' }))
    const search = page.getByPlaceholder('搜索项目').filter({ visible: true })
    // freshProject starts its titles with this text, so the retry has a project to find.
    await search.fill('编辑测试')
    await search.press('Enter')
    await expect.poll(toasts).toContain('加载失败，请检查网络后重试')
    const line = drawer.locator('.project-drawer__failed')
    await line.waitFor()
    expect(await page.locator('.project-drawer__list--stale').count()).toBe(1)
    await page.unroute(/\/api\/project\/index\?/)
    await line.click()
    await expect.poll(() => line.count()).toBe(0)
    // The earlier rows stay greyed while the retry is on its way, and only until it answers
    await expect.poll(() => page.locator('.project-drawer__list--stale').count()).toBe(0)
    await context.close()
  }, 60000)
})

/**
 * Takes the handler parameter of page.route and then that handler's first argument. Types are
 * hoisted, so the cases above can use it.
 */
type Route = Parameters<Parameters<Page['route']>[1]>[0]

describe('a task typed while the session ends elsewhere', () => {
  it('is offered again after the forced sign-in and saved once', async () => {
    const s = await tasks(1)
    const { page, context, toasts } = await openList(s)
    await page.locator('button.task-add').filter({ visible: true }).click()
    await waitForHash(page, '#/pages/task/edit')
    const form = editPage(page)
    const stamp = Date.now().toString(36)
    await form.getByPlaceholder('输入任务内容').fill(`草稿内容 ${stamp}`)
    // Filled after the content because the form can copy the content into the name; this order
    // leaves the name with its own text.
    await form.getByPlaceholder('输入任务名称').fill(`草稿 ${stamp}`)

    // the session ends on another phone
    await call(s.session, '/login/logout', {}, 'GET')
    // openList gave s.session the app's token, so the logout above ended the app's own session and
    // this save is turned away.
    await barOf(page, 'task-edit').getByRole('button', { name: '保存', exact: true }).click()
    await expect.poll(toasts).toContain('请先登录')
    await waitForHash(page, '#/pages/login/index?redirect=')
    await signInThroughPage(page, 'demo', SAMPLE_PASSWORD)
    await waitForHash(page, '#/pages/task/edit')

    const dialog = page.locator('ion-alert.app-dialog')
    await expect.poll(() => dialog.innerText(), { timeout: 10000 }).toContain('恢复未保存的内容？')
    await dialog.locator('button.dialog-confirm').click()
    const again = editPage(page)
    await expect.poll(() => again.getByPlaceholder('输入任务名称').inputValue()).toBe(`草稿 ${stamp}`)
    expect(await again.getByPlaceholder('输入任务内容').inputValue()).toBe(`草稿内容 ${stamp}`)

    await barOf(page, 'task-edit').getByRole('button', { name: '保存', exact: true }).click()
    await expect.poll(toasts).toContain('已保存')
    // The new sign-in brought a new token; the one in s.session died with the logout.
    await syncToken(page, s)
    const { rows } = await call<{ rows: Array<{ title: string }> }>(s.session, '/task/list', { project_id: s.projectId, keyword: stamp, page: 1, size: 20 }, 'GET')
    // One exact match shows that the refused first save left no task behind.
    expect(rows.map((r) => r.title)).toEqual([`草稿 ${stamp}`])
    // once saved it is not offered again
    expect(await readCache(page, `${s.session.uid}.draft.task.new.${s.projectId}.0.0`)).toBe(false)
    await context.close()
  }, 120000)
})
