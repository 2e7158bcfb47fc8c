// One save per tap, notices that let taps through, finger-sized targets at 320 px, titles that
// keep to one line, and the back key over the picker sheets of the project pages.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core'
import { entry, launchBrowser, openAppIn, registerByApi, sessionSeed, uniqueName } from './harness'
import { pageOf, shown, waitForHash } from './signInPage'
import { addTask, call, freshProject, go, PNG, pickFiles, syncToken, type Session, type Setup } from './taskPages'

/**
 * Shared by the tests below. openAt gives each one a context of its own, so a 320 px viewport in
 * one does not carry over to the next.
 */
let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

/**
 * Calls the hook the app puts on window, in place of a hardware key, and hands back its boolean.
 * The sheet tests get true both when a sheet closes and when the page is left, so they need the
 * hash to tell the two apart.
 */
const pressBack = (page: Page) => page.evaluate(() => (window as unknown as { __quorvelBackButton: () => boolean }).__quorvelBackButton())
/**
 * Drops the query, so #/pages/project/edit?id=7 compares equal to #/pages/project/edit whatever
 * the project id is.
 */
const hash = (page: Page) => page.evaluate(() => location.hash.split('?')[0])

/**
 * Opens the app at a hash as a touch phone that already holds the session. The extra entries are
 * spread after the session's, so one with the same key replaces it.
 */
async function openAt(session: Session, hash: string, width = 390, extra: Record<string, unknown> = {}): Promise<{ page: Page; context: BrowserContext; toasts: () => Promise<string[]> }> {
  const context = await browser.newContext({ viewport: { width, height: 780 }, locale: 'zh-CN', hasTouch: true, isMobile: true })
  const { page, toasts } = await openAppIn(context, hash, { ...sessionSeed(session), ...extra })
  return { page, context, toasts }
}

/** Counts the requests to an API path, letting them through. */
async function countCalls(context: BrowserContext, path: string): Promise<() => number> {
  // The count lives in this closure and the returned function reads its current value. Requests
  // made before this call are not counted, so callers install it just ahead of the tap.
  let n = 0
  // Matching the whole pathname leaves the query out and keeps similar paths apart: /project/edit
  // does not count a request to /project.calendar/edit.
  await context.route(
    (url) => url.pathname === `/api${path}`,
    (route) => {
      n++
      return route.continue()
    },
  )
  return () => n
}

/** Taps the save button, then again 300 ms later, as an impatient finger does. */
async function doubleTap(button: Locator): Promise<void> {
  await button.click()
  await button.page().waitForTimeout(300)
  // The force option skips the checks for an enabled, uncovered button, so the second tap is tried
  // even while a save is running. If the button has already left with its form, the click fails
  // within 2 s and is ignored, since a closed form is a valid outcome.
  await button.click({ force: true, timeout: 2000 }).catch(() => undefined)
}

async function freshUser(prefix: string): Promise<{ session: Session; username: string }> {
  // A newly registered user keeps these saves off the sample account, and the unique name lets the
  // suite run again on the same data.
  const username = uniqueName(prefix)
  return { session: await registerByApi(username, 'secret123', `${username}@example.com`), username }
}

/**
 * Seeds the chosen project under a key that carries the user id: uid 12 with project 34 gives an
 * entry named 12.project_id.
 */
const withProject = (s: Setup) => ({ [`${s.session.uid}.project_id`]: entry(s.projectId) })

describe('one save per tap', () => {
  it('saves the profile once and closes it once, back on the user centre', async () => {
    const { session } = await freshUser('dbl')
    const { page, context, toasts } = await openAt(session, '#/pages/user/index')
    await shown(page, 'user-page').getByText('个人资料').click()
    await waitForHash(page, '#/pages/user/edit')
    const saves = await countCalls(context, '/user/edit')
    await doubleTap(pageOf(page, 'user-edit-page').getByRole('button', { name: '保存' }))
    await expect.poll(toasts).toContain('已保存')
    await waitForHash(page, '#/pages/user/index')
    // Waiting for the hash passes at the first landing. The extra 2.5 s gives a second close or a
    // late second request time to show before both are checked.
    await page.waitForTimeout(2500)
    expect(await hash(page)).toBe('#/pages/user/index')
    expect(saves()).toBe(1)
    await context.close()
  })

  it('creates a sub-account once for a second tap 300 ms later', async () => {
    const { session } = await freshUser('dbs')
    const { page, context, toasts } = await openAt(session, '#/pages/team/index')
    await pageOf(page, 'team-page').getByRole('button', { name: '添加子账号' }).click()
    const form = page.locator('form.sub-form')
    await form.getByPlaceholder('输入子账号名').fill('twice')
    await form.getByPlaceholder('输入子账号昵称').fill('两次')
    await form.getByPlaceholder('输入子账号密码').fill('twice123')
    const saves = await countCalls(context, '/team/edit')
    await doubleTap(form.getByRole('button', { name: '保存' }))
    await expect.poll(() => form.count(), { timeout: 5000 }).toBe(0)
    expect(saves()).toBe(1)
    // A second request would have met the name taken by the first, so this notice must be missing
    // as well as the request.
    expect(await toasts()).not.toContain('该子账号名已被使用')
    await context.close()
  })

  // The address is a function because the project id and uid exist only after freshProject has run
  // inside the test. The class finds the page and the path tells countCalls what to count.
  it.each<[string, (s: Setup) => string, string, string]>([
    ['项目属性', (s) => `#/pages/project/edit?id=${s.projectId}`, 'project-edit', '/project/edit'],
    ['项目日历', (s) => `#/pages/project/calendar?project_id=${s.projectId}`, 'project-calendar', '/project.calendar/edit'],
    ['成员日历', (s) => `#/pages/project/member/calendar?project_id=${s.projectId}&uid=${s.session.uid}`, 'member-calendar', '/project.member.calendar/edit'],
  ])('saves %s once and closes it once', async (_name, at, cls, path) => {
    const s = await freshProject()
    // Starting on the task tab gives the page opened next something to go back to, so a second
    // close would move away from a known place.
    const { page, context, toasts } = await openAt(s.session, '#/pages/task/index', 390, withProject(s))
    await shown(page, 'task-page').waitFor()
    await go(page, at(s))
    const save = pageOf(page, cls).locator('ion-footer').getByRole('button', { name: '保存' })
    await expect.poll(() => save.isDisabled()).toBe(false)
    const saves = await countCalls(context, path)
    await doubleTap(save)
    // Both wordings are kept so one body serves the three pages. They are counted together: one of
    // each would make 2, not the 1 expected.
    await expect.poll(async () => (await toasts()).filter((t) => t === '已保存' || t === '保存成功')).toHaveLength(1)
    await waitForHash(page, '#/pages/task/index')
    await page.waitForTimeout(2500)
    expect(await hash(page)).toBe('#/pages/task/index')
    expect(saves()).toBe(1)
    await context.close()
  })
})

describe('notices', () => {
  it('let a tap through to the control beneath them', async () => {
    const s = await freshProject()
    const { page, context, toasts } = await openAt(s.session, `#/pages/task/calendar?project_id=${s.projectId}`, 390, withProject(s))
    const cal = shown(page, 'work-cal')
    await cal.locator('.calendar__cell').first().waitFor()
    // With no day chosen, this tap brings up a notice without any calendar change having to be
    // prepared.
    await cal.getByRole('button', { name: '加班' }).click()
    await expect.poll(toasts).toContain('请先选择日期')
    const wrapper = page.locator('ion-toast').first()
    await wrapper.waitFor()
    // The visible box is inside the toast's shadow root, so it is measured there rather than on
    // the host. Its middle is the left edge plus half the width: x 20 and width 350 give 195.
    const box = await wrapper.evaluate((el) => {
      const r = el.shadowRoot!.querySelector('.toast-wrapper')!.getBoundingClientRect()
      return { x: r.x + r.width / 2, y: r.y + r.height / 2 }
    })
    // what lies beneath the notice's middle takes the tap, not the notice
    const beneath = await page.evaluate(({ x, y }) => {
      // elementFromPoint passes over elements that take no pointer events, and for a hit inside a
      // shadow tree it returns the host. A notice that blocked taps would therefore come back as
      // ion-toast and be caught by closest().
      const el = document.elementFromPoint(x, y) as HTMLElement
      ;(window as unknown as { __tapped?: string }).__tapped = ''
      // Records the same className-or-tagName value that is returned below, so the two can be
      // compared. The reset to an empty string beforehand keeps an old value from passing for a
      // tap.
      el.addEventListener('click', () => ((window as unknown as { __tapped: string }).__tapped = el.className || el.tagName), { once: true })
      return el.closest('ion-toast') ? 'toast' : el.className || el.tagName
    }, box)
    expect(beneath).not.toBe('toast')
    // Clicks by coordinates, so the browser itself decides what is hit. A click aimed at a locator
    // would name its element beforehand.
    await page.mouse.click(box.x, box.y)
    expect(await page.evaluate(() => (window as unknown as { __tapped: string }).__tapped)).toBe(beneath)
    await context.close()
  })
})

/** The size of a target, and whether its middle takes the tap (nothing lies over it). */
async function target(el: Locator): Promise<{ width: number; height: number; reachable: boolean }> {
  return el.evaluate((node) => {
    const r = node.getBoundingClientRect()
    // A hit on a child, such as an icon or label within the button, counts as reaching the target.
    // Anything else found at the middle is named in over.
    const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2)
    const over = hit && !(hit === node || node.contains(hit)) ? `${hit.tagName}.${hit.className}` : ''
    // Sizes are rounded, so a side of 43.6 px reads as 44 and one of 43.4 px as 43.
    return { width: Math.round(r.width), height: Math.round(r.height), reachable: !over, over }
  })
}

describe('targets at 320 px', () => {
  it('gives the calendar\'s steps and day cells 44 px', async () => {
    const s = await freshProject()
    const { page, context } = await openAt(s.session, `#/pages/project/calendar?project_id=${s.projectId}`, 320, withProject(s))
    const screen = shown(page, 'project-calendar')
    await screen.locator('.calendar__cell').first().waitFor()
    for (const name of ['上一年', '上个月', '下个月', '下一年']) {
      // Polled because a page still sliding in, or something passing over it, can hide the button
      // for a moment. The size is measured after that.
      await expect.poll(() => target(screen.getByRole('button', { name })).then((t) => t.reachable), { timeout: 5000 }).toBe(true)
      const size = await target(screen.getByRole('button', { name }))
      expect(Math.min(size.width, size.height), name).toBeGreaterThanOrEqual(44)
    }
    // The shorter side of each cell is taken without rounding, so 43.9 px fails here although
    // target() would report 44.
    const cells = await screen.locator('.calendar__cell').evaluateAll((els) => els.map((el) => el.getBoundingClientRect()).map((r) => Math.min(r.width, r.height)))
    // Math.min of an empty list is Infinity and would pass. The wait for the first cell above
    // rules that out.
    expect(Math.min(...cells)).toBeGreaterThanOrEqual(44)
    await context.close()
  })

  it('gives the review detail\'s decisions and the uploader\'s remove mark 44 px, and keeps the review list\'s title on one line', async () => {
    const s = await freshProject()
    // The name is made too long for a 320 px header on purpose; otherwise the ellipsis check below
    // would have nothing to cut.
    await call(s.session, '/project/edit', { id: s.projectId, title: `一个名字很长很长很长很长很长很长的项目 ${Date.now().toString(36)}`, state: 1, content: '', on_time: '08:30', off_time: '17:30', push_on: 0, push_member: 0 })
    const taskId = await addTask(s, { title: `验收 ${Date.now().toString(36)}`, state: 3 })
    await call(s.session, '/task.review/apply', { task_id: taskId })
    const { page, context } = await openAt(s.session, `#/pages/review/index?project_id=${s.projectId}`, 320, withProject(s))
    await syncToken(page, s)
    const list = page.locator('ion-router-outlet > .ion-page.review-list').filter({ visible: true })
    const title = list.locator('.page-header__title')
    await expect.poll(() => title.innerText()).toMatch(/^完工审批 - 一个名字很长/)
    const line = await title.evaluate((el) => {
      // The range yields a box for each piece of laid-out text, and distinct rounded tops count
      // the lines: tops of 12.2 and 12.4 make one line, 12 and 34 make two. scrollWidth above
      // clientWidth then proves that the text really overflows its box.
      const range = document.createRange()
      range.selectNodeContents(el)
      const lines = new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size
      return { lines, cut: el.scrollWidth > el.clientWidth, ellipsis: getComputedStyle(el).textOverflow }
    })
    expect(line).toEqual({ lines: 1, cut: true, ellipsis: 'ellipsis' })

    await list.locator('.review-row').first().click()
    await waitForHash(page, '#/pages/review/edit')
    await expect.poll(() => shown(page, 'review-detail').locator('.title').innerText()).toMatch(/^验收 /)
    const bar = pageOf(page, 'review-detail').locator('ion-footer')
    for (const name of ['退回', '通过']) {
      // taps reach the page once it has finished sliding in
      await expect.poll(() => target(bar.getByRole('button', { name })).then((t) => t.reachable), { timeout: 5000 }).toBe(true)
      expect((await target(bar.getByRole('button', { name }))).height, name).toBeGreaterThanOrEqual(44)
    }
    const detail = shown(page, 'review-detail')
    await pickFiles(page, detail.getByRole('button', { name: '添加图片' }), [{ name: 'proof.png', mimeType: 'image/png', buffer: PNG }])
    const remove = detail.locator('.image-uploader__remove')
    await remove.waitFor()
    const size = await target(remove)
    // Held to exactly 44 px, where the other targets may be larger.
    expect(size).toMatchObject({ width: 44, height: 44, reachable: true })
    // the picture's middle still opens the picture, not the remove
    expect(await target(detail.locator('.image-uploader__tile').first())).toMatchObject({ reachable: true })
    await remove.click()
    await expect.poll(() => detail.locator('.image-uploader__img').count()).toBe(0)
    await context.close()
  })
})

describe('the back key over a picker sheet', () => {
  // Each opener receives the form once the test has built it. The first finds the start time by
  // its text, as 08:30 from the setup matches two digits, a colon and two digits.
  it.each([
    ['its start time sheet', (form: Locator) => form.locator('.popup-field').filter({ hasText: /^\d\d:\d\d/ }).first()],
    ["a reminder template row's sheet", (form: Locator) => form.locator('.push-row .popup-field').first()],
  ])('leaves 项目属性 from %s, but closes its state sheet first', async (_, opener) => {
    const s = await freshProject()
    // push_on and the pushs[0] fields store one reminder, so the form has a .push-row for the
    // second opener to tap.
    await call(s.session, '/project/edit', { id: s.projectId, title: `编辑测试 ${s.projectId}`, state: 1, content: '', on_time: '08:30', off_time: '17:30', push_on: 1, push_member: 0, 'pushs[0][type]': 1, 'pushs[0][hours]': 1 })
    const { page, context } = await openAt(s.session, '#/pages/task/index', 390, withProject(s))
    await shown(page, 'task-page').waitFor()
    await go(page, `#/pages/project/edit?id=${s.projectId}`)
    const form = shown(page, 'project-edit')
    await expect.poll(() => form.getByPlaceholder('输入项目名称').inputValue()).toMatch(/^编辑测试 /)
    const sheet = page.locator('ion-modal.popup-sheet').filter({ visible: true })

    await form.locator('.popup-field').first().click()
    await sheet.first().waitFor()
    expect(await pressBack(page)).toBe(true)
    // a sheet slides out before it leaves the page
    await expect.poll(() => sheet.count(), { timeout: 5000 }).toBe(0)
    // The first press must use itself up on the state sheet, leaving the edit page where it was.
    expect(await hash(page)).toBe('#/pages/project/edit')

    await opener(form).click()
    await sheet.first().waitFor()
    // Here a single press takes the page away with the sheet still open, so the next wait is for
    // the task tab and not for the sheet.
    expect(await pressBack(page)).toBe(true)
    await waitForHash(page, '#/pages/task/index')
    // the sheet leaves with its page, once the page's leave has run (slower on a busy machine)
    await expect.poll(() => sheet.count(), { timeout: 5000 }).toBe(0)
    await context.close()
  })

  it('leaves 成员日历 from a time sheet', async () => {
    const s = await freshProject()
    // Stores a default shift so that the member calendar has a .shift row whose time field can be
    // opened.
    await call(s.session, '/project.member.calendar/edit', {
      project_id: s.projectId,
      uid: s.session.uid,
      'default_shifts[0][start_time]': '09:00',
      'default_shifts[0][end_time]': '18:00',
    })
    const { page, context } = await openAt(s.session, '#/pages/task/index', 390, withProject(s))
    await shown(page, 'task-page').waitFor()
    await go(page, `#/pages/project/member/calendar?project_id=${s.projectId}&uid=${s.session.uid}`)
    const screen = shown(page, 'member-calendar')
    const time = screen.locator('.shift .popup-field').first()
    await time.waitFor()
    await time.click()
    const sheet = page.locator('ion-modal.popup-sheet').filter({ visible: true })
    await sheet.first().waitFor()
    expect(await pressBack(page)).toBe(true)
    await waitForHash(page, '#/pages/task/index')
    // the sheet leaves with its page, once the page's leave has run (slower on a busy machine)
    await expect.poll(() => sheet.count(), { timeout: 5000 }).toBe(0)
    await context.close()
  })
})
