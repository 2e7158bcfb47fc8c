// A picture added to a note is proposed under the chosen file's own name.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { launchBrowser, openApp, sessionSeed, signInByApi } from './harness'
import { shown, waitForHash } from './signInPage'
import { PNG, call, pickFiles } from './taskPages'

/**
 * One browser serves the file; what a test opens in it lives in its own context, closed at the
 * test's end.
 */
let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  // If the launch failed, browser is still undefined, and the optional call keeps that from
  // raising a second error here.
  await browser?.close()
})

describe('pictures of a note', () => {
  it('proposes a chosen picture under its own file name, which becomes its chip', async () => {
    const demo = await signInByApi('demo')
    // Sent with id 0, the call answers with the id of a new group, which the edit page's address
    // then carries.
    const { id } = await call<{ id: number }>(demo, '/note.group/edit', { id: 0, title: `图名${Date.now().toString(36)}` })
    const { page, context } = await openApp(browser, `#/pages/note/edit?group_id=${id}`, sessionSeed(demo))
    await waitForHash(page, '#/pages/note/edit')
    await shown(page, 'note-edit__content').getByPlaceholder('输入事项内容').waitFor()
    await page.getByRole('button', { name: '更多' }).filter({ visible: true }).click()
    await page.locator('.note-menu__item').filter({ hasText: '添加图片' }).click()
    await pickFiles(page, page.locator('.note-dialog__area'), [{ name: 'whiteboard.png', mimeType: 'image/png', buffer: PNG }])
    // Nothing is typed into the name field, so its value must come from the chosen file. Polled,
    // as it fills in after the pick.
    await expect.poll(() => page.locator('.note-dialog__name').inputValue()).toBe('whiteboard.png')
    await page.locator('.note-dialog__btn--ok').click()
    await expect.poll(() => page.locator('.note-chip__name').filter({ visible: true }).allInnerTexts()).toEqual(['whiteboard.png'])
    await context.close()
  })
})
