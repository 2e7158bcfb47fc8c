/*
 * Starts the app against API routes that stay silent or return a useless reply, and checks that
 * the user is told and remains signed in. Routes and shortened time-outs are set on a new phone
 * context before the app is opened in it, because the first requests go out during the launch. The
 * cases then read the screen, the notices and the stored cache, which together show whether the
 * session survived.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { baseUrl, entry, launchBrowser, newPhoneContext, openAppIn, readCache, sessionSeed, shortenRequestTimeouts, signInByApi } from './harness'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

/** Every request of this journey gives up after this long (the shipped time-out is a minute). */
const TIMEOUT_MS = 3000
const LIST_FAILED = '加载失败，点击重试'
const UNREACHED = '无法连接服务器，请稍后重试'

const failureLine = (page: Page) => page.locator('ion-content.task-page .paging-list__failed').filter({ visible: true })

/**
 * Runs from the test process, so the page's held routes don't affect it. It expects the account to
 * have at least one project; with none, `rows[0].id` throws.
 */
async function firstProjectOf(token: string): Promise<number> {
  const res = await fetch(`${baseUrl()}/api/project/index?page=1&size=20&token=${encodeURIComponent(token)}`)
  const body = (await res.json()) as { data: { rows: Array<{ id: number }> } }
  return body.data.rows[0].id
}

describe('a server that never answers', () => {
  it.each([
    ['without a stored project', false],
    ['with a stored project', true],
  ])('%s: the task list gives its failure line and one notice within one time-out, and asks again only when the user taps', async (_, withProject) => {
    const session = await signInByApi()
    const seed: Record<string, unknown> = sessionSeed(session)
    if (withProject) seed[`${session.uid}.project_id`] = entry(await firstProjectOf(session.token))
    const context = await newPhoneContext(browser)
    await shortenRequestTimeouts(context, TIMEOUT_MS)
    let answering = false
    let projectLists = 0
    // The count goes up before the choice to answer or hold, so requests left hanging are counted
    // too.
    await context.route('**/api/**', (r) => {
      if (new URL(r.request().url()).pathname === '/api/project/index') projectLists++
      // Held without an answer until the app gives up on it.
      return answering ? r.continue() : undefined
    })
    const opened = Date.now()
    const { page, toasts, errors } = await openAppIn(context, '#/pages/task/index', seed)
    await page.locator('#splash').waitFor({ state: 'detached' })
    // The session check's time-out, then the list's: one each.
    await failureLine(page).waitFor({ timeout: 4 * TIMEOUT_MS })
    expect(Date.now() - opened).toBeLessThan(4 * TIMEOUT_MS)
    expect(await failureLine(page).innerText()).toBe(LIST_FAILED)
    await expect.poll(toasts).toContain('加载失败，请检查网络后重试')
    expect(projectLists).toBe(1)

    // Nothing more is asked while the user does not ask.
    await page.waitForTimeout(2 * TIMEOUT_MS)
    expect(projectLists).toBe(1)
    expect((await toasts()).filter((t) => t === '加载失败，请检查网络后重试')).toHaveLength(1)
    expect(await readCache(page, 'token')).toBe(session.token)

    answering = true
    await failureLine(page).click()
    await expect.poll(() => page.locator('ion-content.task-page').getByText(/#\d+/).count(), { timeout: 10000 }).toBeGreaterThan(0)
    // Without a stored project the tap has to fetch the project list again, which makes 2. With
    // one, the tap goes on to the tasks and the count stays at 1.
    expect(projectLists).toBe(withProject ? 1 : 2)
    expect(errors.filter((e) => !/Failed to load resource/.test(e))).toEqual([])
    await context.close()
  })
})

describe('a session check answered with something that is not the server\'s reply', () => {
  it.each([
    ['a maintenance page', 'text/html', '<!doctype html><html><body><h1>系统维护中</h1></body></html>'],
    ['null', 'application/json', 'null'],
    ['an array', 'application/json', '[]'],
    ['an empty body', 'application/json', ''],
  ])('keeps the session and says the server could not be reached: %s', async (_, contentType, body) => {
    const session = await signInByApi()
    const context = await newPhoneContext(browser)
    // The status is 200 in each case, so the app can't tell from the status and has to judge the
    // body.
    await context.route('**/api/login/refresh', (r) => r.fulfill({ status: 200, contentType, body }))
    const { page, toasts } = await openAppIn(context, '#/pages/task/index', sessionSeed(session))
    await page.locator('#splash').waitFor({ state: 'detached' })
    await expect.poll(toasts).toContain(UNREACHED)
    expect(await readCache(page, 'token')).toBe(session.token)
    expect(await readCache(page, 'uid')).toBe(session.uid)
    expect(await readCache(page, 'is_demo_mode')).toBe(0)
    // Still signed in: the user centre shows the account, not the sample user.
    await page.goto(baseUrl() + '/#/pages/user/edit')
    await expect.poll(() => page.locator('ion-content.user-edit-page').getByPlaceholder('输入用户昵称').inputValue(), { timeout: 10000 }).not.toBe('')
    expect(await readCache(page, 'token')).toBe(session.token)
    // The notices cover the whole run, so a request to sign in would be found even if it had
    // already vanished.
    expect(await toasts()).not.toContain('请先登录')
    await context.close()
  })
})
