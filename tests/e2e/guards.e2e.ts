// Trying the app the hard way: crafted links, a server that hangs, fails or is slow, double taps.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext } from 'playwright-core'
import { baseUrl, launchBrowser, newPhoneContext, openApp, openAppIn, SAMPLE_PASSWORD, sessionSeed, signInByApi } from './harness'
import { shown, signInThroughPage, waitForHash } from './signInPage'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

/**
 * Used once for a value inside an address and again when that address is itself a parameter of
 * another.
 */
const enc = encodeURIComponent
const OUTSIDE = 'https://login.evil.example/account'

/** Answers every request to the outside site with a look-alike form, and counts them. */
async function fakeOutsideSite(context: BrowserContext): Promise<string[]> {
  // The array is returned while still empty and filled by the route handler later, so tests read
  // it at the end. Requests are answered here and do not reach the network.
  const asked: string[] = []
  await context.route('https://login.evil.example/**', (r) => {
    asked.push(r.request().url())
    return r.fulfill({ status: 200, contentType: 'text/html', body: '<form><input name="password"></form>' })
  })
  return asked
}

describe('a crafted link', () => {
  it('signs in and lands on the task list, never on a framed outside page', async () => {
    const context = await newPhoneContext(browser)
    const asked = await fakeOutsideSite(context)
    // Encoded twice: the inner title and address first, then the whole path. The inner `&url=`
    // becomes `%26url%3D`, so it stays part of `redirect` instead of turning into a parameter of
    // the sign-in page.
    const redirect = enc(`/pages/webview/index?title=${enc('安全验证')}&url=${enc(OUTSIDE)}`)
    const { page } = await openAppIn(context, `#/pages/login/index?redirect=${redirect}`)
    await signInThroughPage(page, 'demo', SAMPLE_PASSWORD)
    await waitForHash(page, '#/pages/task/index')
    // The checks below look for something absent and would pass at once, so a late frame or page
    // gets half a second to appear.
    await page.waitForTimeout(500)
    expect(await page.locator('iframe').count()).toBe(0)
    expect(await page.getByText('安全验证').count()).toBe(0)
    expect(asked).toEqual([])
    await context.close()
  })

  it('opening an outside page in the in-app browser asks first, naming the host, and frames nothing', async () => {
    const context = await newPhoneContext(browser)
    const asked = await fakeOutsideSite(context)
    const { page } = await openAppIn(context, `#/pages/webview/index?title=${enc('安全验证')}&url=${enc(OUTSIDE)}`)
    const dialog = page.locator('ion-alert.app-dialog')
    // Polled because the dialog opens some time after the page; the checks after it can then read
    // directly.
    await expect.poll(() => dialog.locator('.alert-title').innerText()).toBe('打开外部网页')
    expect(await dialog.locator('.alert-message').innerText()).toContain('login.evil.example')
    expect(await page.locator('iframe').count()).toBe(0)
    // Declining must lead to the task list, still without a single request to the outside host.
    await dialog.locator('button.dialog-cancel').click()
    await waitForHash(page, '#/pages/task/index')
    expect(asked).toEqual([])
    await context.close()
  })

  it('frames the site\u2019s own agreement page, which the server serves', async () => {
    const { page, context, errors } = await openApp(browser, `#/pages/webview/index?url=${enc(baseUrl() + '/protocol/eula')}`)
    const frame = shown(page, 'webview-page').locator('iframe')
    // With `allow-scripts` alone the framed page may run scripts but gets an opaque origin, which
    // keeps it away from the app's storage.
    expect(await frame.getAttribute('sandbox')).toBe('allow-scripts')
    await expect.poll(() => page.frameLocator('ion-content.webview-page iframe').locator('h1').innerText()).toBe('Quorvel 服务协议')
    // (The harness's own start script also runs in the frame, where storage is out of reach.)
    expect(errors.filter((e) => /Content Security Policy|frame-ancestors/i.test(e))).toEqual([])
    await context.close()
  })
})

describe('the launch with a server that does not answer', () => {
  it('releases the splash within the session check\u2019s bound', async () => {
    const session = await signInByApi()
    const context = await newPhoneContext(browser)
    // Never answered.
    await context.route('**/api/login/refresh', () => undefined)
    // Taken before the page opens, so the measured time includes loading the app as well as the
    // session check.
    const started = Date.now()
    const { page } = await openAppIn(context, '#/pages/task/index', sessionSeed(session))
    await page.locator('#splash').waitFor({ state: 'detached', timeout: 15000 })
    const waited = Date.now() - started
    // The lower bound shows that the launch did wait for the hanging check, the upper one that it
    // gave up on it. The 15 s allowed above exceeds both, so a release at 12 s fails here with the
    // measured time rather than as a timeout.
    expect(waited).toBeGreaterThan(6000)
    expect(waited).toBeLessThan(11000)
    await context.close()
  })
})

describe('the task list with a failing or slow server', () => {
  it.each([
    ['offline', 'abort'],
    ['answering 500', 500],
  ] as const)('never says there is no project while the server is %s', async (_what, how) => {
    const session = await signInByApi()
    const context = await newPhoneContext(browser)
    await context.route('**/api/**', (r) => {
      // The session renewal is let through, so the failures hit the calls made by a signed-in app
      // and not the sign-in itself.
      if (r.request().url().includes('/api/login/refresh')) return r.continue()
      return how === 'abort' ? r.abort('connectionrefused') : r.fulfill({ status: 500, body: 'Internal Server Error' })
    })
    const { page } = await openAppIn(context, '#/pages/task/index', sessionSeed(session))
    await page.locator('#splash').waitFor({ state: 'detached' })
    // Leaves time for the failed calls to be handled; a count of zero right after the splash would
    // prove little.
    await page.waitForTimeout(2500)
    expect(await page.getByText('新增项目', { exact: true }).filter({ visible: true }).count()).toBe(0)
    expect(await page.getByText('任务必须归属项目，先建一个项目才能添加任务').count()).toBe(0)
    await context.close()
  })

  it('waits for a slow project list, then shows the tasks, never "no project" meanwhile', async () => {
    const session = await signInByApi()
    const context = await newPhoneContext(browser)
    // Holds the project list back for 4 s and then lets the real answer through.
    await context.route('**/api/project/index**', async (r) => {
      await new Promise((resolve) => setTimeout(resolve, 4000))
      await r.continue()
    })
    // Set by a listener added before the page opens, so an early task list response is not missed.
    let listed = false
    context.on('response', (res) => {
      if (res.url().includes('/api/task/list')) listed = true
    })
    const { page } = await openAppIn(context, '#/pages/task/index', sessionSeed(session))
    await page.locator('#splash').waitFor({ state: 'detached' })
    const seen: number[] = []
    // Six samples 500 ms apart cover about 3 s, less than the 4 s delay, so they look at the page
    // while the list is still pending.
    for (let i = 0; i < 6; i++) {
      seen.push(await page.getByText('任务必须归属项目，先建一个项目才能添加任务').count())
      await page.waitForTimeout(500)
    }
    expect(seen.every((n) => n === 0)).toBe(true)
    await expect.poll(() => listed, { timeout: 10000 }).toBe(true)
    // Matches a number sign followed by digits, such as #12, as evidence that tasks are on the
    // page.
    await expect.poll(() => page.getByText(/#\d+/).count(), { timeout: 10000 }).toBeGreaterThan(0)
    await context.close()
  })

  it('shows a refused list load\u2019s notice once', async () => {
    const session = await signInByApi()
    const context = await newPhoneContext(browser)
    // The refusal is in the body: the HTTP status is 200 and `code` is 0, so this takes a
    // different path from the failing server above.
    await context.route('**/api/task/list**', (r) =>
      r.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 0, msg: '项目已停用', data: null }) }),
    )
    const { page, toasts } = await openAppIn(context, '#/pages/task/index', sessionSeed(session))
    await page.locator('#splash').waitFor({ state: 'detached' })
    await expect.poll(toasts).toContain('项目已停用')
    // The notice has already appeared once; this pause gives a repeated one time to show before
    // the count.
    await page.waitForTimeout(2500)
    expect((await toasts()).filter((t) => t === '项目已停用')).toHaveLength(1)
    await context.close()
  })
})

describe('a double tap', () => {
  it('on "登录" signs in once', async () => {
    const context = await newPhoneContext(browser)
    let signIns = 0
    // Counts the sign-in requests and passes them on, so the real server still answers. The route
    // is set before the page opens.
    await context.route('**/api/login/index', (r) => {
      signIns++
      return r.continue()
    })
    const { page, toasts } = await openAppIn(context, '#/pages/login/index')
    const form = shown(page, 'login-page--index')
    await form.getByPlaceholder('输入登录账号', { exact: true }).fill('demo')
    await form.getByPlaceholder('输入登录密码', { exact: true }).fill(SAMPLE_PASSWORD)
    await form.locator('ion-checkbox.consent-row__box').click()
    // Both clicks come in quick succession, so the second can arrive while the first sign-in is
    // still under way.
    await form.locator('ion-button.login-submit').dblclick()
    await waitForHash(page, '#/pages/task/index')
    // Read after the task list is reached. The request count and the single success notice are
    // checked apart, since one request could still be announced twice.
    expect(signIns).toBe(1)
    expect((await toasts()).filter((t) => t === '登录成功')).toHaveLength(1)
    await context.close()
  })
})
