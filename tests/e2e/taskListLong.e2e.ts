/*
 * Checks in a real browser that the task list stays light and correct with a thousand tasks, and
 * that a single row still fits on narrow phones. The long test fills a project through the API,
 * then runs one page through loading, flinging, opening a task, renewing, deleting and marking.
 * Its steps build on each other: task 803 is deleted before 804 and 805 are marked, and all rely
 * on ids being in title order. The width tests each make a project with one crowded task and
 * measure the drawn row.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core'
import { entry, launchBrowser, openAppIn, readCache, sessionSeed } from './harness'
import { call, freshProject, listPage, type Setup } from './taskPages'
import { waitForHash } from './signInPage'

/**
 * Must stay a multiple of the batch size 50 in longProject, which fills whole batches. The row
 * numbers used further down, up to 1000, also depend on it.
 */
const TASKS = 1000

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

const pad = (n: number, w = 2) => String(n).padStart(w, '0')
const timeText = (ms: number) => {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:00`
}
/**
 * Zero padding keeps one title from being part of another: rows are found by partial text, and an
 * unpadded 1 would also match 10 and 1000.
 */
const titleOf = (n: number) => `长列表 ${pad(n, 4)}`

/** TASKS open tasks in start order, starting from ten months ago; their ids in that order. */
async function longProject(): Promise<{ s: Setup; ids: number[] }> {
  const s = await freshProject()
  const day = 86400000
  const from = Date.now() - 300 * day
  // Filled by index and not by push, because the 50 requests of a batch may finish in any order.
  // ids[i] belongs to the task titled i + 1.
  const ids: number[] = new Array(TASKS)
  // Batches of 50 run in parallel and each is awaited before the next, which is faster than one by
  // one without sending all thousand at once.
  for (let at = 0; at < TASKS; at += 50) {
    await Promise.all(
      Array.from({ length: 50 }, async (_, k) => {
        const i = at + k
        // Spreads the starts over 310 days, 0.31 day or about 7 hours 26 minutes apart, so no two
        // fall in the same minute and the order is fixed. Index 0 starts 300 days ago plus 9
        // hours, index 999 about ten days ahead.
        const start = from + Math.floor((i * 310 * day) / TASKS) + 9 * 3600000
        const { id } = await call<{ id: number }>(s.session, '/task/edit', {
          id: 0,
          project_id: s.projectId,
          leader_uid: s.session.uid,
          state: 1,
          title: titleOf(i + 1),
          start_time: timeText(start),
          end_time: timeText(start + 2 * day),
        })
        ids[i] = id
      }),
    )
  }
  return { s, ids }
}

const scroller = (page: Page) => listPage(page)
const rowNamed = (page: Page, title: string) => listPage(page).locator('.task-row').filter({ has: page.locator('.task-row__title', { hasText: title }) })
/**
 * ion-content scrolls an inner element, which getScrollElement hands out; the scrollTop of the
 * outer element would not tell the position.
 */
const scrollTop = (page: Page) => scroller(page).evaluate(async (el) => (await (el as unknown as { getScrollElement(): Promise<HTMLElement> }).getScrollElement()).scrollTop)

async function scrollTo(page: Page, y: number | 'end'): Promise<void> {
  await scroller(page).evaluate(async (el, to) => {
    const s = await (el as unknown as { getScrollElement(): Promise<HTMLElement> }).getScrollElement()
    s.scrollTop = to === 'end' ? s.scrollHeight : to
  }, y)
  await page.waitForTimeout(120)
}

/** Scrolls down in screenfuls until the row with the title is drawn. */
async function scrollUntil(page: Page, title: string): Promise<void> {
  // The search only goes downwards, so it has to start at the top. Steps of 0.8 of the visible
  // height overlap, so no row is jumped over.
  await scrollTo(page, 0)
  for (let i = 0; i < 400 && !(await rowNamed(page, title).count()); i++) {
    await scroller(page).evaluate(async (el) => {
      const s = await (el as unknown as { getScrollElement(): Promise<HTMLElement> }).getScrollElement()
      s.scrollTop += s.clientHeight * 0.8
    })
    await page.waitForTimeout(60)
  }
  // The loop gives up quietly after 400 steps; a row that was never drawn makes this call fail
  // instead.
  await rowNamed(page, title).scrollIntoViewIfNeeded()
}

/** Row elements no longer in the page that something still holds, after a garbage collection. */
async function rowsKeptOutOfPage(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page)
  try {
    await cdp.send('HeapProfiler.collectGarbage')
    const proto = await cdp.send('Runtime.evaluate', { expression: 'HTMLDivElement.prototype' })
    // Finds all objects that inherit from the div prototype, including elements that have left the
    // document, which no selector could reach.
    const found = await cdp.send('Runtime.queryObjects', { prototypeObjectId: proto.result.objectId! })
    // The found array is passed as this, and the count is made inside the page so that a plain
    // number comes back.
    const counted = await cdp.send('Runtime.callFunctionOn', {
      objectId: found.objects.objectId!,
      functionDeclaration: 'function () { return this.filter((el) => !el.isConnected && el.classList.contains("task-row")).length }',
      returnByValue: true,
    })
    return counted.result.value as number
  } finally {
    await cdp.detach()
  }
}

/**
 * Presses 30 px inside the right edge, holds if asked, then runs through the moves. Each dx is
 * measured from the starting point, not from the previous move, so a steady drag needs growing
 * values such as -20, -40, -60.
 */
async function touch(page: Page, context: BrowserContext, target: Locator, moves: Array<{ dx: number; wait: number }>, hold = 0): Promise<void> {
  const box = (await target.boundingBox())!
  const x = box.x + box.width - 30
  const y = box.y + box.height / 2
  const cdp = await context.newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  if (hold) await page.waitForTimeout(hold)
  for (const m of moves) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + m.dx, y }] })
    await page.waitForTimeout(m.wait)
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}
const swipeLeft = (page: Page, context: BrowserContext, target: Locator) =>
  touch(page, context, target, Array.from({ length: 10 }, (_, i) => ({ dx: -20 * (i + 1), wait: 16 })))
const longPress = (page: Page, context: BrowserContext, target: Locator) => touch(page, context, target, [], 900)

describe('the task list with a thousand tasks', () => {
  it('keeps few rows in the page, returns to the same place, renews, deletes by swipe and keeps marks of rows scrolled away', async () => {
    const { s, ids } = await longProject()
    // The list's refresh stamp has whole seconds: tasks made in the second it is stamped would come
    // again with the first renewal, as rows changed since then.
    await new Promise((done) => setTimeout(done, 1500))
    const context = await browser.newContext({ viewport: { width: 390, height: 780 }, locale: 'zh-CN', hasTouch: true })
    const { page } = await openAppIn(context, '#/pages/task/index', { ...sessionSeed(s.session), [`${s.session.uid}.project_id`]: entry(s.projectId) })
    await rowNamed(page, titleOf(1)).waitFor()

    // every page, to the end and back
    for (let i = 0; i < 80 && !(await listPage(page).getByText('—— 已加载全部 ——').count()); i++) {
      await scrollTo(page, 'end')
      await page.waitForTimeout(150)
    }
    await rowNamed(page, titleOf(TASKS)).waitFor()
    // All thousand tasks are loaded by now, so fewer than 60 row elements shows that only those
    // near the view are drawn.
    const inPage = await listPage(page).evaluate((el) => ({ rows: el.querySelectorAll('.task-row').length, elements: el.querySelectorAll('*').length }))
    expect(inPage.rows).toBeLessThan(60)
    expect(inPage.elements).toBeLessThan(1500)
    // the rows that left the page are let go: none of them stays in memory
    expect(await rowsKeptOutOfPage(page)).toBeLessThan(5)
    await scrollTo(page, 0)
    await rowNamed(page, titleOf(1)).waitFor()

    // a fling draws new rows light; at rest every row is drawn whole, each where the light one stood
    const flung = await scroller(page).evaluate(async (el) => {
      const s = await (el as unknown as { getScrollElement(): Promise<HTMLElement> }).getScrollElement()
      let light = 0
      await new Promise<void>((done) => {
        let last = performance.now()
        const until = last + 1200
        const step = (t: number) => {
          // The step follows the time since the last frame, giving 9000 px per second at any frame
          // rate: 16 ms moves 144 px.
          s.scrollTop += (9000 * (t - last)) / 1000
          last = t
          // Keeps the highest count seen, since the light rows are gone again once the list rests.
          light = Math.max(light, el.querySelectorAll('.task-row--light').length)
          if (t < until) requestAnimationFrame(step)
          else done()
        }
        requestAnimationFrame(step)
      })
      const tops = () => [...el.querySelectorAll<HTMLElement>('.virtual-rows__item')].map((item) => [Number(item.dataset.index), item.getBoundingClientRect().top, item.offsetHeight])
      const atStop = tops()
      await new Promise((done) => setTimeout(done, 1500))
      return { light, lightLeft: el.querySelectorAll('.task-row--light').length, atStop, atRest: tops() }
    })
    expect(flung.light).toBeGreaterThan(0)
    expect(flung.lightLeft).toBe(0)
    // Rows are matched by their index in the list, because the set drawn at rest may differ from
    // the one at the stop. More than 8 must be in both, or the comparison of top and height would
    // prove little.
    const stood = new Map(flung.atStop.map(([index, top, height]) => [index, [top, height]]))
    const both = flung.atRest.filter(([index]) => stood.has(index))
    expect(both.length).toBeGreaterThan(8)
    for (const [index, top, height] of both) expect([top, height]).toEqual(stood.get(index))

    // open row 900 and come back to the same place
    await scrollUntil(page, titleOf(900))
    const before = await scrollTop(page)
    const y = (await rowNamed(page, titleOf(900)).boundingBox())!.y
    await rowNamed(page, titleOf(900)).locator('.task-row__title').click()
    await waitForHash(page, '#/pages/task/detail')
    await page.locator('ion-content.task-detail').waitFor()
    await page.locator('.page-header__back').filter({ visible: true }).click()
    await waitForHash(page, '#/pages/task/index')
    await page.locator('ion-content.task-detail').waitFor({ state: 'detached', timeout: 10000 })
    // The scroll position must be the same number, while the row's place on screen may differ by
    // less than half a pixel.
    expect(await scrollTop(page)).toBe(before)
    expect((await rowNamed(page, titleOf(900)).boundingBox())!.y).toBeCloseTo(y, 0)

    // 200 rows change on the server (801 to 1000 of the list); the next show renews them
    const token = String(await readCache(page, 'token'))
    // Index 800 is the task titled 801, so the slice covers 801 to 1000 and leaves 800 as the
    // unchanged neighbour checked below.
    for (const id of ids.slice(800, 1000)) await call({ ...s.session, token }, '/task/state', { id, state: 2 })
    // The stored entry has to be written before the event below, which stands in for the user
    // coming back to the app.
    await page.evaluate(() => localStorage.setItem('task_list_onshow', JSON.stringify({ value: 0, expire: 0 })))
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))
    await scrollUntil(page, titleOf(801))
    await expect.poll(() => rowNamed(page, titleOf(801)).locator('.task-badge--state').innerText(), { timeout: 10000 }).toBe('进行中')
    expect(await rowNamed(page, titleOf(800)).locator('.task-badge--state').innerText()).toBe('未开始')

    // delete one by swiping it
    const doomed = rowNamed(page, titleOf(803))
    await swipeLeft(page, context, doomed)
    await doomed.locator('.task-row__delete').click()
    const dialog = page.locator('ion-alert.app-dialog')
    await expect.poll(() => dialog.innerText()).toContain(`确定要删除任务 [${titleOf(803)}] 吗？`)
    await dialog.locator('button.dialog-confirm').click()
    await expect.poll(() => doomed.count()).toBe(0)
    // call throws when the server refuses, so a rejected request reads as gone. ids[802] is the
    // task titled 803.
    await expect.poll(() => call<{ detail: unknown }>({ ...s.session, token }, '/task/detail', { id: ids[802] }, 'GET').then(() => 'there', () => 'gone')).toBe('gone')

    // mark two rows, scroll them out of the page and back: still marked
    await longPress(page, context, rowNamed(page, titleOf(804)))
    await expect.poll(() => page.locator('.batch-bar').count()).toBe(1)
    await rowNamed(page, titleOf(805)).click()
    await expect.poll(() => page.locator('.batch-bar__count').innerText()).toBe('已选 2')
    await scrollTo(page, 0)
    await rowNamed(page, titleOf(1)).waitFor()
    // The marked row must really have left the document, otherwise finding it marked later would
    // not show that marks outlive their elements.
    expect(await rowNamed(page, titleOf(804)).count()).toBe(0)
    await scrollUntil(page, titleOf(805))
    expect(await rowNamed(page, titleOf(804)).locator('.task-row__mark--on').count()).toBe(1)
    expect(await rowNamed(page, titleOf(805)).locator('.task-row__mark--on').count()).toBe(1)
    expect(await page.locator('.app-tab-bar').isVisible()).toBe(false)
    // Creating a thousand tasks, changing 200 one by one and scrolling through the list several
    // times needs far more than the default limit, so this test gets four minutes.
    await context.close()
  }, 240000)
})

describe('a task row at phone widths', () => {
  it.each([320, 360, 390])('keeps every control on the card at %i px, each with a 44 px hit area', async (width) => {
    const s = await freshProject()
    const ref = await call<{ tasktypes: Record<string, string>; sorted_members: Array<{ uid: number }> }>(s.session, '/project/ref', { id: s.projectId, with_members: 1 }, 'GET')
    // The width checks need four types on the task; the expectation on the length further down
    // fails if the project offers fewer.
    const types = Object.keys(ref.tasktypes).slice(0, 4)
    const uids = ref.sorted_members.map((m) => m.uid)
    await call(s.session, '/task/edit', {
      id: 0,
      project_id: s.projectId,
      leader_uid: s.session.uid,
      state: 1,
      priority: 4,
      title: '四个分类三个成员的任务',
      start_time: timeText(Date.now() - 86400000),
      end_time: timeText(Date.now() + 86400000),
      type_ids: types,
      uids,
    })
    const context = await browser.newContext({ viewport: { width, height: 700 }, locale: 'zh-CN', hasTouch: true })
    const { page } = await openAppIn(context, '#/pages/task/index', { ...sessionSeed(s.session), [`${s.session.uid}.project_id`]: entry(s.projectId) })
    const row = listPage(page).locator('.task-row').first()
    await row.waitFor()
    const card = (await row.boundingBox())!
    expect(types.length).toBe(4)
    // the tags on the line and the "+N" after them make all four
    const tagsShown = () =>
      row.evaluate((el) => {
        const tags = [...el.querySelectorAll<HTMLElement>('.task-row__types .task-row__type')]
        // Tags with the same offsetTop as the first stand on its line, and wrapped ones are left
        // out. Two on the line with "+2" after them give 4; without a "+N" the second part is 0.
        const onLine = tags.filter((t) => t.offsetTop === tags[0].offsetTop).length
        const more = Number(el.querySelector('.task-row__type--more')?.textContent?.slice(1) ?? 0)
        return onLine + more
      })
    await expect.poll(tagsShown).toBe(4)
    // At the narrowest width the four tags cannot all fit, so the "+N" has to appear there; the
    // wider cases leave it open.
    if (width === 320) expect(await row.locator('.task-row__type--more').count()).toBe(1)
    // the leader is one of the members as well: one picture each
    expect(await row.locator('.task-row__avatar').count()).toBe(Math.min(3, uids.length))
    for (const control of ['.task-row__hit--state', '.task-row__hit--dates', '.task-row__subs', '.task-row__edit']) {
      const box = (await row.locator(control).boundingBox())!
      expect(box.width, control).toBeGreaterThanOrEqual(44)
      expect(box.height, control).toBeGreaterThanOrEqual(44)
      // The hit area may reach past the card, so the edges are checked on its first child, the
      // part the user sees.
      const visible = (await row.locator(`${control} > *`).first().boundingBox())!
      expect(visible.x, control).toBeGreaterThanOrEqual(card.x)
      expect(visible.x + visible.width, control).toBeLessThanOrEqual(card.x + card.width)
    }
    await context.close()
  })
})
