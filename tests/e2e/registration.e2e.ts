/*
 * Takes an account through registration, a refused registration and password recovery, as a user
 * would on the login pages. Forms are filled by placeholder, and the verification code comes from
 * the server's output through typeMailedCode, which the three cases share. Success is judged by
 * the toast, the route and the cached session together. Accounts that must exist beforehand are
 * registered through the API under unique names, so the cases don't depend on one another.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { emailCode, launchBrowser, mailedCodes, openApp, readCache, registerByApi, uniqueName } from './harness'
import { fill, shown, signInThroughPage, tickConsent, waitForHash } from './signInPage'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

/** Taps the e-mail code button of the page in view and types the code the server printed. */
async function typeMailedCode(page: Page, pageClass: string, email: string): Promise<void> {
  const form = shown(page, pageClass)
  const button = form.locator('ion-button.login-field__code')
  // Counted before the tap, so that emailCode can tell the new code from codes sent to this
  // address earlier. Counted afterwards, it might include the new code and leave the wait without
  // an end.
  const seen = mailedCodes(email).length
  await button.click()
  const code = await emailCode(email, seen)
  // The button turns into a countdown such as "59s" once the request has been accepted.
  await expect.poll(() => button.innerText(), { timeout: 10000 }).toMatch(/^\d+s$/)
  await fill(form, '输入验证码', code)
}

describe('registration and recovery', () => {
  it('registers a new user with the code from the server and lands signed in', async () => {
    const username = uniqueName('reg_')
    const email = `${username}@example.com`
    const { page, context, toasts } = await openApp(browser, '#/pages/login/index')
    await shown(page, 'login-page--index').getByText('注册账号').click()
    await waitForHash(page, '#/pages/login/reg?redirect=')
    const form = shown(page, 'login-page--reg')
    await fill(form, '输入登录账号', username)
    await fill(form, '输入登录密码', 'reg-password-1')
    await fill(form, '邮箱地址用于找回账号', email)
    await tickConsent(form)
    await typeMailedCode(page, 'login-page--reg', email)
    await form.locator('ion-button.login-submit').click()
    await expect.poll(toasts).toContain('注册成功')
    await waitForHash(page, '#/pages/task/index')
    expect(await readCache(page, 'uid')).toEqual(expect.any(Number))
    // A registered account must not be left in the demo mode.
    expect(await readCache(page, 'is_demo_mode')).toBe(0)
    await context.close()
  })

  it('refuses a taken user name with the server’s message and stays signed out', async () => {
    const taken = uniqueName('taken_')
    await registerByApi(taken, 'first-password-1', `${taken}@example.com`)
    // A fresh address leaves the user name as the one thing the server can object to.
    const email = `${uniqueName('second_')}@example.com`
    const { page, context, toasts } = await openApp(browser, '#/pages/login/reg')
    const form = shown(page, 'login-page--reg')
    await fill(form, '输入登录账号', taken)
    await fill(form, '输入登录密码', 'reg-password-1')
    await fill(form, '邮箱地址用于找回账号', email)
    await tickConsent(form)
    // The code is genuine, so the refusal can't be blamed on it.
    await typeMailedCode(page, 'login-page--reg', email)
    await form.locator('ion-button.login-submit').click()
    await expect.poll(toasts).toContain('用户名已被占用')
    // With nobody signed in the token reads as false, not as null or an empty string.
    expect(await readCache(page, 'token')).toBe(false)
    expect(await page.evaluate(() => location.hash)).toBe('#/pages/login/reg')
    await context.close()
  })

  it('recovers a password with the code and signs in with the new one', async () => {
    const username = uniqueName('rec_')
    const email = `${username}@example.com`
    await registerByApi(username, 'old-password-1', email)
    const { page, context, toasts } = await openApp(browser, '#/pages/login/index')
    await shown(page, 'login-page--index').getByText('找回密码').click()
    await waitForHash(page, '#/pages/login/recover?redirect=')
    const form = shown(page, 'login-page--recover')
    await fill(form, '输入登录账号', username)
    await fill(form, '输入邮箱地址', email)
    await typeMailedCode(page, 'login-page--recover', email)
    await fill(form, '输入新的登录密码', 'new-password-2')
    await form.locator('ion-button.login-submit').click()
    await expect.poll(toasts).toContain('密码已修改，请重新登录')
    await waitForHash(page, '#/pages/login/index?redirect=')
    // Signing in by hand with the new password proves that the server stored it; the toast alone
    // would not.
    await signInThroughPage(page, username, 'new-password-2')
    await waitForHash(page, '#/pages/task/index')
    expect(await readCache(page, 'token')).toBeTruthy()
    await context.close()
  })
})
