// The controls around the rows of the lists: the reminder filter's member sheet, a long press that
// starts batch mode, the room under the last row for the round buttons, and the search pill.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core'
import { baseUrl, entry, launchBrowser, openAppIn, registerByApi, sessionSeed, signInByApi, uniqueName } from './harness'
import { pageOf, shown } from './signInPage'
import { call, type Session } from './taskPages'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

/**
 * Unlike newPhoneContext, this takes the screen size from the test and turns touch on. It reads
 * browser when called, so it can be used only after beforeAll has run.
 */
const phone = (width: number, height: number): Promise<BrowserContext> =>
  browser.newContext({ viewport: { width, height }, locale: 'zh-CN', hasTouch: true })

const remindList = (page: Page) => shown(page, 'remind-page')
/**
 * Reads the titles as they are at that moment, without waiting, so callers poll it.
 */
const remindTitles = (page: Page) => remindList(page).locator('.remind-row__title').allInnerTexts()
/**
 * Turns getDay's Sunday-first 0 to 6 into Monday 1 to Sunday 7: Sunday gives (0 + 6) % 7 + 1 = 7,
 * Monday (1 + 6) % 7 + 1 = 1. The day is taken in the time zone of the test process.
 */
const todayWeekday = () => ((new Date().getDay() + 6) % 7) + 1

/** A reminder group of demo's with Alice in it, and reminders due today for the given members. */
async function remindGroup(demo: Session, members: number[], reminders: Array<{ title: string; member_uids: number[] }>): Promise<number> {
  const stamp = Date.now().toString(36)
  const groupId = (await call<{ id: number }>(demo, '/remind.group/edit', { id: 0, title: `列表${stamp}` })).id
  // The calls run one after another, and members join before the reminders that name them are
  // saved.
  for (const uid of members) await call(demo, '/remind.group.member/add', { group_id: groupId, uid })
  for (const r of reminders) {
    // Spreading r last adds the title and member_uids, and would let a reminder override any of
    // the shared fields before it.
    await call(demo, '/remind/edit', { id: 0, group_id: groupId, interval: 1, weekday: todayWeekday(), notice_time: '09:00', end_date: '2099-12-31', ...r })
  }
  return groupId
}

async function scrollToEnd(content: Locator): Promise<void> {
  // scrollToBottom is a method of Ionic's content element. A duration of 0 jumps without
  // animation, so boxes measured afterwards are not taken in mid-scroll.
  await content.evaluate((el) => (el as unknown as { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0))
}

/** Whether a tap at the centre of the element reaches it (nothing floats over that point). */
async function reachable(target: Locator): Promise<boolean> {
  // Both calls use viewport coordinates, and nothing is scrolled first. A hit on a child, such as
  // an icon in a button, counts as reached; a covering element does not, nor does a centre outside
  // the viewport, where elementFromPoint gives null.
  return target.evaluate((el) => {
    const r = el.getBoundingClientRect()
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
    return !!hit && el.contains(hit)
  })
}

describe('the reminder filter', () => {
  it('picks a member in the sheet over the filter panel and lists only that member\'s reminders', async () => {
    const demo = await signInByApi('demo')
    const alice = await signInByApi('alice')
    const stamp = Date.now().toString(36)
    const groupId = await remindGroup(demo, [alice.uid], [
      { title: `自己的 ${stamp}`, member_uids: [demo.uid] },
      { title: `Alice的 ${stamp}`, member_uids: [alice.uid] },
    ])
    const context = await phone(360, 740)
    // The key carries the uid, so the chosen group belongs to demo's account. It makes the list
    // open on the new group, where reminders left by other tests cannot mix in.
    const { page, errors } = await openAppIn(context, '#/pages/remind/index', { ...sessionSeed(demo), [`${demo.uid}.remind.index.group_id`]: entry(groupId) })
    // Sorting takes the order of the list out of the comparison; "A" sorts before "自".
    await expect.poll(() => remindTitles(page).then((t) => t.sort())).toEqual([`Alice的 ${stamp}`, `自己的 ${stamp}`])

    await pageOf(page, 'remind-page').locator('.remind-search__filter').click()
    const panel = page.locator('.remind-filter__sheet')
    // the member row opens its sheet from a tap 4 px inside its top edge, on the label's side
    const memberRow = panel.locator('.form-row').filter({ hasText: '成员' })
    // The box is null while the row is not visible, and the 0 in its place keeps the poll going.
    // The same line checks that the row is at least 44 px high.
    await expect.poll(async () => (await memberRow.boundingBox())?.height ?? 0).toBeGreaterThanOrEqual(44)
    const row = (await memberRow.boundingBox())!
    // A locator's click would aim at the centre; raw mouse coordinates are needed to hit the
    // corner.
    await page.mouse.click(row.x + 4, row.y + 4)
    // a real tap: it fails while the panel lies over the sheet
    await page.locator('ion-modal .multi-picker__item').filter({ hasText: 'Alice' }).filter({ visible: true }).click({ timeout: 5000 })
    // The choice already narrows the list here, while the filter panel is still open and before
    // "确定" is tapped.
    await expect.poll(() => remindTitles(page)).toEqual([`Alice的 ${stamp}`])
    await expect.poll(() => panel.innerText()).toContain('Alice')
    await panel.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => pageOf(page, 'remind-page').locator('.remind-search__dot').count()).toBe(1)
    expect(errors, errors.join("\n")).toEqual([])
    await context.close()
  })
})

describe('a long press on a reminder', () => {
  it('turns batch mode on with that row marked, and later taps mark and unmark', async () => {
    const context = await phone(360, 740)
    const { page } = await openAppIn(context, '#/pages/remind/index')
    const row = remindList(page).locator('.remind-row').filter({ hasText: '规划本周工作' })
    await row.waitFor()
    const box = (await row.boundingBox())!
    const at = { x: box.x + box.width / 3, y: box.y + box.height / 2 }
    // Playwright's touchscreen offers a tap but no held finger, so the touch is sent through the
    // DevTools protocol, where start and end are separate events.
    const cdp = await context.newCDPSession(page)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] })
    await page.waitForTimeout(1000)
    // The protocol wants an empty list of points at the end of a touch, as no finger is left on
    // the screen.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await cdp.detach()
    // the browser follows the lifted finger with a click, as phones do: it must not unmark the row

    await expect.poll(() => pageOf(page, 'remind-page').locator('.group-header__title--batch').count()).toBe(1)
    const marked = () => remindList(page).locator('.remind-row--checked').allInnerTexts()
    // The one-element array demands that exactly this row is marked, while stringContaining allows
    // for other text in it.
    await expect.poll(marked).toEqual([expect.stringContaining('规划本周工作')])
    expect(await row.locator('[role="checkbox"]').getAttribute('aria-checked')).toBe('true')
    await row.click()
    await expect.poll(marked).toEqual([])
    // With no row marked any more, a plain tap still marks one, so batch mode has outlasted its
    // last mark.
    await remindList(page).locator('.remind-row').filter({ hasText: '开会协调项目进度' }).click()
    await expect.poll(marked).toEqual([expect.stringContaining('开会协调项目进度')])
    await context.close()
  })
})

describe('room for the round buttons', () => {
  it('lets the last of 10 team members be copied at 360 px', async () => {
    const username = uniqueName('room')
    const session = await registerByApi(username, 'secret123', `${username}@example.com`)
    // The account is new, so these ten are its whole team, which the row count below relies on.
    for (let i = 1; i <= 10; i++) await call(session, '/team/edit', { id: 0, username: `s${i}`, nickname: `子账号${i}`, password: 'secret123' })
    const context = await phone(360, 640)
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl() })
    const { page, toasts } = await openAppIn(context, '#/pages/team/index', sessionSeed(session))
    const team = shown(page, 'team-page')
    await expect.poll(() => team.locator('.member-row').count()).toBe(10)
    await scrollToEnd(team)
    const last = team.locator('.member-row').last()
    const copy = last.locator('.member-row__copy')
    // This must come before the click: Playwright scrolls a covered target about until it can be
    // hit, which could hide an overlap that a person would meet.
    expect(await reachable(copy)).toBe(true)
    await copy.click({ timeout: 5000 })
    await expect.poll(toasts).toContain('已复制')
    // The expected text is taken from the row itself, so the test does not depend on how a login
    // is put together.
    const login = await last.locator('.member-row__login').innerText()
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(login)
    await context.close()
  })

  it('keeps every reminder\'s "完成" clear of the "+" at 320 px once the list is scrolled to its end', async () => {
    const demo = await signInByApi('demo')
    const stamp = Date.now().toString(36)
    const reminders = Array.from({ length: 9 }, (_, i) => ({ title: `${stamp} 第${i + 1}条`, member_uids: [demo.uid] }))
    const groupId = await remindGroup(demo, [], reminders)
    const context = await phone(320, 568)
    const { page, toasts } = await openAppIn(context, '#/pages/remind/index', { ...sessionSeed(demo), [`${demo.uid}.remind.index.group_id`]: entry(groupId) })
    const list = remindList(page)
    await expect.poll(() => list.locator('.remind-row').count()).toBe(9)
    const add = page.locator('button.remind-add').filter({ visible: true })
    await add.waitFor()
    // Measured once, before the scroll, and compared with each toggle afterwards; that works
    // because the button floats and does not move with the rows.
    const fab = (await add.boundingBox())!
    await scrollToEnd(list)
    const finishes = list.locator('.remind-row button[aria-label="完成"]')
    // every toggle within the list's own box, under the header and over the tab bar
    const frame = (await list.boundingBox())!
    let checked = 0
    // all() takes the toggles present right now, which is enough because the row count has already
    // settled at 9.
    for (const toggle of await finishes.all()) {
      const box = (await toggle.boundingBox())!
      const middle = box.y + box.height / 2
      // Skips toggles whose middle is scrolled out of the list, where the hit test would find
      // something else. With a frame from y 100 and 400 high, middles at 90 or 500 are skipped and
      // 499 is checked.
      if (middle <= frame.y || middle >= frame.y + frame.height) continue
      expect(await reachable(toggle)).toBe(true)
      // The toggle must end above the button or lie wholly to one side. With the button at x 250,
      // a toggle from 200 that is 44 wide ends at 244 and passes even at the same height.
      expect(box.y + box.height <= fab.y || box.x + box.width <= fab.x || box.x >= fab.x + fab.width).toBe(true)
      checked++
    }
    // Without this the loop could skip all toggles and still pass; at least four must have been
    // checked.
    expect(checked).toBeGreaterThan(3)
    await finishes.last().click({ timeout: 5000 })
    await expect.poll(toasts).toContain('已标记完成')
    await context.close()
  })
})

describe('the search pill of both lists', () => {
  it.each([
    ['note', '#/pages/note/index', 'note-page', '搜索事项内容'],
    ['reminder', '#/pages/remind/index', 'remind-page', '搜索提醒标题'],
  ])('puts the caret in the %s search field from a tap 4 px inside the pill\'s edge', async (_name, hash, content, placeholder) => {
    const context = await phone(360, 740)
    const { page } = await openAppIn(context, hash)
    const input = pageOf(page, content).getByPlaceholder(placeholder)
    const field = pageOf(page, content).locator('.group-search__field')
    await field.waitFor()
    const box = (await field.boundingBox())!
    expect(box.height).toBeGreaterThanOrEqual(44)
    // The pill is taken as 36 px high and centred in the taller field. For a field of 44 px it
    // starts 4 px down, so the taps land 8 px and 36 px below the field's top, each 4 px inside
    // the pill.
    const pillTop = box.y + (box.height - 36) / 2
    const focused = () => input.evaluate((el) => document.activeElement === el)
    await page.mouse.click(box.x + 4, pillTop + 4)
    await expect.poll(focused).toBe(true)
    // Takes the focus away again, so the tap near the lower edge has to bring it back by itself.
    await input.evaluate((el) => (el as HTMLInputElement).blur())
    await page.mouse.click(box.x + 4, pillTop + 36 - 4)
    await expect.poll(focused).toBe(true)
    await context.close()
  })
})
