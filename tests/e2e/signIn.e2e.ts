/*
 * Drives the sign-in form in a browser and checks what the user is told, which hash the app ends
 * on and what the cache then holds. The tests share one browser, but each takes its own page and
 * context from openApp and closes that context as its last step. signInThroughPage fills the form,
 * ticks consent and submits, so the consent test fills the fields by hand to leave the box
 * unticked. Outcomes that follow a request are polled or waited for before plain reads are made.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { launchBrowser, openApp, readCache, SAMPLE_PASSWORD, signInByApi } from './harness'
import { pageOf, shown, signInThroughPage, waitForHash } from './signInPage'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  // The optional call keeps teardown from adding a second error when the launch failed and browser
  // was never assigned.
  await browser?.close()
})

describe('signing in', () => {
  it('signs in with the sample account and lands on the task tab', async () => {
    const { page, context, toasts, errors } = await openApp(browser, '#/pages/login/index')
    // A separate sign-in through the API supplies the uid expected in the cache below, so no id
    // has to be written into the test.
    const demo = await signInByApi()
    await signInThroughPage(page, 'demo', SAMPLE_PASSWORD)
    await expect.poll(toasts).toContain('登录成功')
    await waitForHash(page, '#/pages/task/index')
    await expect.poll(() => page.locator('ion-tab-button.tab-selected ion-label').innerText()).toBe('任务')
    expect(await readCache(page, 'uid')).toBe(demo.uid)
    expect(await readCache(page, 'is_demo_mode')).toBe(0)
    expect(errors).toEqual([])
    await context.close()
  })

  it('shows the server’s message for a wrong password and stays signed out', async () => {
    const { page, context, toasts } = await openApp(browser, '#/pages/login/index')
    await signInThroughPage(page, 'demo', 'not-the-password')
    await expect.poll(toasts).toContain('用户名或密码错误')
    expect(await readCache(page, 'token')).toBe(false)
    expect(await page.evaluate(() => location.hash)).toBe('#/pages/login/index')
    // the form stays as typed
    expect(await shown(page, 'login-page--index').getByPlaceholder('输入登录密码').inputValue()).toBe('not-the-password')
    await context.close()
  })

  it('asks for consent before sending, and signs in once agreed', async () => {
    const { page, context } = await openApp(browser, '#/pages/login/index')
    const form = shown(page, 'login-page--index')
    await form.getByPlaceholder('输入登录账号').fill('demo')
    await form.getByPlaceholder('输入登录密码').fill(SAMPLE_PASSWORD)
    await form.locator('ion-button.login-submit').click()
    const dialog = page.locator('.consent-dialog').filter({ visible: true })
    await expect.poll(() => dialog.innerText()).toContain('同意《服务协议》和《隐私政策》后方可接受我们的服务。')
    await dialog.locator('ion-button.consent-dialog__agree').click()
    await waitForHash(page, '#/pages/task/index')
    await context.close()
  })

  it('sends a page that needs sign-in to sign-in and back to it, its query with "&" intact', async () => {
    // %26 has to stay encoded. Decoded too early, from=a%26b&x=1 would turn into from=a, b and
    // x=1, and the page would lose half of the value.
    const back = '#/pages/user/accounts?from=a%26b&x=1'
    const { page, context, toasts } = await openApp(browser, back)
    await waitForHash(page, '#/pages/login/index?redirect=')
    expect(await toasts()).toContain('请先登录')
    await signInThroughPage(page, 'demo', SAMPLE_PASSWORD)
    // Compares the whole hash, because the prefix match of waitForHash would also accept extra
    // text after x=1.
    await page.waitForFunction((h) => location.hash === h, back, { timeout: 10000 })
    await shown(page, 'accounts-page').getByText('当前账号').waitFor()
    await context.close()
  })

  it('opens an agreement in the in-app browser and comes back to the form as it was', async () => {
    const { page, context } = await openApp(browser, '#/pages/login/index')
    const form = shown(page, 'login-page--index')
    await form.getByPlaceholder('输入登录账号').fill('demo')
    await form.getByText('《服务协议》').click()
    await waitForHash(page, '#/pages/webview/index?url=')
    const frame = shown(page, 'webview-page').locator('iframe')
    expect(await frame.getAttribute('src')).toMatch(/\/protocol\/eula$/)
    // The title and back button sit in the page header, outside ion-content, so shown() would not
    // reach them.
    const browserPage = pageOf(page, 'webview-page')
    expect(await browserPage.locator('.page-header__title').innerText()).toBe('浏览')
    await browserPage.locator('.page-header__back').click()
    await waitForHash(page, '#/pages/login/index')
    expect(await shown(page, 'login-page--index').getByPlaceholder('输入登录账号').inputValue()).toBe('demo')
    await context.close()
  })
})
