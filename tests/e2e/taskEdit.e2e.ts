/*
 * Follows one task through its whole life in the interface: filled in with files and a reminder,
 * saved, read back from the server, found in the list, opened in its detail and edited. The parts
 * run in order and build on each other, with a time stamp in the title tying them together. Checks
 * on the screen alternate with readTask and call, which ask the server, so a value that is only
 * displayed is told apart from one that was stored. The page helpers from taskPages pick out the
 * list, detail and edit pages.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser } from './harness'
import { waitForHash } from './signInPage'
import {
  PDF,
  PNG,
  barOf,
  call,
  chooseInSheet,
  detailPage,
  editPage,
  freshProject,
  go,
  listPage,
  openSignedIn,
  pickFiles,
  readTask,
  syncToken,
  tapUntil,
  closed,
} from './taskPages'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

/**
 * hasText matches part of the row's text, so the stamp alone finds the task both before and after
 * it is renamed.
 */
const rowNamed = (page: Page, title: string) => listPage(page).locator('.task-row').filter({ hasText: title })

async function openNewTaskForm(page: Page, projectId: number): Promise<void> {
  // count() answers at once without waiting, so the choice between button and address rests on
  // what is in view at this moment. Both ways meet at the waits below.
  const add = page.locator('button.task-add').filter({ visible: true })
  // The "+" of the task list, or the address it opens where the list is not there yet.
  if (await add.count()) await add.click()
  else await go(page, `#/pages/task/edit?project_id=${projectId}`)
  await waitForHash(page, '#/pages/task/edit')
  await editPage(page).getByPlaceholder('输入任务内容').waitFor()
}

describe('creating and editing a task', () => {
  it('saves a task with a picture, an attachment and a daily reminder, shows it in the list and its detail, then edits it', async () => {
    const s = await freshProject()
    const { page, context, toasts } = await openSignedIn(browser, s)
    await openNewTaskForm(page, s.projectId)
    const form = editPage(page)

    const stamp = Date.now().toString(36)
    // The line break and the "|" are there to be lost from the title and kept in the content: the
    // title joins 发给 and 各组 to the first line, while the detail page must later show the text as
    // typed.
    await form.getByPlaceholder('输入任务内容').fill(`整理周报 ${stamp}\n发给|各组`)
    // the title follows the content half a second after typing stops
    await expect.poll(() => form.getByPlaceholder('输入任务名称').inputValue()).toBe(`整理周报 ${stamp}发给各组`)
    // the new task starts with the user as leader and today at the project's hours
    await expect.poll(() => form.locator('.popup-field__text').first().innerText()).toBe('演示用户')

    await pickFiles(page, form.getByRole('button', { name: '添加图片' }), [{ name: 'photo.png', mimeType: 'image/png', buffer: PNG }])
    await expect.poll(() => form.locator('.image-uploader__title').allInnerTexts()).toEqual(['图1'])
    await pickFiles(page, form.getByRole('button', { name: '添加附件' }).first(), [{ name: '周报模板.pdf', mimeType: 'application/pdf', buffer: PDF }])
    await expect.poll(() => form.locator('.file-uploader__name').first().innerText()).toBe('周报模板.pdf')

    await form.locator('ion-toggle[aria-label="任务到期提醒"]').click()
    const reminder = form.locator('.push-row').first()
    await expect.poll(() => reminder.locator('.popup-field__text').allInnerTexts()).toEqual(['到期前', '1小时'])
    // Changing the kind also swaps the second field, from 1小时 ahead of the due time to a clock
    // time of 09:00.
    await reminder.locator('.popup-field').first().click()
    await chooseInSheet(page, '每日定时')
    await expect.poll(() => reminder.locator('.popup-field__text').allInnerTexts()).toEqual(['每日定时', '09:00'])

    await barOf(page, 'task-edit').getByRole('button', { name: '保存', exact: true }).click()
    await expect.poll(toasts).toContain('已保存')
    await closed(page, 'task-edit')

    await syncToken(page, s)
    const { rows } = await call<{ rows: Array<{ id: number; title: string }> }>(s.session, '/task/list', { project_id: s.projectId, keyword: stamp, page: 1, size: 20 }, 'GET')
    expect(rows.map((r) => r.title)).toEqual([`整理周报 ${stamp}发给各组`])
    const saved = await readTask(s, rows[0].id)
    // Stored file names are generated, so only their shape can be compared: six digits for the
    // folder, 32 hex digits and the extension. The attachment keeps its chosen name in a separate
    // field.
    expect(saved.pics).toEqual([expect.stringMatching(/\/uploads\/\d{6}\/[0-9a-f]{32}\.png$/)])
    expect(saved.files).toEqual([{ name: '周报模板.pdf', path: expect.stringMatching(/\/uploads\/\d{6}\/[0-9a-f]{32}\.pdf$/) }])
    expect(saved.push_on).toBe(1)
    expect(saved.pushs).toMatchObject([{ type: 3, time: '09:00', type_title: '每日定时' }])

    // the list, told by "task.refresh", shows the new row; its detail shows what was saved
    await expect.poll(() => rowNamed(page, stamp).count()).toBe(1)
    await tapUntil(page, rowNamed(page, stamp).locator('.task-row__title'), '#/pages/task/detail')
    const detail = detailPage(page)
    await expect.poll(() => detail.locator('.title').innerText()).toBe(`整理周报 ${stamp}发给各组`)
    expect(await detail.locator('.content').innerText()).toBe(`整理周报 ${stamp}\n发给|各组`)
    expect(await detail.locator('.pic__title').allInnerTexts()).toEqual(['图1'])
    expect(await detail.locator('.file').allInnerTexts()).toEqual(['周报模板.pdf'])
    expect(await detail.locator('.push-line').allInnerTexts()).toEqual([expect.stringMatching(/每日定时\s*09:00/)])

    // "编辑" takes the detail page's place; saving comes back to the list, whose row is read again
    await barOf(page, 'task-detail').getByRole('button', { name: '编辑' }).click()
    await waitForHash(page, '#/pages/task/edit')
    const again = editPage(page)
    await expect.poll(() => again.getByPlaceholder('输入任务名称').inputValue()).toBe(`整理周报 ${stamp}发给各组`)
    await again.getByPlaceholder('输入任务名称').fill(`周报已改 ${stamp}`)
    await barOf(page, 'task-edit').getByRole('button', { name: '保存', exact: true }).click()
    await closed(page, 'task-edit')
    // Polled, because the list still holds the old title until it has read the row again.
    await expect.poll(() => rowNamed(page, stamp).locator('.task-row__title').innerText()).toBe(`周报已改 ${stamp}`)
    // Only the name was edited, so the second save must send the pictures back unchanged instead
    // of dropping or uploading them anew.
    expect((await readTask(s, rows[0].id)).pics).toEqual(saved.pics)
    await context.close()
  })
})
