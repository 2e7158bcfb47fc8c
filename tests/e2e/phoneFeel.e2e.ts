// The task pages as a thumb meets them on narrow phones: every wheel value readable, every
// control big enough to hit, lists that say when they load, fail or are empty.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core'
import { entry, launchBrowser, openAppIn, sessionSeed } from './harness'
import { addTask, editPage, freshProject, go, listPage, subsPage, syncToken, type Setup } from './taskPages'
import { waitForHash } from './signInPage'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

/**
 * Widths in CSS pixels; the wheel tests run once for each.
 */
const WIDTHS = [320, 360, 390] as const
/**
 * Least width and height of a control in CSS pixels, used by smallTargets.
 */
const MIN_TARGET = 44

/**
 * Opens the app at a given width with the set-up's user and project, in a new context the caller
 * must close. It also changes s: the token in it is replaced by the one the page holds, so addTask
 * and other calls keep working afterwards.
 */
async function openAt(s: Setup, width: number, hash = '#/pages/task/index'): Promise<{ page: Page; context: BrowserContext }> {
  const context = await browser.newContext({ viewport: { width, height: 740 }, locale: 'zh-CN' })
  const seed = { ...sessionSeed(s.session), [`${s.session.uid}.project_id`]: entry(s.projectId) }
  const { page } = await openAppIn(context, hash, seed)
  // The app renews its session at launch; the test's own API calls go on with the new token.
  const seeded = s.session.token
  // Waits until the stored token is a quoted value without the old token in it; a missing entry
  // reads as an empty string and keeps the wait going. If nothing changes within 5 seconds the
  // error is dropped and the current token is used.
  await page
    .waitForFunction((old) => (localStorage.getItem('token') ?? '').includes('"') && !(localStorage.getItem('token') ?? '').includes(old), seeded, { timeout: 5000 })
    .catch(() => undefined)
  // Must follow the wait, or it could copy a token that is about to be replaced.
  await syncToken(page, s)
  return { page, context }
}

/** Options of the wheels in view whose text does not fit their column, as "column: text". */
function cutOptions(scope: Locator): Promise<string[]> {
  // Both widths are whole numbers, so the half pixel still lets a one-pixel overflow count: 41
  // against 40 is reported, 40 against 40 is not. The scope must match a single element, or
  // evaluate throws.
  return scope.evaluate((root) =>
    [...root.querySelectorAll<HTMLElement>('.wheel__option')]
      .filter((o) => o.scrollWidth > o.clientWidth + 0.5)
      .map((o) => `${o.closest<HTMLElement>('.wheel__col')?.dataset.key}: ${o.textContent}`),
  )
}

/**
 * Guards cutOptions, which also returns an empty list when there are no options at all.
 */
async function wheelCount(scope: Locator): Promise<number> {
  return scope.locator('.wheel__option').count()
}

/** The form row whose label reads `label` (with or without the mark of a required field). */
const rowOf = (form: Locator, label: string) => form.locator('.row').filter({ has: form.page().locator('.label', { hasText: new RegExp(`^\\*?${label}$`) }) })

/** Whether a tap on the last tab would reach it (false while a mask lies over the tab bar). */
async function tabReachable(page: Page): Promise<boolean> {
  // Takes the centre of the last tab and asks the browser which element lies on top there. The tab
  // bar must be laid out, even if covered; without a box the test fails here.
  const tab = (await page.locator('ion-tab-button').last().boundingBox())!
  return page.evaluate(([x, y]) => !!document.elementFromPoint(x, y)?.closest('ion-tab-button'), [tab.x + tab.width / 2, tab.y + tab.height / 2])
}

/**
 * A locator is looked up anew at each use, so one variable can serve several sheets opened in
 * turn. The visible filter passes over modals that are closed but still in the DOM.
 */
const openSheet = (page: Page) => page.locator('ion-modal.popup-sheet').filter({ visible: true })

async function closeSheet(page: Page): Promise<void> {
  await openSheet(page).getByRole('button', { name: '关闭' }).click()
  // Hidden is met both by a sheet kept in the DOM and by one removed from it; without this wait
  // the next openSheet could find the old one.
  await openSheet(page).waitFor({ state: 'hidden' })
}

describe('date and time wheels on narrow phones', () => {
  // One project and one parent task serve this whole group; tests that change dates add a task of
  // their own.
  let s: Setup
  let parentId: number
  // The parent gives the task list a row with dates and the child gives the subtasks page one. The
  // child's dates lie within the parent's.
  beforeAll(async () => {
    s = await freshProject()
    parentId = await addTask(s, { title: '滚轮父任务', start_time: '2026-12-20 09:00', end_time: '2026-12-31 18:00' })
    await addTask(s, { title: '滚轮子任务', parent_id: parentId, start_time: '2026-12-21 09:00', end_time: '2026-12-28 18:00' })
  })

  it.each(WIDTHS)('shows every value whole in the time dialogs of the task list and the subtasks page at %d px', async (width) => {
    const { page, context } = await openAt(s, width)
    for (const [hash, scope] of [
      ['#/pages/task/index', listPage],
      [`#/pages/task/subs?parent_id=${parentId}`, subsPage],
    ] as const) {
      // openAt already shows the task list, so only the second page needs a move.
      if (hash !== '#/pages/task/index') await go(page, hash)
      await scope(page).locator('.task-row__dates').first().click()
      const dialog = page.locator('.time-dialog').filter({ visible: true })
      await dialog.waitFor()
      // Two rows of year, month, day, hour and minute wheels.
      await expect.poll(() => dialog.locator('.wheel__col').count()).toBe(10)
      // Shows that the wheels are filled, as an empty dialog would pass the next check without
      // proving anything.
      expect(await wheelCount(dialog)).toBeGreaterThan(100)
      expect(await cutOptions(dialog)).toEqual([])
      const box = (await dialog.locator('.time-dialog__box').boundingBox())!
      expect(box.width).toBeLessThanOrEqual(width)
      // The dialog's mask must cover the tab bar too; this is asked of the task list only.
      if (scope === listPage) expect(await tabReachable(page)).toBe(false)
      // Leaving by 取消 keeps the shared tasks' dates as they are for the next width.
      await dialog.getByRole('button', { name: '取消' }).click()
      await dialog.waitFor({ state: 'detached' })
    }
    await context.close()
  })

  it.each(WIDTHS)('shows every value whole in the edit page\u2019s date and time sheets and the filter dates at %d px', async (width) => {
    // Each width edits a task of its own, with the width in its title.
    const id = await addTask(s, { title: `滚轮编辑 ${width}`, start_time: '2026-12-20 09:00', end_time: '2026-12-31 18:00' })
    const { page, context } = await openAt(s, width, `#/pages/task/edit?id=${id}`)
    const form = editPage(page)
    await form.getByPlaceholder('输入任务内容').waitFor()
    // The task is created with planned times only, so the sheets of the last two rows are opened
    // without a value having been given.
    for (const label of ['开始时间', '截止时间', '实际开始', '实际结束']) {
      await rowOf(form, label).locator('.popup-field').click()
      const sheet = openSheet(page)
      await sheet.locator('.wheel__col').first().waitFor()
      // Year, month, day, hour and minute; the filter's date sheets below have three columns,
      // without the time.
      expect(await sheet.locator('.wheel__col').count()).toBe(5)
      expect(await cutOptions(sheet)).toEqual([])
      // Sized to its content: header, quick buttons and the wheels, no empty band.
      const box = (await sheet.locator('.popup-sheet__body').boundingBox())!
      const wheel = (await sheet.locator('.wheel').boundingBox())!
      // Under 2 px allows for rounding: a gap of 1.5 passes, one of 2 fails.
      expect(Math.abs(box.height - wheel.height)).toBeLessThan(2)
      await closeSheet(page)
    }

    await go(page, '#/pages/task/index')
    // The list must be in front before its filter button is tapped.
    await listPage(page).locator('.task-row').first().waitFor()
    await page.locator('.task-search__filter').filter({ visible: true }).click()
    const panel = page.locator('.filter-panel')
    // The filter has two date fields, and each opens its own sheet.
    for (const nth of [0, 1]) {
      await panel.locator('.filter-dates .popup-field').nth(nth).click()
      const sheet = openSheet(page)
      await sheet.locator('.wheel__col').first().waitFor()
      expect(await sheet.locator('.wheel__col').count()).toBe(3)
      expect(await cutOptions(sheet)).toEqual([])
      // The sheet opens over the filter panel, not under it.
      const onTop = async () => {
        // Measured again at every poll, since the wheel moves while the sheet slides in and an old
        // position would test the wrong spot.
        const wheel = (await sheet.locator('.wheel').boundingBox())!
        return page.evaluate(([x, y]) => !!document.elementFromPoint(x, y)?.closest('.wheel'), [wheel.x + wheel.width / 2, wheel.y + wheel.height / 2])
      }
      await expect.poll(onTop, { timeout: 5000 }).toBe(true)
      await closeSheet(page)
    }
    await context.close()
  })

  it('turns a wheel by a tap on a value and gives it back on "确定"', async () => {
    const id = await addTask(s, { title: '滚轮选择', start_time: '2026-12-20 09:00', end_time: '2026-12-31 18:00' })
    const { page, context } = await openAt(s, 320, `#/pages/task/edit?id=${id}`)
    const form = editPage(page)
    const field = rowOf(form, '开始时间').locator('.popup-field')
    // Waits for the task's stored time, so that the sheet opens on 09:00 and not on an empty
    // field.
    await expect.poll(() => field.innerText()).toBe('2026-12-20 09:00')
    await field.click()
    const sheet = openSheet(page)
    // Hours are written with two digits, so the text 11时 fits one option only.
    await sheet.locator('.wheel__col[data-key="hour"] .wheel__option', { hasText: '11时' }).click()
    // The tap sets the wheel turning; confirming before 11时 is active could hand back the old
    // hour.
    await expect.poll(() => sheet.locator('.wheel__col[data-key="hour"] .wheel__option--active').innerText()).toBe('11时')
    await sheet.getByRole('button', { name: '确定' }).click()
    // The date and the minutes stay as they were; only the hour moves from 09 to 11.
    await expect.poll(() => field.innerText()).toBe('2026-12-20 11:00')
    await context.close()
  })

  it('takes the value a finger drags into the middle row', async () => {
    const id = await addTask(s, { title: '滚轮拖动', start_time: '2026-12-20 09:00', end_time: '2026-12-31 18:00' })
    // Built here and not through openAt because touch has to be switched on when the context is
    // made. The token in s is not synced afterwards; this is the last test of the group and makes
    // no API call after opening the page.
    const context = await browser.newContext({ viewport: { width: 360, height: 740 }, locale: 'zh-CN', hasTouch: true })
    const seed = { ...sessionSeed(s.session), [`${s.session.uid}.project_id`]: entry(s.projectId) }
    const { page } = await openAppIn(context, `#/pages/task/edit?id=${id}`, seed)
    const field = rowOf(editPage(page), '开始时间').locator('.popup-field')
    await expect.poll(() => field.innerText()).toBe('2026-12-20 09:00')
    await field.click()
    const hours = openSheet(page).locator('.wheel__col[data-key="hour"]')
    // The drag is relative, so its result holds only if the wheel starts at 09时.
    await expect.poll(() => hours.locator('.wheel__option--active').innerText()).toBe('09时')
    // Lets the sheet come to rest; a box measured while it slides would put the finger in the
    // wrong place.
    await page.waitForTimeout(400)
    const box = (await hours.boundingBox())!
    const x = box.x + box.width / 2
    // The finger starts 40 px below the middle and ends 28 px above it, so the path crosses the
    // middle row.
    const from = box.y + box.height / 2 + 40
    // Two rows up (34 px each), slowly enough that the wheel does not fling on.
    const cdp = await context.newCDPSession(page)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] })
    // Twenty moves of 3.4 px, 30 ms apart: the tenth is at 34 px, one row, and the last at 68 px,
    // two rows, which takes 09时 to 11时.
    for (let i = 1; i <= 20; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: from - (68 * i) / 20 }] })
      await page.waitForTimeout(30)
    }
    // The finger rests before it lifts, so its speed at release is nil and the wheel gets no
    // momentum.
    await page.waitForTimeout(200)
    // The protocol wants an empty list of points when the last finger lifts.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await expect.poll(() => hours.locator('.wheel__option--active').innerText()).toBe('11时')
    await openSheet(page).getByRole('button', { name: '确定' }).click()
    await expect.poll(() => field.innerText()).toBe('2026-12-20 11:00')
    await context.close()
  })
})

/** Size of the control's box, and whether a tap near each of its corners lands on it. */
function target(el: Locator): Promise<{ width: number; height: number; corners: boolean }> {
  // Works in viewport coordinates, so the element must be scrolled into view first, as
  // smallTargets does. A corner outside the viewport hits nothing and counts as not reached.
  return el.evaluate((node) => {
    const r = node.getBoundingClientRect()
    // Keeps the test points inside the box: for a control 44 px square at (10, 10) they are (13,
    // 13), (51, 13), (13, 51) and (51, 51).
    const inset = 3
    const points = [
      [r.left + inset, r.top + inset],
      [r.right - inset, r.top + inset],
      [r.left + inset, r.bottom - inset],
      [r.right - inset, r.bottom - inset],
    ]
    const corners = points.every(([x, y]) => {
      const hit = document.elementFromPoint(x, y)
      // A child such as an icon counts as the control. An ancestor counts too, since it may show
      // through at a rounded corner; an unrelated layer on top does not.
      return !!hit && (hit === node || node.contains(hit) || hit.contains(node))
    })
    return { width: r.width, height: r.height, corners }
  })
}

async function tapCentre(page: Page, el: Locator): Promise<void> {
  // Clicks by coordinates, as a finger would: whatever lies on top at that point gets the tap,
  // with none of the checks a locator's click makes. Scrolling first brings the point into the
  // viewport.
  await el.evaluate((node) => node.scrollIntoView({ block: 'center' }))
  const box = (await el.boundingBox())!
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
}

/** Controls among `selectors` whose target is under 44x44 or partly covered by something else. */
async function smallTargets(page: Page, selectors: readonly string[]): Promise<string[]> {
  const small: string[] = []
  for (const selector of selectors) {
    const all = page.locator(selector).filter({ visible: true })
    const n = await all.count()
    // A selector without a visible match is reported as well, or a renamed class would make the
    // check pass with nothing measured.
    if (n === 0) small.push(`${selector}: not shown`)
    for (let i = 0; i < n; i++) {
      // Controls are scrolled and measured one at a time, because scrolling to one can move
      // another out of view.
      await all.nth(i).evaluate((el) => el.scrollIntoView({ block: 'center' }))
      const t = await target(all.nth(i))
      // The half pixel allows for fractional layout: 43.5 passes, while 43.4 is reported and shows
      // as 43 in the message.
      if (t.width < MIN_TARGET - 0.5 || t.height < MIN_TARGET - 0.5 || !t.corners) {
        small.push(`${selector}#${i}: ${Math.round(t.width)}x${Math.round(t.height)}${t.corners ? '' : ' covered'}`)
      }
    }
  }
  return small
}

/** Checked until the layer settles: a sheet that is still sliding in is partly off screen. */
async function expectTargets(page: Page, selectors: readonly string[]): Promise<void> {
  // Every poll scans all selectors again, and on a timeout the failure lists the controls still at
  // fault.
  await expect.poll(() => smallTargets(page, selectors), { timeout: 5000 }).toEqual([])
}

describe('touch targets', () => {
  let s: Setup
  beforeAll(async () => {
    s = await freshProject()
    await addTask(s, { title: '点按目标', start_time: '2026-12-20 09:00', end_time: '2026-12-31 18:00' })
  })

  it.each([320, 390])('gives the task list\u2019s header, search, drawer and filter controls a finger-sized target at %d px', async (width) => {
    const { page, context } = await openAt(s, width)
    await listPage(page).locator('.task-row').first().waitFor()
    // The starting point for the checks below: only because a tab can be reached now does a later
    // false mean that a mask covers it.
    expect(await tabReachable(page)).toBe(true)
    await expectTargets(page, [
      '.task-header__nav',
      '.task-header__bell',
      '.task-header__calendar',
      '.task-header__review',
      '.task-header__more',
      '.task-search__icon',
      '.task-search__filter',
      '.task-search__sort',
    ])

    await page.locator('.task-header__nav').filter({ visible: true }).click()
    // The row inside the shown panel marks a drawer that is open and filled, so its row buttons
    // exist to be measured.
    await page.locator('.drawer__panel--shown .project-drawer__row').first().waitFor()
    await expectTargets(page, ['.project-drawer__refresh', '.project-drawer__icon', '.project-drawer__more'])
    // The mask covers the tab bar too: a tab tap under it reaches no tab.
    expect(await tabReachable(page)).toBe(false)
    // Taps 20 px from the right edge, at x 300 on the narrow phone and 370 on the wide one, beside
    // the panel where the mask lies bare.
    await page.locator('.drawer__mask').click({ position: { x: width - 20, y: 300 } })
    await page.locator('.drawer').waitFor({ state: 'detached' })

    await page.locator('.task-header__bell').filter({ visible: true }).click()
    await page.locator('.notice-popup').waitFor()
    expect(await tabReachable(page)).toBe(false)
    // The tap has to land on a part of the mask that the popup leaves free, here low on the left.
    await page.locator('.notice-popup__mask').click({ position: { x: 20, y: 600 } })
    await page.locator('.notice-popup').waitFor({ state: 'detached' })

    await page.locator('.task-header__more').filter({ visible: true }).click()
    await page.locator('.project-menu').waitFor()
    expect(await tabReachable(page)).toBe(false)
    await page.locator('.project-menu__item', { hasText: '取消' }).click()
    // Each layer must be gone before the next button is tapped, as its mask would take that tap.
    await page.locator('.project-menu').waitFor({ state: 'detached' })

    await page.locator('.task-search__filter').filter({ visible: true }).click()
    await page.locator('.filter-panel').waitFor()
    expect(await tabReachable(page)).toBe(false)
    await expectTargets(page, ['.filter-panel__close'])
    await page.locator('.filter-panel__close').click()
    await page.locator('.filter-panel').waitFor({ state: 'detached' })
    await context.close()
  })

  it.each([320, 390])('gives the edit page\u2019s controls a finger-sized target and opens a picker from anywhere on its row at %d px', async (width) => {
    // The one reminder gives the form a row with a remove button; without it expectTargets would
    // report that button as not shown. The bracketed keys spell out a nested list as flat form
    // fields.
    const id = await addTask(s, { title: `点按编辑 ${width}`, push_on: 1, 'pushs[0][type]': 1, 'pushs[0][hours]': 1 })
    const { page, context } = await openAt(s, width, `#/pages/task/edit?id=${id}`)
    const form = editPage(page)
    await form.getByPlaceholder('输入任务内容').waitFor()
    // The reminder rows come with the loaded task, later than the input field itself.
    await expect.poll(() => form.locator('.push-row').count()).toBeGreaterThan(0)
    await expectTargets(page, [
      '.page-header__back',
      '.task-edit .history__btn',
      '.task-edit .row__head .link-btn',
      '.task-edit .row--picker',
      '.task-edit .popup-field__clear',
      '.task-edit .push-row__remove',
      '.task-edit .push-add__btn',
    ])

    // A tap on the label, where a finger lands, opens the row's picker.
    await tapCentre(page, rowOf(form, '优先级').locator('.label'))
    // The same locator serves the start time's sheet further down, since closeSheet leaves no
    // other sheet visible.
    const sheet = openSheet(page)
    await sheet.locator('.multi-picker__item').first().waitFor()
    await expectTargets(page, ['ion-modal.popup-sheet .popup-sheet__close', 'ion-modal.popup-sheet .multi-picker__item'])
    await closeSheet(page)

    await tapCentre(page, rowOf(form, '开始时间').locator('.label'))
    await sheet.locator('.wheel').waitFor()
    // This sheet has buttons of its own, so they are measured apart from the option picker's
    // items.
    await expectTargets(page, ['ion-modal.popup-sheet .popup-sheet__close', 'ion-modal.popup-sheet .popup-sheet__btn'])
    await closeSheet(page)
    await context.close()
  })
})

describe('the task list while it loads, after a failure and when empty', () => {
  it('shows placeholder rows while page 1 loads, a retry line when it fails, and the rows after the retry', async () => {
    const s = await freshProject()
    await addTask(s, { title: '重试后可见' })
    const context = await browser.newContext({ viewport: { width: 360, height: 740 }, locale: 'zh-CN' })
    // Every list request is held, then refused, until the server is "back".
    let back = false
    // Counts the refusals, to show later that the error line came from this handler.
    let refused = 0
    let release: () => void = () => {}
    const held = new Promise<void>((r) => (release = r))
    // Set before the page opens, so that the first list request is caught too.
    await context.route('**/api/task/list**', async (route) => {
      if (back) return route.continue()
      // Once released the promise stays resolved, so further requests are refused at once until
      // back is true.
      await held
      refused++
      // Fails as a broken connection, with no HTTP answer at all.
      await route.abort('connectionrefused')
    })
    const { page } = await openAppIn(context, '#/pages/task/index', { ...sessionSeed(s.session), [`${s.session.uid}.project_id`]: entry(s.projectId) })
    const list = listPage(page)
    await list.locator('.paging-list__skeleton').first().waitFor()
    // While the answer is pending the list must not claim to be empty.
    expect(await list.getByText('点击下方按钮新建任务').count()).toBe(0)

    release()
    const retry = list.getByRole('button', { name: '加载失败，点击重试' })
    await retry.waitFor()
    // Read once without polling, since the retry line has already taken the placeholders' place.
    expect(await list.locator('.paging-list__skeleton').count()).toBe(0)
    expect(await list.getByText('点击下方按钮新建任务').count()).toBe(0)

    expect(refused).toBeGreaterThan(0)
    // Must come before the click, or the retry would be refused like the first request.
    back = true
    await retry.click()
    await list.locator('.task-row', { hasText: '重试后可见' }).waitFor()
    expect(await retry.count()).toBe(0)
    await context.close()
  })

  it('says the list is empty only once the server answered with no rows', async () => {
    // A fresh project without any task added, so the server's true answer has no rows.
    const s = await freshProject()
    const context = await browser.newContext({ viewport: { width: 360, height: 740 }, locale: 'zh-CN' })
    let release: () => void = () => {}
    const held = new Promise<void>((r) => (release = r))
    // The request is only delayed here, then goes on to the server unchanged; the list's state
    // before and after the answer can be told apart.
    await context.route('**/api/task/list**', async (route) => {
      await held
      await route.continue()
    })
    const { page } = await openAppIn(context, '#/pages/task/index', { ...sessionSeed(s.session), [`${s.session.uid}.project_id`]: entry(s.projectId) })
    const list = listPage(page)
    await list.locator('.paging-list__skeleton').first().waitFor()
    expect(await list.getByText('点击下方按钮新建任务').count()).toBe(0)
    release()
    // The same text that was absent a moment ago has to appear now, and the release is the one
    // thing that happened in between.
    await list.getByText('点击下方按钮新建任务').waitFor()
    expect(await list.locator('.paging-list__skeleton').count()).toBe(0)
    await context.close()
  })
})

describe('the in-app browser', () => {
  it('shows a loading line until the page has loaded', async () => {
    const s = await freshProject()
    const context = await browser.newContext({ viewport: { width: 360, height: 740 }, locale: 'zh-CN' })
    let release: () => void = () => {}
    const held = new Promise<void>((r) => (release = r))
    // The document is held, then answered from here, so the length of loading is in the test's
    // hands and no real help page is needed.
    await context.route('**/doc/help**', async (route) => {
      await held
      await route.fulfill({ status: 200, contentType: 'text/html', body: '<p>帮助</p>' })
    })
    const { page } = await openAppIn(context, '#/pages/task/index', { ...sessionSeed(s.session), [`${s.session.uid}.project_id`]: entry(s.projectId) })
    const address = new URL('/doc/help', page.url()).href
    // Encoded because the address is itself a query value: its slashes and colon become %2F and
    // %3A and cannot be read as part of the route.
    await go(page, `#/pages/webview/index?url=${encodeURIComponent(address)}`)
    await waitForHash(page, '#/pages/webview/index')
    const loading = page.locator('.webview-page__loading').filter({ visible: true })
    await loading.waitFor()
    release()
    await loading.waitFor({ state: 'detached' })
    // The loading line would also go away on an error, so the failure view is ruled out
    // separately.
    expect(await page.locator('.webview-page__failed').count()).toBe(0)
    await context.close()
  })
})

describe('the sign-in consent dialog', () => {
  it('sits over a mask that keeps taps off the page behind it', async () => {
    const context = await browser.newContext({ viewport: { width: 360, height: 740 }, locale: 'zh-CN' })
    // No session is seeded, so the app starts signed out.
    const { page } = await openAppIn(context, '#/pages/login/index')
    const form = page.locator('ion-content.login-page--index').filter({ visible: true })
    // Only the account is filled in; submitting in this state is what brings up the consent
    // dialog.
    await form.getByPlaceholder('输入登录账号').fill('demo')
    await form.locator('ion-button.login-submit').click()
    await page.locator('.consent-dialog').filter({ visible: true }).waitFor()
    const field = (await form.getByPlaceholder('输入登录账号').boundingBox())!
    // Tests a point 5 px inside the field's left edge at half its height, where a tap meant for
    // the field would land.
    const hit = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.className ?? '', [field.x + 5, field.y + field.height / 2])
    // The mask may carry further classes, so the name is looked for within the whole class string.
    expect(hit).toContain('consent-dialog__mask')
    await context.close()
  })
})
