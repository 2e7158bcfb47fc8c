/*
 * Checks the hours report, the Gantt chart and the export in low, wide windows and while requests
 * are held back, refused or cut off. Faults are made by routes on the browser context: refusal
 * builds the server's "no", and fail runs a refusal and a dropped connection in turn with the same
 * check after both. The aim throughout is that a failure is announced without emptying what was
 * already drawn. Routes have to be in place before the action that sends the request, which
 * decides the order of steps in the cases.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core'
import { launchBrowser, signInByApi } from './harness'
import { addTask, dayText, freshProject, go, openSignedIn, type Setup } from './taskPages'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

const shownPage = (page: Page) => page.locator('ion-router-outlet > .ion-page').filter({ visible: true })
/**
 * A refusal travels as status 200 with code 0 in the body, so it exercises the app's reading of
 * the answer and not its handling of HTTP errors.
 */
const refusal = (msg: string) => ({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 0, msg, data: null }) })

/** A project whose report has two executors today, opened on a turned phone. */
async function reportOf(s: Setup): Promise<void> {
  const alice = await signInByApi('alice')
  const today = dayText(0)
  // Three hours for the first executor and two for alice, both today, so they fall in the month
  // the report opens on.
  await addTask(s, { title: '甲的任务', state: 2, start_time: `${today} 09:00`, end_time: `${today} 12:00` })
  await addTask(s, { title: '乙的任务', state: 2, leader_uid: alice.uid, start_time: `${today} 09:00`, end_time: `${today} 11:00` })
}

/** The sheet's chosen row of every wheel, the whole wheel and its "确定" lie inside the window. */
async function sheetInView(page: Page): Promise<void> {
  const sheet = page.locator('ion-modal.popup-sheet').filter({ visible: true })
  // all() below doesn't wait for elements, so the wheels must be there before the list of targets
  // is made.
  await sheet.locator('.wheel').waitFor()
  const height = page.viewportSize()!.height
  const targets: Locator[] = [sheet.locator('.wheel'), ...(await sheet.locator('.wheel__option--active').all()), sheet.getByRole('button', { name: '确定' })]
  // the sheet slides in: each box is measured once it has come to rest (half a pixel for rounding)
  const lowest = async () => {
    const boxes = await Promise.all(targets.map((l) => l.boundingBox()))
    // A target without a box counts as infinitely low, which keeps the poll going instead of
    // letting it pass. In a window 320 high, a button at 270 that is 44 tall ends at 314 and fits.
    return Math.max(...boxes.map((b) => (b ? b.y + b.height : Infinity)))
  }
  await expect.poll(lowest, { timeout: 5000 }).toBeLessThanOrEqual(height + 0.5)
  // Read after the sheet has come to rest, since tops taken during the slide would say nothing
  // about where it ends.
  const tops = await Promise.all(targets.map(async (l) => (await l.boundingBox())!.y))
  for (const top of tops) expect(top).toBeGreaterThanOrEqual(0)
}

/**
 * Returns a live array that grows with later report requests; those sent before the call are
 * missing, so callers compare lengths instead of expecting a fixed count.
 */
function reportMonths(page: Page): string[] {
  const sent: string[] = []
  page.on('request', (r) => {
    if (!r.url().includes('/api/project/report')) return
    // A request without a month is still recorded, as "?", so that it can't go unnoticed in the
    // count.
    sent.push(new URLSearchParams(r.postData() ?? '').get('month') ?? '?')
  })
  return sent
}

describe('the hours report and the Gantt chart on a turned phone and under faults', () => {
  it('opens the month picker on the chosen month, keeps it on "确定", and fits a 700x320 window', async () => {
    const s = await freshProject()
    await reportOf(s)
    const { page, context } = await openSignedIn(browser, s, `#/pages/project/report?project_id=${s.projectId}`)
    await page.setViewportSize({ width: 700, height: 320 })
    const months = reportMonths(page)
    const view = shownPage(page)
    await view.locator('.report__table').waitFor()
    const month = dayText(0).slice(0, 7)
    const button = view.locator('.landscape-page__bar .popup-field').first()
    expect(await button.innerText()).toBe(month)
    // one arrow, and a finger's height, like the executor and type buttons
    expect(await view.locator('.landscape-page__bar .popup').first().locator('ion-icon').count()).toBe(1)
    const heights = await view.locator('.landscape-page__bar .popup').evaluateAll((els) => els.map((el) => el.getBoundingClientRect().height))
    for (const h of heights) expect(h).toBeGreaterThanOrEqual(44)
    await button.click()
    await sheetInView(page)
    const sheet = page.locator('ion-modal.popup-sheet').filter({ visible: true })
    // The wheels show the parts of the month text: "2024-03" gives "2024年" and "03月".
    expect(await sheet.locator('.wheel__option--active').allInnerTexts()).toEqual([`${month.slice(0, 4)}年`, `${month.slice(5)}月`])
    const before = months.length
    await sheet.getByRole('button', { name: '确定' }).click()
    // Confirming sends one request even though the month hasn't changed; confirmMonth further down
    // relies on this to trigger a reload.
    await expect.poll(() => months.length).toBe(before + 1)
    expect(months.at(-1)).toBe(month)
    await expect.poll(() => view.locator('.report__table tbody tr').count()).toBe(3)
    await context.close()
  })

  it('fits the Gantt chart\'s start picker, all five wheels and "确定", in 700x320 and 780x360', async () => {
    const s = await freshProject()
    await addTask(s, { title: '甘特一', state: 2, start_time: `${dayText(0)} 09:00`, end_time: `${dayText(1)} 10:30` })
    const { page, context } = await openSignedIn(browser, s, `#/pages/project/gantt/index?project_id=${s.projectId}`)
    for (const [width, height] of [
      [700, 320],
      [780, 360],
    ]) {
      await page.setViewportSize({ width, height })
      const view = shownPage(page)
      await view.locator('.gantt__row').first().waitFor()
      await view.locator('.bar-date').first().click()
      await sheetInView(page)
      expect(await page.locator('ion-modal.popup-sheet').filter({ visible: true }).locator('.wheel__col').count()).toBe(5)
      await page.locator('ion-modal.popup-sheet').filter({ visible: true }).getByRole('button', { name: '关闭' }).click()
      // The next size opens the sheet anew in the same page, and a sheet still closing would be
      // matched along with it.
      await page.locator('ion-modal.popup-sheet').filter({ visible: true }).waitFor({ state: 'detached' })
    }
    await context.close()
  })

  it('reads as loading, not as empty, until the report comes', async () => {
    const s = await freshProject()
    // Opened without the report's route, so that the hold below can be set up before the report is
    // asked for.
    const { page, context } = await openSignedIn(browser, s)
    await page.setViewportSize({ width: 844, height: 390 })
    // The empty function is a placeholder for the type checker; the promise's callback runs at
    // once and puts the real resolver in its place.
    let release: () => void = () => {}
    const held = new Promise<void>((r) => (release = r))
    // Held from before the page opens, so that its first request cannot slip past
    await context.route('**/api/project/report', async (r) => {
      await held
      await r.continue()
    })
    await go(page, `#/pages/project/report?project_id=${s.projectId}`)
    // The report's own line: the task list beneath has a loading line of its own
    const status = page.locator('.report__none').filter({ visible: true })
    await expect.poll(() => status.textContent()).toBe('加载中...')
    release()
    // The project has no tasks, so the empty text is the right end state, and it may appear only
    // after the answer.
    await expect.poll(() => status.textContent()).toBe('当前筛选条件下暂无统计数据')
    await context.close()
  })

  it('keeps the report table and the chart after a refused and a dropped request, and says so', async () => {
    const s = await freshProject()
    await reportOf(s)
    const { page, context, toasts } = await openSignedIn(browser, s, `#/pages/project/report?project_id=${s.projectId}`)
    await page.setViewportSize({ width: 844, height: 390 })
    const view = shownPage(page)
    const rows = view.locator('.report__table tbody tr')
    await expect.poll(() => rows.count()).toBe(3)
    // Confirms the month already chosen, which reloads the report without changing what it should
    // show. Waiting for the sheet to go lets the next call find a single one.
    const confirmMonth = async () => {
      await view.locator('.landscape-page__bar .popup-field').first().click()
      const sheet = page.locator('ion-modal.popup-sheet').filter({ visible: true })
      await sheet.getByRole('button', { name: '确定' }).click()
      await sheet.waitFor({ state: 'detached' })
    }
    await fail(context, '**/api/project/report', async () => {
      await confirmMonth()
      await expect.poll(toasts).toContain('服务繁忙')
    }, async () => {
      await confirmMonth()
      await expect.poll(toasts).toContain('统计加载失败，请检查网络后重试')
    }, async () => {
      // Runs after both kinds of failure, once the toast has shown that the app dealt with it; the
      // rows of the last good answer must still stand.
      expect(await rows.count()).toBe(3)
      expect(await view.getByText('当前筛选条件下暂无统计数据').count()).toBe(0)
      await view.getByText('加载失败，下面仍是上一次的统计').waitFor()
    })

    await page.evaluate((hash) => (location.hash = hash), `#/pages/project/gantt/index?project_id=${s.projectId}`)
    // Locators are resolved at use, so this one finds the chart once the route has changed, even
    // though the report page was visible a moment ago.
    const chart = shownPage(page)
    const bars = chart.locator('.gantt__row')
    await expect.poll(() => bars.count()).toBe(1)
    // Choosing a state makes the chart ask the server again, which gives fail its requests to
    // refuse and drop.
    const state = async (title: string) => {
      await chart.locator('.bar-btn').filter({ hasText: '状态' }).click()
      await chart.locator('.panel .chip').filter({ hasText: title }).click()
      await chart.locator('.panel__close').click()
    }
    await fail(context, '**/api/project/gantt', async () => {
      await state('全部')
      // toasts still lists the refusal shown by the report, so the chart's own is the second; a
      // plain toContain would pass before the chart had failed.
      await expect.poll(async () => (await toasts()).filter((t) => t === '服务繁忙').length).toBe(2)
    }, async () => {
      await state('已完成')
      await expect.poll(toasts).toContain('甘特图加载失败，请检查网络后重试')
    }, async () => {
      expect(await bars.count()).toBe(1)
      expect(await chart.getByText('没有数据').count()).toBe(0)
    })
    await context.close()
  })

  it('shows just "任务" after a refused status read of the export', async () => {
    const s = await freshProject()
    const { page, context, toasts } = await openSignedIn(browser, s, `#/pages/project/export?project_id=${s.projectId}`)
    // Set before the export starts, so that the first status read is already refused; the trailing
    // ** also covers a query string.
    await context.route('**/api/work/state**', (r) => r.fulfill(refusal('导出任务不存在')))
    const view = shownPage(page)
    await view.getByRole('button', { name: '开始导出' }).click()
    // the job's own notice stays 2 s before the status is read
    await expect.poll(toasts, { timeout: 10000 }).toContain('导出任务不存在')
    // With no status to add, the line must be the bare word, without an undefined value or a
    // made-up state behind it.
    await expect.poll(() => view.locator('.status').innerText()).toBe('任务')
    await context.close()
  })
})

/** Runs a refused request, then a dropped one, checking after each; the route is lifted after. */
async function fail(context: BrowserContext, pattern: string, refused: () => Promise<void>, dropped: () => Promise<void>, after: () => Promise<void>): Promise<void> {
  // The callbacks must send the request themselves, because the route affects only what is sent
  // while it stands.
  await context.route(pattern, (r) => r.fulfill(refusal('服务繁忙')))
  await refused()
  await after()
  await context.unroute(pattern)
  // Aborting gives the page a network error with no response at all, a different path from the
  // refusal and one with its own message.
  await context.route(pattern, (r) => r.abort('internetdisconnected'))
  await dropped()
  await after()
  await context.unroute(pattern)
}
