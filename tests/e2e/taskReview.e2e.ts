/*
 * Follows one finished task through its completion review, from asking for it on the edit form to
 * withdrawing it on the detail page. The task is made over the API; the page then does each step,
 * and a read of the task from the server confirms both the request and the withdrawal. The two
 * halves run in separate contexts that share one Setup, so the token synced after the first half
 * both signs in the second and authorises the API reads.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { launchBrowser } from './harness'
import {
  addTask,
  barOf,
  chooseInSheet,
  confirmDialog,
  detailPage,
  editPage,
  freshProject,
  openSignedIn,
  readTask,
  syncToken,
  closed,
  listPage,
  tapUntil,
} from './taskPages'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

describe('the completion review', () => {
  it('saves a finished task with "保存并提审", shows the review on the detail page, withdraws it there, and shares it', async () => {
    const s = await freshProject()
    const stamp = Date.now().toString(36)
    const id = await addTask(s, { title: `验收交付 ${stamp}`, state: 2, content: '<b>加粗</b> & <img src=x onerror=alert(1)>' })
    const { page, context, toasts } = await openSignedIn(browser, s)
    // the edit icon of the task's row on the task list
    const row = listPage(page).locator('.task-row').filter({ hasText: stamp })
    await row.waitFor()
    await tapUntil(page, row.getByRole('button', { name: '编辑' }), '#/pages/task/edit')

    const form = editPage(page)
    const bar = barOf(page, 'task-edit')
    // The form loads the task after the page opens, so the stored name has to arrive before
    // anything is changed.
    await expect.poll(() => form.getByPlaceholder('输入任务名称').inputValue()).toBe(`验收交付 ${stamp}`)
    // The button is missing while the task is in state 2 and appears once the finished state is
    // chosen.
    expect(await bar.getByRole('button', { name: '保存并提审' }).count()).toBe(0)
    await form.locator('.row').filter({ hasText: '任务状态' }).locator('.popup-field').click()
    await chooseInSheet(page, '已完成')
    // state 3 fills the actual end
    await expect.poll(() => form.locator('.row').filter({ hasText: '实际结束' }).locator('.popup-field__text').innerText()).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)

    await bar.getByRole('button', { name: '保存并提审' }).click()
    await confirmDialog(page, '提交审批确认')
    await expect.poll(toasts).toContain('已保存并提交审核')
    await closed(page, 'task-edit')
    // Without the app's renewed token the read below and the second launch would go on with the
    // old one.
    await syncToken(page, s)
    const applied = await readTask(s, id)
    expect(applied.state).toBe(3)
    expect(applied.review_last).toMatchObject({ state: 1, state_title: '待审批' })

    await context.close()

    // the detail page, opened as a notification opens it
    const shown = await openSignedIn(browser, s, `#/pages/task/detail?id=${id}`)
    const review = detailPage(shown.page).locator('.review-state')
    await expect.poll(() => review.allInnerTexts()).toEqual(['待审批'])
    // the content is text, never markup
    const content = detailPage(shown.page).locator('.content')
    expect(await content.innerText()).toBe('<b>加粗</b> & <img src=x onerror=alert(1)>')
    // Parsed markup would leave a b element here and drop the tags from the text.
    expect(await content.locator('b, img').count()).toBe(0)
    const detailBar = barOf(shown.page, 'task-detail')
    // Names match by substring by default; exact keeps longer labels containing these characters
    // out of the count.
    await expect.poll(() => detailBar.getByRole('button', { name: '提审', exact: true }).count()).toBe(1)

    // the browser has no WeChat: the share ends with its notice
    await detailBar.getByRole('button', { name: '分享' }).click()
    await expect.poll(shown.toasts).toContain('微信分享失败')

    await detailBar.getByRole('button', { name: '撤回审批' }).click()
    await confirmDialog(shown.page, '撤回审批确认')
    await expect.poll(shown.toasts).toContain('已撤回审核')
    await expect.poll(() => review.allInnerTexts()).toEqual(['已撤回'])
    await expect.poll(() => detailBar.getByRole('button', { name: '撤回审批' }).count()).toBe(0)
    // Withdrawing leaves the user on the detail page.
    expect(await shown.page.evaluate(() => location.hash)).toContain('#/pages/task/detail')
    await syncToken(shown.page, s)
    expect((await readTask(s, id)).review_last).toMatchObject({ state: 0, state_title: '已撤回' })
    await shown.context.close()
  })
})
