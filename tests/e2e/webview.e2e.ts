import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { baseUrl, launchBrowser, openApp } from './harness'
import { pageOf, shown, waitForHash } from './signInPage'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

describe('the in-app browser', () => {
  it('shows a site page under the decoded title, its own query whole', async () => {
    const address = `${baseUrl()}/doc/help?token=a%2Bb&x=1`
    const { page, context } = await openApp(
      browser,
      `#/pages/webview/index?title=${encodeURIComponent('开启微信提醒')}&url=${encodeURIComponent(address)}`,
    )
    const frame = shown(page, 'webview-page').locator('iframe')
    await expect.poll(() => frame.getAttribute('src')).toBe(address)
    expect(await pageOf(page, 'webview-page').locator('.page-header__title').innerText()).toBe('开启微信提醒')
    await context.close()
  })

  it('refuses an address that is not a web page, with a notice, and closes', async () => {
    const { page, context, toasts } = await openApp(browser, `#/pages/webview/index?title=%E4%B8&url=${encodeURIComponent('javascript:alert(1)')}`)
    await expect.poll(toasts).toContain('无法打开该地址')
    expect(await page.locator('ion-content.webview-page iframe').count()).toBe(0)
    await waitForHash(page, '#/pages/task/index')
    await context.close()
  })
})
