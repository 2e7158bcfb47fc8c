/*
 * Drives the account list in a browser: switching between remembered accounts, and signing in
 * again when a stored token is refused. Each test gets its sessions from signInByApi, seeds the
 * page's storage through openApp, works the pages, and reads the storage back with readCache to
 * see who is signed in. rows returns a locator that is resolved again on each use, so polls follow
 * the list as it redraws. The tests share one browser but open and close their own contexts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { entry, launchBrowser, openApp, readCache, SAMPLE_PASSWORD, sessionSeed, signInByApi } from './harness'
import { isChecked, shown, signInThroughPage, waitForHash } from './signInPage'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

/**
 * Changing the hash does not reload the document, so the running app moves to the list with its
 * current state.
 */
async function openAccounts(page: Page): Promise<void> {
  await page.evaluate(() => {
    location.hash = '#/pages/user/accounts'
  })
  await waitForHash(page, '#/pages/user/accounts')
}

/**
 * The row for adding an account has the same base class and is left out, so the count is of
 * accounts.
 */
const rows = (page: Page) => shown(page, 'accounts-page').locator('.account-row:not(.account-row--add)')

describe('account switching', () => {
  it('remembers two accounts and switches between them without a password', async () => {
    const demo = await signInByApi('demo')
    const alice = await signInByApi('alice')
    const { page, context } = await openApp(browser, '#/pages/user/accounts', sessionSeed(demo))
    // The one-element array demands exactly one row as well as its text.
    await expect.poll(() => rows(page).allInnerTexts()).toEqual([expect.stringContaining('当前账号')])

    await shown(page, 'accounts-page').getByText('登录其他账号').click()
    await waitForHash(page, '#/pages/login/index')
    await signInThroughPage(page, 'alice', SAMPLE_PASSWORD)
    await waitForHash(page, '#/pages/task/index')
    expect(await readCache(page, 'uid')).toBe(alice.uid)

    await openAccounts(page)
    await expect.poll(() => rows(page).count()).toBe(2)
    await expect.poll(() => rows(page).first().innerText()).toContain('当前账号')
    const demoRow = rows(page).filter({ hasText: 'demo' })
    await demoRow.click()
    await waitForHash(page, '#/pages/task/index')
    await expect.poll(() => readCache(page, 'uid')).toBe(demo.uid)

    await openAccounts(page)
    await expect.poll(() => rows(page).count()).toBe(2)
    await expect.poll(() => rows(page).filter({ hasText: '当前账号' }).innerText()).toContain('演示用户')
    await context.close()
  })

  it('asks an expired account to sign in again, with its user name filled in', async () => {
    const demo = await signInByApi('demo')
    const alice = await signInByApi('alice')
    // In seconds, like the expire_at built from it. That lies an hour ahead, so the entry still
    // looks valid by its date and the refusal has to come from the server.
    const now = Math.floor(Date.now() / 1000)
    // demo's remembered token is one the server no longer knows
    const stale = { uid: demo.uid, token: 'ended-long-ago', expire_at: now + 3600, invalid: false, ts: now - 10, nickname: '演示用户', avatar: '', username: 'demo' }
    const { page, context } = await openApp(browser, '#/pages/user/accounts', {
      ...sessionSeed(alice),
      login_accounts: entry([stale]),
    })
    // The seeded list names demo alone, so a count of 2 means the signed-in alice has been added
    // to it.
    await expect.poll(() => rows(page).count()).toBe(2)
    await rows(page).filter({ hasText: '演示用户' }).click()
    const dialog = page.locator('ion-alert.app-dialog')
    await expect.poll(() => dialog.innerText()).toContain('该账号的登录已过期，是否重新登录？')
    await expect.poll(() => rows(page).filter({ hasText: '演示用户' }).innerText()).toContain('登录已过期，点击重新登录')
    await dialog.locator('button.dialog-confirm').click()

    await waitForHash(page, '#/pages/login/index')
    const form = shown(page, 'login-page--index')
    await expect.poll(() => form.getByPlaceholder('输入登录账号').inputValue()).toBe('demo')
    expect(await form.getByPlaceholder('输入登录密码').inputValue()).toBe('')
    expect(await isChecked(form.locator('ion-checkbox.login-remember'))).toBe(true)

    await signInThroughPage(page, 'demo', SAMPLE_PASSWORD)
    await waitForHash(page, '#/pages/task/index')
    expect(await readCache(page, 'uid')).toBe(demo.uid)
    const remembered = (await readCache(page, 'login_accounts')) as Array<{ uid: number; invalid: boolean }>
    // Both sides are sorted the same way, so the stored order does not matter. False for demo
    // shows that the new sign-in cleared its expired mark.
    expect(remembered.map((a) => [a.uid, a.invalid]).sort()).toEqual([[alice.uid, false], [demo.uid, false]].sort())
    // the password is nowhere in the key-value storage
    expect(await page.evaluate((pw) => Object.values(localStorage).some((v) => v.includes(pw)), SAMPLE_PASSWORD)).toBe(false)
    await context.close()
  })
})
