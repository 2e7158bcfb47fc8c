/*
 * Checks what the in-app browser page agrees to frame: a page of the site is shown, while a script
 * address and files uploaded by users are not. The upload helper puts a text file on the server
 * through the API, and the tests then open links to it directly or by way of the sign-in page.
 * They look for the planted text, frames and the header title to prove that nothing of it was
 * shown.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { baseUrl, launchBrowser, openApp, SAMPLE_PASSWORD, signInByApi } from './harness'
import { pageOf, shown, signInThroughPage, waitForHash } from './signInPage'

let browser: Browser

const PLANTED = '请立即致电 400-000-0000 核实账户'

/** Uploads a text file as any signed-in user can, and answers the address the site serves it at. */
async function uploadText(): Promise<string> {
  const { token } = await signInByApi('alice')
  const form = new FormData()
  form.append('file', new Blob([PLANTED], { type: 'text/plain' }), 'notice.txt')
  form.append('token', token)
  const res = await fetch(baseUrl() + '/api/upload/file', { method: 'POST', body: form })
  const body = (await res.json()) as { code: number; data: { path: string } }
  // Stops the test at once, since the checks for absence would also pass if there were no file at
  // all.
  if (body.code !== 1) throw new Error('upload refused')
  return body.data.path
}
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

describe('the in-app browser', () => {
  it('shows a site page under the decoded title, its own query whole', async () => {
    // The encoded plus reveals a second decoding, which would turn a%2Bb into a+b, and the &
    // reveals a query cut short at x=1.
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
    // The title is a broken UTF-8 sequence on which decodeURIComponent throws; the refusal must
    // come through all the same.
    const { page, context, toasts } = await openApp(browser, `#/pages/webview/index?title=%E4%B8&url=${encodeURIComponent('javascript:alert(1)')}`)
    await expect.poll(toasts).toContain('无法打开该地址')
    expect(await page.locator('ion-content.webview-page iframe').count()).toBe(0)
    await waitForHash(page, '#/pages/task/index')
    await context.close()
  })

  // Encoded, the inner link is one redirect value. As typed, its own & ends that value early and
  // url becomes a parameter of the sign-in page.
  it.each([
    ['encoded', (inner: string) => encodeURIComponent(inner)],
    ['as typed in the link', (inner: string) => inner],
  ])('never shows a file a user uploaded under its header, also behind a sign-in link (%s)', async (_, asLink) => {
    const file = await uploadText()
    expect(new URL(file).pathname).toMatch(/^\/uploads\//)
    const inner = `/pages/webview/index?title=${encodeURIComponent('安全验证')}&url=${encodeURIComponent(file)}`
    const { page, context, toasts, errors } = await openApp(browser, '#/pages/login/index?redirect=' + asLink(inner))
    await signInThroughPage(page, 'demo', SAMPLE_PASSWORD)
    await expect.poll(toasts).toContain('登录成功')
    await waitForHash(page, '#/pages/task/index')
    // Waits for the task page first, because the checks below would hold trivially on a page still
    // loading.
    await shown(page, 'task-page').waitFor()
    expect(await page.locator('iframe').count()).toBe(0)
    // The body's text leaves out what a frame contains, so the frames' addresses are checked
    // separately.
    expect(page.frames().map((f) => f.url()).filter((u) => u.includes('/uploads/'))).toEqual([])
    expect(await page.locator('body').innerText()).not.toContain(PLANTED)
    expect(await page.locator('.page-header__title').filter({ hasText: '安全验证' }).count()).toBe(0)
    expect(errors).toEqual([])
    await context.close()
  })

  it('opens an uploaded file through the file preview, never in a frame', async () => {
    const file = await uploadText()
    const { page, context } = await openApp(browser, `#/pages/webview/index?title=${encodeURIComponent('安全验证')}&url=${encodeURIComponent(file)}`)
    const ask = page.locator('ion-alert').filter({ hasText: '不支持该格式文件预览，是否在浏览器中打开' })
    await ask.waitFor()
    await waitForHash(page, '#/pages/task/index')
    expect(await page.locator('iframe').count()).toBe(0)
    expect(await page.locator('body').innerText()).not.toContain(PLANTED)
    await context.close()
  })
})
