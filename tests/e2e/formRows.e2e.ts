// Every form row answers a thumb anywhere on it: a tap just inside its top edge opens the row's
// picker or focuses its field, on the narrowest phones.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core'
import { entry, launchBrowser, openAppIn, sessionSeed } from './harness'
import { pageOf } from './signInPage'
import { addTask, call, freshProject, syncToken, type Setup } from './taskPages'

let browser: Browser
/**
 * Filled in `beforeAll`, so it is still undefined while the tests are being collected. Code that
 * runs at that stage must not read it.
 */
let s: Setup
beforeAll(async () => {
  browser = await launchBrowser()
  s = await freshProject()
})
afterAll(async () => {
  await browser?.close()
})

const WIDTHS = [320, 360] as const
/**
 * Distance of the tap below the row's top edge. In a row 44 px high the middle is at 22 px, so the
 * tap lands 18 px above it, where a control only as tall as its text would not be hit.
 */
const EDGE_PX = 4

/**
 * Opens `hash` signed in as `setup`, with its project already chosen through the seeded storage.
 * The default `setup = s` is evaluated on each call, so it sees the value from `beforeAll`. The
 * caller closes the returned context.
 */
async function openAt(width: number, hash: string, setup = s): Promise<{ page: Page; context: BrowserContext }> {
  const context = await browser.newContext({ viewport: { width, height: 740 }, locale: 'zh-CN' })
  const seed = { ...sessionSeed(setup.session), [`${setup.session.uid}.project_id`]: entry(setup.projectId) }
  const { page } = await openAppIn(context, hash, seed)
  // The app renews its session at launch; the test's own API calls go on with the new token.
  await page
    .waitForFunction((old) => (localStorage.getItem('token') ?? '').includes('"') && !(localStorage.getItem('token') ?? '').includes(old), setup.session.token, { timeout: 5000 })
    .catch(() => undefined)
  // Also runs when the wait above timed out, because its error is swallowed and the test goes on
  // with whatever token the page holds.
  await syncToken(page, setup)
  return { page, context }
}

/**
 * Matches only a sheet that is visible, so waiting for it to be hidden succeeds whether the sheet
 * stays in the DOM or is removed.
 */
const openSheet = (page: Page) => page.locator('ion-modal.popup-sheet').filter({ visible: true })

type RowKind = 'picker' | 'field' | 'own' | 'none'

/** What a tap on the row should reach: its picker, its text field, the row itself, or nothing (switches, uploaders). */
function kindOf(row: Locator): Promise<RowKind> {
  return row.evaluate((el) => {
    // The order matters: a row holding both a picker and an input counts as a picker, since the
    // sheet is what the tap has to open.
    if (el.querySelector('.popup-field')) return 'picker'
    if (el.querySelector('input:not([type="file"]):not([type="hidden"]), textarea')) return 'field'
    return el.getAttribute('role') === 'button' ? 'own' : 'none'
  })
}

/**
 * Clicks raw page coordinates instead of calling `target.click()`, so whatever lies on top at that
 * point receives the tap. Scrolling has to come first because the box is measured against the
 * viewport. A row at y = 200 is tapped at y = 204.
 */
async function tapNearTop(page: Page, target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded()
  const box = (await target.boundingBox())!
  await page.mouse.click(box.x + box.width / 2, box.y + EDGE_PX)
}

/**
 * Taps each visible form row of `scope` 4 px inside its top edge and answers the labels of those
 * whose picker did not open or whose field did not take the focus; `own` rows are left to `onOwn`.
 */
async function rowsMissed(page: Page, scope: Locator, onOwn?: (row: Locator) => Promise<boolean>): Promise<string[]> {
  // The locator is resolved anew on each use while the count is taken once, so opening and closing
  // a picker must leave the same rows in the same order.
  const rows = scope.locator('.form-row').filter({ visible: true })
  const count = await rows.count()
  // With no rows the loop would report nothing missed and the test would pass without a single
  // tap.
  expect(count).toBeGreaterThan(0)
  const missed: string[] = []
  for (let i = 0; i < count; i++) {
    const row = rows.nth(i)
    const kind = await kindOf(row)
    // Rows without a tap target are left out before the height check as well.
    if (kind === 'none') continue
    // The index keeps rows with equal labels apart: the third row, labelled 标题, is reported as
    // "2:标题".
    const name = `${i}:${(await row.innerText()).split('\n')[0]}`
    const box = (await row.boundingBox())!
    // Unlike a missed tap, a row under 44 px high fails the test at once, with its name in the
    // message.
    expect(box.height, name).toBeGreaterThanOrEqual(44)
    await tapNearTop(page, row)
    // Rows of kind `own` reach the last branch. Without `onOwn` the optional call yields
    // undefined, so such a row counts as missed.
    if (kind === 'picker') {
      // A timeout becomes false rather than an error, so the loop goes on and one run lists all
      // the rows that failed.
      const opened = await openSheet(page)
        .waitFor({ timeout: 3000 })
        .then(() => true)
        .catch(() => false)
      if (!opened) missed.push(name)
      else {
        // The sheet must be gone before the next row is tapped, or it could take that tap or be
        // mistaken for the next row's own sheet.
        await openSheet(page).locator('.popup-sheet__close').click()
        await openSheet(page).waitFor({ state: 'hidden' })
      }
    } else if (kind === 'field') {
      // Focus has to be on a text control inside this very row; a focused button does not count.
      // The blur leaves nothing focused for the next row.
      const focused = await row.evaluate((el) => {
        const active = document.activeElement as HTMLElement | null
        const took = !!active && el.contains(active) && /^(INPUT|TEXTAREA)$/.test(active.tagName)
        active?.blur()
        return took
      })
      if (!focused) missed.push(name)
    } else if (!(await onOwn?.(row))) missed.push(name)
  }
  return missed
}

describe.each(WIDTHS)('form rows at %d px', (width) => {
  it('the task editor, with its due reminders', async () => {
    // The task is created with one reminder so that the editor has a `.push-row` to show.
    const id = await addTask(s, { title: `整行 ${width}`, push_on: 1, 'pushs[0][type]': 1, 'pushs[0][hours]': 1 })
    const { page, context } = await openAt(width, `#/pages/task/edit?id=${id}`)
    const form = pageOf(page, 'task-edit')
    // `rowsMissed` counts rows without waiting, so the reminder row, which depends on loaded data,
    // has to be there first.
    await form.locator('.push-row').first().waitFor()
    expect(await rowsMissed(page, form)).toEqual([])
    await context.close()
  })

  it('the project editor and its reminder template', async () => {
    // Changes the project shared by the whole file, giving it work hours and one reminder, so the
    // editor opens with its reminder row filled in.
    await call(s.session, '/project/edit', { id: s.projectId, title: `整行项目 ${width}`, state: 1, content: '', on_time: '08:30', off_time: '17:30', push_on: 1, push_member: 0, 'pushs[0][type]': 1, 'pushs[0][hours]': 1 })
    const { page, context } = await openAt(width, `#/pages/project/edit?id=${s.projectId}`)
    const form = pageOf(page, 'project-edit')
    await form.locator('.push-row').first().waitFor()
    expect(await rowsMissed(page, form)).toEqual([])
    await context.close()
  })

  // The addresses are functions because `it.each` builds this table during collection, before `s`
  // exists. They are called inside the test.
  it.each([
    ['project-calendar', () => `#/pages/project/calendar?project_id=${s.projectId}`],
    ['member-calendar', () => `#/pages/project/member/calendar?project_id=${s.projectId}&uid=${s.session.uid}`],
  ])('the %s page, its rest days and every period row', async (content, hash) => {
    const { page, context } = await openAt(width, hash())
    const screen = pageOf(page, content)
    await screen.locator('.calendar__cell').first().waitFor()
    // Adds an entry so that at least one `.shift` is on the page before the rows are counted.
    await screen.locator('.cal-add').first().click()
    await screen.locator('.shift').first().waitFor()
    expect(await rowsMissed(page, screen)).toEqual([])
    await context.close()
  })

  it('the overtime dialog', async () => {
    const today = new Date().toISOString().slice(0, 10)
    const { page, context } = await openAt(width, `#/pages/task/overtime?project_id=${s.projectId}&date=${today}`)
    const screen = page.locator('ion-router-outlet > .ion-page.otleave').filter({ visible: true })
    await screen.getByRole('button', { name: '添加加班' }).click()
    const dialog = page.locator('.otleave-dialog').filter({ hasText: '添加加班' })
    // A row that is itself a button should open the task chooser. The callback reports whether it
    // did and closes it again, so the remaining rows can be tapped.
    const missed = await rowsMissed(page, dialog, async () => {
      const tasks = page.locator('.otleave-dialog--tasks')
      const opened = await tasks
        .waitFor({ timeout: 3000 })
        .then(() => true)
        .catch(() => false)
      if (opened) {
        // Clicks the mask near its top left corner, since a click at its centre could land on the
        // dialog lying over it.
        await tasks.locator('.otleave-dialog__mask').click({ position: { x: 5, y: 5 } })
        await tasks.waitFor({ state: 'detached' })
      }
      return opened
    })
    expect(missed).toEqual([])
    await context.close()
  })

  it('the note editor\u2019s visible members box', async () => {
    const groupId = (await call<{ id: number }>(s.session, '/note.group/edit', { id: 0, title: `整行${width}` })).id
    const { page, context } = await openAt(width, `#/pages/note/edit?group_id=${groupId}`)
    await page.locator('.note-members').filter({ visible: true }).click()
    const sheet = page.locator('.note-sheet').filter({ hasText: '可见成员' })
    expect(await rowsMissed(page, sheet)).toEqual([])
    await context.close()
  })

  it('the note text fills the page, and each chip\u2019s remove cross is finger-sized', async () => {
    // A new group for each width holds only the note added next, so `rows[0]` below is that note.
    const groupId = (await call<{ id: number }>(s.session, '/note.group/edit', { id: 0, title: `满页${width}` })).id
    await call(s.session, '/note/edit', { id: 0, group_id: groupId, content: '一行', 'files[0][name]': '清单.pdf', 'files[0][path]': 'http://localhost/uploads/202606/q.pdf' })
    const { rows } = await call<{ rows: Array<{ id: number }> }>(s.session, '/note/index', { group_id: groupId, page: 1, size: 20 }, 'GET')
    const { page, context } = await openAt(width, `#/pages/note/edit?id=${rows[0].id}`)
    const content = page.locator('ion-content.note-edit__content').filter({ visible: true })
    const remove = content.getByRole('button', { name: '移除附件' })
    await remove.waitFor()
    const cross = (await remove.boundingBox())!
    // The smaller side decides: a cross of 60 by 30 px gives 30 and fails.
    expect(Math.min(cross.width, cross.height)).toBeGreaterThanOrEqual(44)
    // White to the bottom: the text box and the chips under it take the whole content area.
    const area = (await content.boundingBox())!
    const text = (await content.locator('textarea').boundingBox())!
    const chips = (await content.locator('.note-chips').boundingBox())!
    expect(text.height).toBeGreaterThan(area.height / 2)
    // Compares bottom edges. An area from y = 56 with height 684 ends at 740, and so must chips at
    // y = 690 with height 50. One pixel is allowed for fractional layout.
    expect(Math.abs(chips.y + chips.height - (area.y + area.height))).toBeLessThanOrEqual(1)
    await context.close()
  })

  it('the review detail\u2019s return fields', async () => {
    // Uses a project of its own and passes it to `openAt`, so the page is seeded with the same
    // session that applied for the review.
    const own = await freshProject()
    const title = `整行审批 ${width}`
    const id = await addTask(own, { title, state: 3 })
    await call(own.session, '/task.review/apply', { task_id: id })
    const { page, context } = await openAt(width, `#/pages/review/index?project_id=${own.projectId}`, own)
    await page.getByText(title, { exact: true }).click()
    const detail = page.locator('ion-router-outlet > .ion-page').filter({ visible: true }).filter({ has: page.locator('.review-detail') })
    // The title is polled until it shows this task, so the rows are tapped only once the detail
    // has its data.
    await expect.poll(() => detail.locator('.title').innerText()).toBe(title)
    expect(await rowsMissed(page, detail)).toEqual([])
    await context.close()
  })

  // Opens the page without `openAt`, because these forms need a context with no seeded session.
  it.each(['#/pages/login/index', '#/pages/login/reg', '#/pages/login/recover'])('the signed-out form of %s', async (hash) => {
    const context = await browser.newContext({ viewport: { width, height: 740 }, locale: 'zh-CN' })
    const { page } = await openAppIn(context, hash)
    const form = page.locator('.login-form').filter({ visible: true })
    await form.locator('.form-row').first().waitFor()
    expect(await rowsMissed(page, form)).toEqual([])
    await context.close()
  })

  it('the reminder editor, with the schedule fields of a quarterly reminder', async () => {
    const groupId = (await call<{ id: number }>(s.session, '/remind.group/edit', { id: 0, title: `整行${width}` })).id
    const { page, context } = await openAt(width, `#/pages/remind/edit?group_id=${groupId}`)
    const form = pageOf(page, 'remind-edit__content')
    await form.locator('.remind-form__member-picker').waitFor()
    expect(await rowsMissed(page, form)).toEqual([])
    // Switching from 按日 to 按季度 changes which schedule rows the form shows, so the form is tapped
    // through a second time.
    await form.locator('.popup-field').filter({ hasText: '按日' }).click()
    await page.locator('ion-modal .multi-picker__item').filter({ hasText: '按季度' }).filter({ visible: true }).click()
    await openSheet(page).waitFor({ state: 'hidden' })
    // Waits for a row that belongs to the quarterly schedule, so the second pass does not count
    // the rows too early.
    await form.locator('.form-row').filter({ hasText: '季度内月份' }).waitFor()
    expect(await rowsMissed(page, form)).toEqual([])
    await context.close()
  })
})
