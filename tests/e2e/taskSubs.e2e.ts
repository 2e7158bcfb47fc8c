/*
 * Walks through the subtasks page of one parent: a subtask made over the API is listed, a second
 * is created from the page, and that one is then renamed from its row. After each save the test
 * waits for the edit page to be gone before reading the list beneath it, then asks the server
 * whether the parent and the number of subtasks are right.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser } from './harness'
import { waitForHash } from './signInPage'
import { addTask, barOf, call, closed, editPage, freshProject, go, openSignedIn, subsPage, syncToken } from './taskPages'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

/**
 * Reads the rows afresh on each call, which lets expect.poll repeat it until the list has caught
 * up.
 */
const subTitles = (page: Page) => subsPage(page).locator('.task-row .task-row__title').allInnerTexts()

describe('the subtasks page', () => {
  it('creates a subtask with "+", lists it under its parent, and shows an edit of it in place', async () => {
    const s = await freshProject()
    const stamp = Date.now().toString(36)
    const parentId = await addTask(s, { title: `上线准备 ${stamp}` })
    await addTask(s, { title: `已有子任务 ${stamp}`, parent_id: parentId })
    const { page, context, toasts } = await openSignedIn(browser, s)
    await go(page, `#/pages/task/subs?parent_id=${parentId}`)

    const header = page.locator('.subs-header__title').filter({ visible: true })
    // The address carries just the parent's id, so this title shows that the page has read the
    // parent itself.
    await expect.poll(() => header.innerText()).toBe(`子任务 - 上线准备 ${stamp}`)
    await expect.poll(() => subTitles(page)).toEqual([`已有子任务 ${stamp}`])
    // a subtask row has no subtask counter
    expect(await subsPage(page).locator('.task-row__subs').count()).toBe(0)

    await page.getByRole('button', { name: '新建子任务' }).filter({ visible: true }).click()
    await waitForHash(page, '#/pages/task/edit')
    expect(await page.evaluate(() => location.hash)).toContain(`parent_id=${parentId}`)
    await editPage(page).getByPlaceholder('输入任务内容').fill(`回归测试 ${stamp}`)
    // Only the content was typed; the form filled the empty name from it.
    await expect.poll(() => editPage(page).getByPlaceholder('输入任务名称').inputValue()).toBe(`回归测试 ${stamp}`)
    await barOf(page, 'task-edit').getByRole('button', { name: '保存', exact: true }).click()
    await expect.poll(toasts).toContain('已保存')
    await closed(page, 'task-edit', '#/pages/task/subs')

    // Both titles must be there, in whichever order the list puts them.
    await expect.poll(() => subTitles(page)).toEqual(expect.arrayContaining([`已有子任务 ${stamp}`, `回归测试 ${stamp}`]))
    await syncToken(page, s)
    const { rows } = await call<{ rows: Array<{ id: number; title: string; parent_id: number }> }>(s.session, '/task/subs', { parent_id: parentId }, 'GET')
    // The stamp makes the title unique to this run, so the match is the subtask just created.
    const made = rows.find((r) => r.title === `回归测试 ${stamp}`)
    expect(made?.parent_id).toBe(parentId)

    // editing it from its row: the saved subtask is read again in place
    const row = subsPage(page).locator('.task-row').filter({ hasText: `回归测试 ${stamp}` })
    await row.getByRole('button', { name: '编辑' }).click()
    await waitForHash(page, '#/pages/task/edit')
    await expect.poll(() => editPage(page).getByPlaceholder('输入任务名称').inputValue()).toBe(`回归测试 ${stamp}`)
    await editPage(page).getByPlaceholder('输入任务名称').fill(`回归测试完成 ${stamp}`)
    await barOf(page, 'task-edit').getByRole('button', { name: '保存', exact: true }).click()
    await closed(page, 'task-edit', '#/pages/task/subs')
    await expect.poll(() => subTitles(page)).toEqual(expect.arrayContaining([`回归测试完成 ${stamp}`]))
    const after = await call<{ rows: Array<{ id: number; parent_id: number }> }>(s.session, '/task/subs', { parent_id: parentId }, 'GET')
    // One subtask came from the API and one from the form; a third would mean the edit had created
    // a task instead of changing it.
    expect(after.rows).toHaveLength(2)
    await context.close()
  })
})
