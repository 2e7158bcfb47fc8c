import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { launchBrowser } from './harness'
import { waitForHash } from './signInPage'
import { addTask, barOf, detailPage, editPage, freshProject, go, openSignedIn, readTask, syncToken } from './taskPages'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

describe('task pages reached by address and history', () => {
  it('opens the editor of another task as a new page after the browser went back', async () => {
    const s = await freshProject()
    const stamp = Date.now().toString(36)
    const a = await addTask(s, { title: `甲任务 ${stamp}`, content: `甲内容 ${stamp}` })
    const b = await addTask(s, { title: `乙任务 ${stamp}`, content: `乙内容 ${stamp}` })
    const { page, context, toasts } = await openSignedIn(browser, s)
    await go(page, `#/pages/task/edit?id=${a}`)
    const title = () => editPage(page).getByPlaceholder('输入任务名称')
    await expect.poll(() => title().inputValue()).toBe(`甲任务 ${stamp}`)
    await title().fill(`甲草稿 ${stamp}`)
    await page.goBack()
    await waitForHash(page, '#/pages/task/index')
    // closed by history as if closed by the app: the draft is gone, not kept hidden
    await page.locator('ion-content.task-edit').waitFor({ state: 'detached', timeout: 10000 })
    await go(page, `#/pages/task/edit?id=${b}`)
    await expect.poll(() => title().inputValue()).toBe(`乙任务 ${stamp}`)
    await expect.poll(() => editPage(page).getByPlaceholder('输入任务内容').inputValue()).toBe(`乙内容 ${stamp}`)
    await barOf(page, 'task-edit').getByRole('button', { name: '保存', exact: true }).click()
    await expect.poll(toasts).toContain('已保存')
    await syncToken(page, s)
    expect((await readTask(s, a)).title).toBe(`甲任务 ${stamp}`)
    expect((await readTask(s, b)).title).toBe(`乙任务 ${stamp}`)
    await context.close()
  })

  it('shows the task of the address on the detail and edit pages when the address changes in place', async () => {
    const s = await freshProject()
    const stamp = Date.now().toString(36)
    const a = await addTask(s, { title: `丙任务 ${stamp}`, content: `丙内容 ${stamp}` })
    const b = await addTask(s, { title: `丁任务 ${stamp}`, content: `丁内容 ${stamp}` })
    const { page, context, toasts } = await openSignedIn(browser, s)
    await go(page, `#/pages/task/detail?id=${a}`)
    await expect.poll(() => detailPage(page).innerText()).toContain(`丙内容 ${stamp}`)
    await go(page, `#/pages/task/detail?id=${b}`)
    await expect.poll(() => detailPage(page).innerText()).toContain(`丁内容 ${stamp}`)
    expect(await detailPage(page).innerText()).not.toContain(`丙内容 ${stamp}`)

    await go(page, `#/pages/task/edit?id=${a}`)
    const title = () => editPage(page).getByPlaceholder('输入任务名称')
    await expect.poll(() => title().inputValue()).toBe(`丙任务 ${stamp}`)
    await title().fill(`丙草稿 ${stamp}`)
    await go(page, `#/pages/task/edit?id=${b}`)
    await expect.poll(() => title().inputValue()).toBe(`丁任务 ${stamp}`)
    await title().fill(`丁改 ${stamp}`)
    await barOf(page, 'task-edit').getByRole('button', { name: '保存', exact: true }).click()
    await expect.poll(toasts).toContain('已保存')
    await syncToken(page, s)
    expect((await readTask(s, a)).title).toBe(`丙任务 ${stamp}`)
    expect((await readTask(s, b)).title).toBe(`丁改 ${stamp}`)
    await context.close()
  })
})
