/*
 * Starts the app from different stored states and server conditions, and checks where it ends up.
 * Each test seeds localStorage through openApp or openAppIn, then reads the outcome from the tabs,
 * the address hash and the cache. Server failures are played by routes on the context, which must
 * be set before openAppIn because that call already loads the app. Stored sessions are real ones
 * from signInByApi, so a refresh can succeed against the server. The browser is shared, while each
 * test opens and closes its own context.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { entry, launchBrowser, newPhoneContext, openApp, openAppIn, readCache, sessionSeed, signInByApi } from './harness'
import { routeTable } from '../../src/router/routes'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

async function tabTexts(page: import('playwright-core').Page): Promise<string[]> {
  // allInnerTexts does not wait for anything, so without this line a slow launch would give an
  // empty list.
  await page.locator('ion-tab-bar ion-tab-button').first().waitFor()
  return page.locator('ion-tab-bar ion-tab-button ion-label').allInnerTexts()
}

describe('the launch', () => {
  it('starts in demo mode with the four tabs and closes the splash', async () => {
    const { page, errors, context } = await openApp(browser)
    expect(await tabTexts(page)).toEqual(['任务', '事项', '提醒', '我的'])
    await page.locator('#splash').waitFor({ state: 'detached' })
    // Nothing was seeded, so the app itself must have written the flag. readCache looks just once,
    // which is why the wait for the splash to go comes first.
    expect(await readCache(page, 'is_demo_mode')).toBe(1)
    await expect.poll(() => page.locator('ion-tab-button.tab-selected ion-label').innerText()).toBe('任务')
    expect(errors).toEqual([])
    await context.close()
  })

  it('refreshes a stored session and leaves demo mode', async () => {
    const session = await signInByApi()
    // The later key wins in the spread: is_demo_mode starts at 1 instead of the 0 from
    // sessionSeed, so the 0 awaited below can only come from the app.
    const { page, context } = await openApp(browser, '#/pages/task/index', { ...sessionSeed(session), is_demo_mode: entry(1) })
    await tabTexts(page)
    await expect.poll(() => readCache(page, 'is_demo_mode')).toBe(0)
    const token = await readCache(page, 'token')
    expect(token).toBeTruthy()
    // A changed token shows that the refresh took place; the uid must stay the same through it.
    expect(token).not.toBe(session.token)
    expect(await readCache(page, 'uid')).toBe(session.uid)
    await context.close()
  })

  it('reaches the tabs when the server cannot be reached', async () => {
    const session = await signInByApi()
    const context = await newPhoneContext(browser)
    // Only addresses with /api/ in them are cut off. The page and its scripts still load, so the
    // app runs but cannot talk to its server.
    await context.route('**/api/**', (r) => r.abort('connectionrefused'))
    const { page } = await openAppIn(context, '#/pages/task/index', sessionSeed(session))
    expect(await tabTexts(page)).toHaveLength(4)
    await page.locator('#splash').waitFor({ state: 'detached' })
    // the session is kept for when the network is back
    expect(await readCache(page, 'token')).toBe(session.token)
    await context.close()
  })

  it('opens every page of the app without an error', async () => {
    const { page, errors, context } = await openApp(browser)
    await tabTexts(page)
    // The walk stays in one page without reloading, so the errors array gathers what any route
    // logs and one check after the loop covers them all.
    for (const r of routeTable) {
      // A page whose chunk is still loading can be overtaken by the next address, and the router
      // then puts back the one it had: the address is set again until it holds.
      await expect
        .poll(
          () =>
            page.evaluate((p) => {
              if (!location.hash.startsWith(`#/${p}`)) location.hash = `#/${p}`
              return location.hash.startsWith(`#/${p}`)
            }, r.path),
          { timeout: 30000, interval: 500 },
        )
        .toBe(true)
      await page.locator('ion-router-outlet .ion-page:not(.ion-page-hidden)').last().waitFor()
    }
    expect(errors).toEqual([])
    await context.close()
  })

  it('sends a lost session to sign-in once, with the way back', async () => {
    const session = await signInByApi()
    const context = await newPhoneContext(browser)
    // Only the refresh is answered here. The refusal sits in the body's code under HTTP status
    // 200, so the app gets a proper reply, unlike the broken connection in the test above.
    await context.route('**/api/login/refresh', (r) =>
      r.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: -500, msg: '', data: null }) }),
    )
    // The value of q holds escaped characters that are also separators: decoded, it is "中&x=1%".
    // It has to survive being nested inside another query.
    const { page, toasts } = await openAppIn(context, '#/pages/task/edit?id=12&q=%E4%B8%AD%26x%3D1%25', sessionSeed(session))
    await page.waitForFunction(() => location.hash.startsWith('#/pages/login/index'), null, { timeout: 10000 })
    const hash = await page.evaluate(() => location.hash)
    // URLSearchParams undoes one level of escaping, so the result must equal the opened address
    // with its inner escapes intact. Had the nested "?" been left bare, the split would cut the
    // redirect short.
    const redirect = new URLSearchParams(hash.split('?')[1]).get('redirect')
    expect(redirect).toBe('/pages/task/edit?id=12&q=%E4%B8%AD%26x%3D1%25')
    // Cutting at "&" before decoding is what makes this a test: if %26 had been decoded too early,
    // q would end after "中".
    const q = redirect!.split('?')[1].split('&').find((kv) => kv.startsWith('q='))!.slice(2)
    expect(decodeURIComponent(q)).toBe('中&x=1%')
    expect((await toasts()).filter((t) => t === '请先登录')).toHaveLength(1)
    // readCache gives false for a missing entry as well as an expired one; either way no usable
    // token is left.
    expect(await readCache(page, 'token')).toBe(false)
    await context.close()
  })
})
