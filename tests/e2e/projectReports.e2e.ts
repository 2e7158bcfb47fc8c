/*
 * Drives a browser through the project export, the hours report and the Gantt chart, and compares
 * what is drawn with tasks added beforehand. A case makes a fresh project through the API, opens a
 * signed-in page straight on the route under test and polls until the page has caught up. The
 * browser is shared by the cases, while the contexts opened from it are closed again by the case
 * that opened them. The report and chart cases set the window size themselves, because a wide
 * window shows the content and a narrow one the hint layer.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { baseUrl, launchBrowser, signInByApi } from './harness'
import { addTask, call, dayText, freshProject, openSignedIn, syncToken } from './taskPages'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  // If the launch fails, this hook still runs with no browser set; the optional call keeps a
  // second error from hiding the first.
  await browser?.close()
})

/**
 * Ionic keeps pages that were left in the outlet's DOM, so without the visible filter a locator
 * could match a page beneath the current one.
 */
const shownPage = (page: Page) => page.locator('ion-router-outlet > .ion-page').filter({ visible: true })

describe('export, hours report and Gantt chart', () => {
  it('exports a project and the copied address fetches the workbook', async () => {
    const s = await freshProject()
    await addTask(s, { title: '导出的任务', state: 1 })
    const { page, toasts, context } = await openSignedIn(browser, s, `#/pages/project/export?project_id=${s.projectId}`)
    // Reading the clipboard from page script is refused without this grant, so it has to come
    // before the copy.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl() })
    const view = shownPage(page)
    await expect.poll(() => view.locator('.line').innerText()).toMatch(/^导出项目：编辑测试/)
    await view.getByRole('button', { name: '开始导出' }).click()
    await expect.poll(toasts).toContain('导出任务已创建')
    await expect.poll(() => view.locator('.status').innerText(), { timeout: 15000 }).toContain('任务已完成')
    await view.getByRole('button', { name: '复制下载地址' }).click()
    const copied = await page.evaluate(() => navigator.clipboard.readText())
    expect(copied).toMatch(/\/uploads\/.+\.xlsx$/)
    const res = await page.request.get(copied)
    expect(res.status()).toBe(200)
    // An xlsx workbook is a zip archive, and those begin with the bytes "PK"; an error page sent
    // with status 200 would fail here.
    expect((await res.body()).subarray(0, 2).toString()).toBe('PK')
    await context.close()
  })

  it('reports a month of two executors with their totals', async () => {
    const s = await freshProject()
    const alice = await signInByApi('alice')
    const today = dayText(0)
    await addTask(s, { title: '甲的任务', state: 2, start_time: `${today} 09:00`, end_time: `${today} 12:00` })
    // Names alice as leader so that the report has a second executor to list.
    await addTask(s, { title: '乙的任务', state: 2, leader_uid: alice.uid, start_time: `${today} 09:00`, end_time: `${today} 11:00` })
    const { page, context } = await openSignedIn(browser, s, `#/pages/project/report?project_id=${s.projectId}`)
    await page.setViewportSize({ width: 844, height: 390 })
    const view = shownPage(page)
    const table = view.locator('.report__table')
    await table.waitFor()
    // Two executors' rows and the row of totals.
    await expect.poll(() => view.locator('.report__table tbody tr').count()).toBe(3)
    const headings = await table.locator('thead tr').first().locator('th').allInnerTexts()
    expect(headings[0]).toBe('执行人')
    expect(headings.at(-1)).toBe('合计')
    expect(await view.getByText('统计说明').count()).toBe(1)
    expect(await view.locator('.report__total .report__first').innerText()).toBe('分类合计')
    // narrow: the hint layer covers the page
    await page.setViewportSize({ width: 390, height: 780 })
    await expect.poll(() => view.locator('.landscape-page__hint').isVisible()).toBe(true)
    await context.close()
  })

  it('draws the chart by day and by hour; a plain member has no member button; narrow shows the hint', async () => {
    const s = await freshProject()
    const today = dayText(0)
    await addTask(s, { title: '甘特一', state: 2, start_time: `${today} 09:00`, end_time: `${today} 10:30` })
    const { page, context } = await openSignedIn(browser, s, `#/pages/project/gantt/index?project_id=${s.projectId}`)
    await page.setViewportSize({ width: 844, height: 390 })
    const view = shownPage(page)
    const row = view.locator('.gantt__row').filter({ hasText: '甘特一' })
    await row.waitFor()
    await expect.poll(() => view.locator('.bar-btn').filter({ hasText: /^成员/ }).count()).toBe(1)
    const widthOf = () => row.locator('.gantt__bar').evaluate((el) => (el as HTMLElement).style.width)
    // by the day a 1.5 hour task is 1/16 of a cell
    expect(await widthOf()).toBe('0.0625rem')
    await view.locator('.bar-btn').filter({ hasText: /^日/ }).click()
    await page.locator('ion-action-sheet button').filter({ hasText: '按时' }).click()
    await expect.poll(() => view.locator('.bar-btn').filter({ hasText: /^时/ }).count()).toBe(1)
    // By the hour a cell stands for one hour, so 90 minutes fill 1.5 cells of 1rem.
    await expect.poll(widthOf).toBe('1.5rem')
    await syncToken(page, s)
    await context.close()

    // a project of alice's where demo is a plain member
    const demo = await signInByApi('demo')
    const { rows } = await call<{ rows: Array<{ id: number; title: string }> }>(demo, '/project/index', { keyword: '客户支持', page: 1, size: 20 }, 'GET')
    const member = await openSignedIn(browser, { session: demo, projectId: rows[0].id }, `#/pages/project/gantt/index?project_id=${rows[0].id}`)
    await member.page.setViewportSize({ width: 844, height: 390 })
    const mv = shownPage(member.page)
    await mv.locator('.bar-btn').filter({ hasText: '状态' }).waitFor()
    // Absence can't be polled for, as a count of 0 would pass before the buttons are drawn; the
    // pause gives a late member button time to appear.
    await member.page.waitForTimeout(500)
    expect(await mv.locator('.bar-btn').filter({ hasText: /^成员/ }).count()).toBe(0)
    await member.page.setViewportSize({ width: 360, height: 740 })
    const hint = mv.locator('.landscape-page__hint')
    await expect.poll(() => hint.isVisible()).toBe(true)
    // Tapping the hint leaves the chart, which shows as the route dropping out of the hash.
    await hint.click()
    await member.page.waitForFunction(() => !location.hash.includes('gantt'))
    await member.context.close()
  })
})
