/*
 * Drives the app in a real browser against the API for two flows: deciding on applications for
 * completed tasks, and recording overtime from the work calendar. Each test builds a fresh project
 * through API calls, opens the app signed in, acts on screen, and then checks the outcome
 * somewhere other than where it was entered: in the stored task and its detail page, or back on
 * the calendar. A time-based stamp in the titles ties rows, search results and chips to the task
 * made by that run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser } from './harness'
import { PNG, addTask, call, confirmDialog, dayText, detailPage, freshProject, openSignedIn, pickFiles, readTask, syncToken } from './taskPages'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

/** The page in view whose root has this class. */
const pageOf = (page: Page, cls: string) => page.locator(`ion-router-outlet > .ion-page.${cls}, ion-router-outlet > .ion-page:has(ion-content.${cls})`).filter({ visible: true })

describe('completion review and the work calendar', () => {
  it('lists an application, returns it with a reason and a picture, and the task detail shows "已退回"', async () => {
    const s = await freshProject()
    const stamp = Date.now().toString(36)
    const id = await addTask(s, { title: `待验收 ${stamp}`, state: 3 })
    // A second application lets the accept be tried from the list without using up the one that is
    // returned afterwards.
    const other = await addTask(s, { title: `另一项 ${stamp}`, state: 3 })
    await call(s.session, '/task.review/apply', { task_id: id })
    await call(s.session, '/task.review/apply', { task_id: other })

    const { page, toasts, context } = await openSignedIn(browser, s, `#/pages/review/index?project_id=${s.projectId}`)
    const list = pageOf(page, 'review-list')
    const row = list.locator('.review-row').filter({ hasText: `待验收 ${stamp}` })
    await row.waitFor()
    await expect.poll(() => list.locator('.review-search__dot').count()).toBe(1)
    await expect.poll(() => row.locator('.review-pill').innerText()).toBe('待审批')

    // accept the other one from its swiped row
    const otherRow = list.locator('ion-item-sliding').filter({ hasText: `另一项 ${stamp}` })
    // Opens the row through the sliding item's own method, not by a drag, so the option can be
    // clicked.
    await otherRow.evaluate((el) => (el as unknown as { open(side: string): Promise<void> }).open('end'))
    await otherRow.locator('ion-item-option[aria-label="通过"]').click()
    await confirmDialog(page, '审批通过确认')
    await expect.poll(toasts).toContain('已审批')
    await expect.poll(() => otherRow.locator('.review-pill').innerText()).toBe('已通过')

    await row.click()
    await page.waitForFunction(() => location.hash.includes('#/pages/review/edit'))
    const detail = page.locator('ion-router-outlet > .ion-page').filter({ visible: true }).filter({ has: page.locator('.review-detail') })
    await expect.poll(() => detail.locator('.title').innerText()).toBe(`待验收 ${stamp}`)
    // Pressed with no reason entered: the page answers with a notice and stays, so the same button
    // can be pressed again once the form is filled.
    await detail.getByRole('button', { name: '退回' }).click()
    await expect.poll(toasts).toContain('请输入退回原因')
    await detail.getByPlaceholder('输入退回原因').fill('缺少测试报告')
    await pickFiles(page, detail.getByRole('button', { name: '添加图片' }), [{ name: 'proof.png', mimeType: 'image/png', buffer: PNG }])
    // The picture has to be in the form before the second press, or the application might be
    // returned without it.
    await expect.poll(() => detail.locator('.image-uploader__img').count()).toBe(1)
    await detail.getByRole('button', { name: '退回' }).click()
    await confirmDialog(page, '退回确认')
    await expect.poll(toasts).toContain('已退回')
    await page.waitForFunction(() => location.hash.includes('#/pages/review/index'), null, { timeout: 10000 })
    // A locator is resolved anew at each use, so `row` finds the list's current row after the way
    // back and shows the changed state.
    await expect.poll(() => row.locator('.review-pill').innerText()).toBe('已退回')

    // The app may have renewed its token while it ran; the direct read of the task must use the
    // current one.
    await syncToken(page, s)
    const task = await readTask(s, id)
    expect(task.review_last).toMatchObject({ state: -1, reject_reason: '缺少测试报告' })
    // Only the folder and the ending are fixed: ".+" accepts whatever name the stored file got, as
    // long as there is one.
    expect((task.review_last as unknown as { reject_reason_pics: string[] }).reject_reason_pics[0]).toMatch(/\/uploads\/.+\.png$/)

    await context.close()

    const shown = await openSignedIn(browser, s, `#/pages/task/detail?id=${id}`)
    await expect.poll(() => detailPage(shown.page).locator('.review-state').allInnerTexts()).toEqual(['已退回'])
    await expect.poll(() => detailPage(shown.page).getByText('缺少测试报告').count()).toBe(1)
    await shown.context.close()
  })

  it('records overtime on a day and the work calendar shows its dot and record', async () => {
    const s = await freshProject()
    const stamp = Date.now().toString(36)
    await addTask(s, { title: `加班任务 ${stamp}`, state: 2 })
    const { page, toasts, context } = await openSignedIn(browser, s, `#/pages/task/calendar?project_id=${s.projectId}`)
    const cal = page.locator('ion-router-outlet > .ion-page').filter({ visible: true }).filter({ has: page.locator('.work-cal') })
    await cal.locator('.calendar').waitFor()
    // The placeholder stands in two places until a day is chosen. Pressing the overtime button in
    // that state only gives a notice.
    await expect.poll(() => cal.getByText('未选择日期').count()).toBe(2)
    await cal.getByRole('button', { name: '加班' }).click()
    await expect.poll(toasts).toContain('请先选择日期')

    const today = dayText(0)
    // Positions 8 and 9 hold the day: "2030-01-07" gives "07", and `Number` makes it 7, the way
    // the calendar prints it without a leading zero.
    const day = Number(today.slice(8, 10))
    // Cells marked as outside the month are left out, since a neighbouring month can show the same
    // number. The anchors keep a search for 7 from also matching 17 or 27.
    await cal.locator('.calendar__cell:not(.calendar__cell--out)').filter({ has: page.locator('.calendar__num', { hasText: new RegExp(`^${day}$`) }) }).first().click()
    await expect.poll(() => cal.getByText(`${today} 加班/请假`).count()).toBe(1)
    await cal.getByRole('button', { name: '加班' }).click()
    await page.waitForFunction(() => location.hash.includes('#/pages/task/overtime'))

    const ot = page.locator('ion-router-outlet > .ion-page.otleave').filter({ visible: true })
    await expect.poll(() => ot.locator('.page-header__title').innerText()).toBe(`加班记录 - ${today}`)
    await ot.getByRole('button', { name: '添加加班' }).click()
    const dialog = page.locator('.otleave-dialog').filter({ hasText: '添加加班' })
    await dialog.getByRole('button', { name: /关联任务/ }).click()
    const search = page.locator('.otleave-dialog--tasks')
    await search.getByPlaceholder('搜索任务标题').fill(stamp)
    await search.locator('.otleave-task').filter({ hasText: stamp }).click()
    await expect.poll(() => dialog.getByText(`加班任务 ${stamp}`).count()).toBe(1)
    await dialog.getByRole('button', { name: '保存' }).click()
    await expect.poll(toasts).toContain('已保存')
    await expect.poll(() => ot.locator('.otleave-row__title').allInnerTexts()).toEqual([`加班任务 ${stamp}`])
    // No times were entered in the dialog, yet the record counts as one hour; the calendar chip
    // below has to agree with its "1h".
    await expect.poll(() => ot.locator('.otleave-row__hours').innerText()).toBe('1小时')

    await ot.getByRole('button', { name: '返回' }).click()
    await page.waitForFunction(() => location.hash.includes('#/pages/task/calendar'))
    // The same day is looked up again after the return, now to see the dot that the new record
    // puts on it.
    const cell = cal.locator('.calendar__cell:not(.calendar__cell--out)').filter({ has: page.locator('.calendar__num', { hasText: new RegExp(`^${day}$`) }) }).first()
    await expect.poll(() => cell.locator('.calendar__dot--overtime').count()).toBe(1)
    await expect.poll(() => cal.locator('.chip--red').allInnerTexts()).toEqual([`加班任务 ${stamp} 1h`])
    await context.close()
  })
})
