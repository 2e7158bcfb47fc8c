// Pages under failing requests: a record that could not be read is never saved over, and every
// request without an answer is told on screen, with no rejection left unhandled.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core'
import { entry, launchBrowser, openApp, sessionSeed } from './harness'
import { pageOf, shown, waitForHash } from './signInPage'
import { addTask, call, confirmDialog, dayText, freshProject, go, syncToken, type Setup } from './taskPages'

/**
 * One browser serves both groups of tests. State is kept apart by the contexts that `open`
 * returns, so a test closes its own context at its end and leaves the browser running for the
 * next.
 */
let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  // The hook also runs when the launch failed and `browser` was never set; without `?.` a
  // TypeError would be reported on top of the launch error.
  await browser?.close()
})

/**
 * `LOST('保存')` gives "保存失败，请检查网络后重试". The tests look for it with `toContain` on a list of notices,
 * so it has to equal one whole notice, punctuation included.
 */
const LOST = (what: string) => `${what}失败，请检查网络后重试`

/**
 * What `open` hands to the helpers below. `toasts` and `faults` are functions because they are
 * read again at each call, while `asked` is one array that keeps growing as requests go out.
 */
interface Journey {
  page: Page
  context: BrowserContext
  toasts: () => Promise<string[]>
  /** Errors of the app itself: uncaught ones and console errors, without the browser's lines about the cut network. */
  faults: () => string[]
  /** The API paths the app asked for, in order. */
  asked: string[]
}

/**
 * Seeds the session together with the project id, stored under a key that starts with the user's
 * uid, so the app starts inside the fresh project. `first` is the class of the `ion-content` to
 * wait for; a journey that starts anywhere but on the task list has to pass its own, as the
 * joining page does.
 */
async function open(s: Setup, hash: string, first = 'task-page'): Promise<Journey> {
  const { page, context, toasts, errors } = await openApp(browser, hash, { ...sessionSeed(s.session), [`${s.session.uid}.project_id`]: entry(s.projectId) })
  const asked: string[] = []
  // The listener is added once the app is open, so requests sent before that are not in `asked`.
  // Checks on it are about what a page asks later.
  context.on('request', (r) => {
    const path = new URL(r.url()).pathname
    // Cutting four characters removes "/api" and keeps the slash: "/api/project.calendar/edit"
    // becomes "/project.calendar/edit", the same spelling that `call` takes. The query is not part
    // of `pathname`, so it never gets into the list.
    if (path.startsWith('/api/')) asked.push(path.slice(4))
  })
  // The launch renews the session: the journey's own API calls go with the app's token.
  await page.locator(`ion-content.${first}`).first().waitFor()
  await page.waitForTimeout(300)
  await syncToken(page, s)
  return { page, context, toasts, asked, faults: () => errors.filter((e) => !e.includes('Failed to load resource')) }
}

/** From now on no API request gets an answer, as with the phone offline; `restore` undoes it. */
async function cutNetwork(j: Journey): Promise<() => Promise<void>> {
  // The predicate and the handler are kept in constants because `unroute` finds a route by the
  // same references it was added with. Fresh but equal functions there would leave the network
  // cut.
  const cut = (url: URL) => url.pathname.startsWith('/api/')
  const drop = (route: { abort(code: string): Promise<void> }) => route.abort('internetdisconnected')
  await j.context.route(cut, drop)
  return () => j.context.unroute(cut, drop)
}

/** The first request to `path` gets no answer; later ones go through. */
async function failOnce(j: Journey, path: string): Promise<void> {
  // The flag is set before the abort, so a second request that arrives meanwhile already goes
  // through. The route stays in place for the rest of the context and simply passes requests on.
  // Only the path is compared, so the query of a GET makes no difference.
  let failed = false
  await j.context.route(
    (url) => url.pathname === `/api${path}`,
    (route) => {
      if (failed) return route.continue()
      failed = true
      return route.abort('internetdisconnected')
    },
  )
}

/** Waits until `text` is among the notices shown after the first `seen` ones. */
async function noticeAfter(j: Journey, seen: number, text: string): Promise<void> {
  // With `seen` at 3, only the notices from index 3 on count. The same failure text told earlier
  // in the journey can't satisfy the wait.
  await expect.poll(async () => (await j.toasts()).slice(seen)).toContain(text)
}

/** Waits until no notice is on screen (a text still showing is not shown twice) and counts those shown so far. */
async function quiet(j: Journey): Promise<number> {
  // Call this before the action under test, not after it, or the awaited notice would be counted
  // as already seen. The `null` is the argument for the page function; without it the options
  // would be taken for that argument and the five-second limit would be lost.
  await j.page.waitForFunction(() => !document.querySelector('ion-toast'), null, { timeout: 5000 })
  return (await j.toasts()).length
}

async function readCalendar(s: Setup): Promise<Record<string, unknown>> {
  return call<Record<string, unknown>>(s.session, '/project.calendar/index', { project_id: s.projectId }, 'GET')
}

describe('a calendar whose load failed', () => {
  it('says so on 项目日历, keeps its save off, and saves only what it read once loaded again', async () => {
    const s = await freshProject()
    // The bracketed keys build nested values: `dates[2030-01-07]` with 2 reads back as `dates: {
    // '2030-01-07': 2 }`, and the two `offdays` entries as `[6, 7]`. With marks this particular in
    // the record, a save made from an unloaded form would show up in the comparison.
    await call(s.session, '/project.calendar/edit', {
      project_id: s.projectId,
      'dates[2030-01-07]': 2,
      'default_shifts[0][start_time]': '09:00',
      'default_shifts[0][end_time]': '18:00',
      'offdays[0]': 6,
      'offdays[1]': 7,
    })
    const stored = await readCalendar(s)
    const j = await open(s, '#/pages/task/index')
    // Set after the launch on the task list and before moving to the calendar, so that the one
    // failure falls on the load of the calendar page.
    await failOnce(j, '/project.calendar/index')
    await go(j.page, `#/pages/project/calendar?project_id=${s.projectId}`)
    const screen = shown(j.page, 'project-calendar')
    await expect.poll(() => screen.locator('.load-failed').innerText()).toContain('日历加载失败')
    await expect.poll(j.toasts).toContain(LOST('加载'))
    const save = pageOf(j.page, 'project-calendar').locator('ion-footer').getByRole('button', { name: '保存' })
    expect(await save.isDisabled()).toBe(true)
    // A normal click would wait for the disabled button to become enabled and then time out.
    // `force` skips that check, so the press is really tried.
    await save.click({ force: true })
    // A request that must not happen can't be polled for; the pause gives a wrongly sent save time
    // to appear in `asked`.
    await j.page.waitForTimeout(300)
    expect(j.asked).not.toContain('/project.calendar/edit')
    expect(await readCalendar(s)).toEqual(stored)

    await screen.getByRole('button', { name: '重新加载' }).click()
    await expect.poll(() => screen.locator('.load-failed').count()).toBe(0)
    await expect.poll(() => save.isDisabled()).toBe(false)
    // Nothing was edited, so this save sends back what the second load read. The off days and the
    // marked date must come out unchanged.
    await save.click()
    await expect.poll(j.toasts).toContain('已保存')
    expect(await readCalendar(s)).toMatchObject({ offdays: [6, 7], dates: { '2030-01-07': 2 } })
    expect(j.faults()).toEqual([])
    await j.context.close()
  })

  it('says so on a member\'s 成员日历 opened by the owner, and sends no save over it', async () => {
    const s = await freshProject()
    // The owner opens the calendar page of their own membership, so the same uid serves as the
    // signed-in user and as the member.
    const me = s.session.uid
    await call(s.session, '/project.member.calendar/edit', { project_id: s.projectId, uid: me, 'dates[2030-01-08]': 1, 'dates[2030-01-09]': 2 })
    const j = await open(s, '#/pages/task/index')
    await failOnce(j, '/project.member.calendar/index')
    await go(j.page, `#/pages/project/member/calendar?project_id=${s.projectId}&uid=${me}`)
    const screen = shown(j.page, 'member-calendar')
    await expect.poll(() => screen.locator('.load-failed').innerText()).toContain('日历加载失败')
    const save = pageOf(j.page, 'member-calendar').locator('ion-footer').getByRole('button', { name: '保存' })
    await save.waitFor()
    expect(await save.isDisabled()).toBe(true)
    await save.click({ force: true })
    await j.page.waitForTimeout(300)
    expect(j.asked).not.toContain('/project.member.calendar/edit')
    const kept = await call<{ dates: Record<string, number> }>(s.session, '/project.member.calendar/index', { project_id: s.projectId, uid: me }, 'GET')
    expect(kept.dates).toEqual({ '2030-01-08': 1, '2030-01-09': 2 })
    expect(j.faults()).toEqual([])
    await j.context.close()
  })
})

/** Opens the swipe options of a sliding row and taps the one named. */
async function swipeTap(row: Locator, option: string): Promise<void> {
  // Calls the sliding item's own `open` method inside the page instead of imitating a drag. The
  // cast is needed because the DOM element type doesn't know that method.
  await row.evaluate((el) => (el as unknown as { open(side: string): Promise<void> }).open('end'))
  await row.locator(`ion-item-option[aria-label="${option}"]`).click()
}

describe('requests without an answer', () => {
  it('are told on the overtime page, the work calendar and the review pages', async () => {
    const s = await freshProject()
    const stamp = Date.now().toString(36)
    const taskId = await addTask(s, { title: `离线任务 ${stamp}`, state: 3 })
    const today = dayText(0)
    await call(s.session, '/task.overtime/edit', { id: 0, project_id: s.projectId, task_id: taskId, date: today, start_time: '', end_time: '', remark: '' })
    await call(s.session, '/task.review/apply', { task_id: taskId })
    const j = await open(s, '#/pages/task/index')
    // `restore` is reassigned at each cut, so it has to be called before the next `cutNetwork`;
    // overwriting it earlier would lose the only way to lift the first route.
    let restore = await cutNetwork(j)

    // the overtime page opened offline: a failure line with a retry, not "no records"
    await go(j.page, `#/pages/task/overtime?project_id=${s.projectId}&date=${today}`)
    const ot = j.page.locator('ion-router-outlet > .ion-page.otleave').filter({ visible: true })
    await expect.poll(() => ot.locator('.otleave__failed').count()).toBe(1)
    // Read once, which is enough because the line before has already waited for the failure line
    // to settle.
    expect(await ot.locator('.otleave__empty').count()).toBe(0)
    await expect.poll(j.toasts).toContain(LOST('加载'))
    await restore()
    await ot.locator('.otleave__failed').click()
    await expect.poll(() => ot.locator('.otleave-row__title').allInnerTexts()).toEqual([`离线任务 ${stamp}`])

    // its save and its delete, cut off
    await ot.locator('.otleave-row').first().click()
    const dialog = j.page.locator('.otleave-dialog').filter({ hasText: '编辑加班' })
    // This cut lasts through the save, the delete and the opening of the work calendar, and is
    // lifted only before the calendar's retry. A `quiet` before each of them keeps their notices
    // apart.
    restore = await cutNetwork(j)
    let seen = await quiet(j)
    await dialog.getByRole('button', { name: '保存' }).click()
    await noticeAfter(j, seen, LOST('保存'))
    // A failed save leaves the dialog open with its input, so it has to be cancelled before the
    // row behind it can be swiped.
    expect(await dialog.count()).toBe(1)
    await dialog.getByRole('button', { name: '取消' }).click()
    seen = await quiet(j)
    await swipeTap(ot.locator('ion-item-sliding').first(), '删除')
    await confirmDialog(j.page, '确定删除该加班记录吗？')
    await noticeAfter(j, seen, LOST('删除'))
    expect(await ot.locator('.otleave-row').count()).toBe(1)

    // the work calendar opened offline
    seen = await quiet(j)
    await go(j.page, `#/pages/task/calendar?project_id=${s.projectId}`)
    const cal = shown(j.page, 'work-cal')
    await expect.poll(() => cal.getByRole('button', { name: '加载失败，点击重试' }).count()).toBe(1)
    await noticeAfter(j, seen, LOST('加载'))
    await restore()
    await cal.getByRole('button', { name: '加载失败，点击重试' }).click()
    await expect.poll(() => cal.getByRole('button', { name: '加载失败，点击重试' }).count()).toBe(0)

    // the review list's accept and return, cut off after the list came
    await go(j.page, `#/pages/review/index?project_id=${s.projectId}`)
    const list = j.page.locator('ion-router-outlet > .ion-page.review-list').filter({ visible: true })
    const row = list.locator('ion-item-sliding').filter({ hasText: `离线任务 ${stamp}` })
    // The row has to be there before the cut: the list must load normally so that only the
    // decision fails.
    await row.waitFor()
    restore = await cutNetwork(j)
    seen = await quiet(j)
    await swipeTap(row, '通过')
    await confirmDialog(j.page, '审批通过确认')
    await noticeAfter(j, seen, LOST('审批'))
    seen = await quiet(j)
    await swipeTap(row, '退回')
    await j.page.locator('.review-reject').getByRole('textbox').fill('离线退回')
    await j.page.locator('.review-reject').getByRole('button', { name: '确定' }).click()
    await confirmDialog(j.page, '退回确认')
    await noticeAfter(j, seen, LOST('退回'))
    await restore()
    await j.page.locator('.review-reject').getByRole('button', { name: '取消' }).click()

    // the review detail opened offline, then its decision cut off
    const reviewId = await call<{ rows: Array<{ id: number }> }>(s.session, '/task.review/list', { project_id: s.projectId, page: 1, size: 20 }, 'GET').then((r) => r.rows[0].id)
    restore = await cutNetwork(j)
    seen = await quiet(j)
    await go(j.page, `#/pages/review/edit?id=${reviewId}`)
    const detail = shown(j.page, 'review-detail')
    await expect.poll(() => detail.locator('.load-failed').count()).toBe(1)
    await noticeAfter(j, seen, LOST('加载'))
    await restore()
    await detail.getByRole('button', { name: '重新加载' }).click()
    const bar = pageOf(j.page, 'review-detail').locator('ion-footer')
    // The accept button is the sign that the retry has loaded the detail. Cutting earlier could
    // fail that load instead of the decision.
    await bar.getByRole('button', { name: '通过' }).waitFor()
    restore = await cutNetwork(j)
    seen = await quiet(j)
    await bar.getByRole('button', { name: '通过' }).click()
    await confirmDialog(j.page, '审批通过确认')
    await noticeAfter(j, seen, LOST('审批'))
    // After the failure the button must be usable again, or the user could not repeat the
    // decision.
    await expect.poll(() => bar.getByRole('button', { name: '通过' }).isDisabled()).toBe(false)
    await restore()
    expect(j.faults()).toEqual([])
    await j.context.close()
  }, 120000)

  it('are told on the project pages, and a role change that never arrived leaves the member\'s role marked', async () => {
    const s = await freshProject()
    const j = await open(s, '#/pages/task/index')
    // One round on one page: `ready` waits with the network still up, then come the cut, the count
    // of notices, `act`, and the expected notice. Cutting before `ready` would test the page's
    // load and not the action; counting after `act` could swallow its notice.
    const step = async (hash: string, ready: () => Promise<unknown>, act: () => Promise<void>, notice: string) => {
      await go(j.page, hash)
      await ready()
      const restore = await cutNetwork(j)
      const seen = await quiet(j)
      await act()
      await noticeAfter(j, seen, notice)
      await restore()
    }

    const source = shown(j.page, 'catalog')
    await step(
      `#/pages/project/source?project_id=${s.projectId}`,
      () => source.locator('.card').first().waitFor(),
      async () => {
        await pageOf(j.page, 'catalog').getByRole('button', { name: '添加任务来源' }).click()
        await j.page.getByPlaceholder('输入来源名称').fill('离线来源')
        await j.page.getByRole('button', { name: '确定' }).click()
      },
      LOST('保存'),
    )
    // Written out without `step` because the source page is already open. This `seen` is separate
    // from the one inside `step`.
    const restore = await cutNetwork(j)
    let seen = await quiet(j)
    await source.locator('.card').first().getByRole('button', { name: '删除' }).click()
    await confirmDialog(j.page, '确定要删除吗？')
    await noticeAfter(j, seen, LOST('删除'))
    await restore()

    const saveOf = (cls: string) => pageOf(j.page, cls).locator('ion-footer').getByRole('button', { name: '保存' })
    await step(
      `#/pages/project/edit?id=${s.projectId}`,
      () => expect.poll(() => shown(j.page, 'project-edit').getByPlaceholder('输入项目名称').inputValue()).toMatch(/^编辑测试 /),
      () => saveOf('project-edit').click(),
      LOST('保存'),
    )
    // A save that failed must not leave the form.
    expect(await j.page.evaluate(() => location.hash)).toContain('#/pages/project/edit')
    await step(
      `#/pages/project/calendar?project_id=${s.projectId}`,
      () => expect.poll(() => saveOf('project-calendar').isDisabled()).toBe(false),
      () => saveOf('project-calendar').click(),
      LOST('保存'),
    )
    await step(
      `#/pages/project/member/calendar?project_id=${s.projectId}&uid=${s.session.uid}`,
      () => expect.poll(() => saveOf('member-calendar').isDisabled()).toBe(false),
      () => saveOf('member-calendar').click(),
      LOST('保存'),
    )

    const members = shown(j.page, 'members')
    // Takes the first member whose row doesn't carry the owner label, since ownership is about to
    // be offered to that person.
    const other = members.locator('.member').filter({ hasNotText: '所有者' }).first()
    const dialog = j.page.getByRole('dialog', { name: '变更角色权限' })
    await step(
      `#/pages/project/member/index?project_id=${s.projectId}`,
      async () => {
        await other.waitFor()
        await other.locator('.member__role').click()
        await j.page.locator('ion-action-sheet button').filter({ hasText: '变更角色权限' }).click()
        await dialog.waitFor()
      },
      async () => {
        await dialog.getByRole('radio', { name: /所有者/ }).click()
        await confirmDialog(j.page, '确定要转移所有者到该用户吗？')
      },
      LOST('变更'),
    )
    // The choice of owner was never stored, so the mark has to fall back to another role.
    await expect.poll(() => dialog.getByRole('radio', { checked: true }).innerText()).not.toContain('所有者')
    await dialog.getByRole('button', { name: '取消' }).click()

    await j.page.getByRole('button', { name: '邀请成员' }).filter({ visible: true }).click()
    await waitForHash(j.page, '#/pages/project/member/invite')
    const invite = shown(j.page, 'project-invite')
    await expect.poll(() => invite.locator('.card__link').innerText()).toContain('auth_code=')
    // Read before the refresh is tried, because the link is needed once more after this context
    // has been closed.
    const link = await invite.locator('.card__link').innerText()
    const back = await cutNetwork(j)
    seen = await quiet(j)
    await invite.getByRole('button', { name: '刷新' }).click()
    await noticeAfter(j, seen, LOST('刷新'))
    await back()

    expect(j.faults()).toEqual([])
    await j.context.close()

    // the joining page, opened from the link as the scanner or a browser opens it
    const joiner = await open(s, '#' + link.split('#')[1], 'project-join')
    const join = shown(joiner.page, 'project-join')
    await expect.poll(() => join.locator('.card__line').innerText()).toContain('编辑测试')
    const cut = await cutNetwork(joiner)
    seen = await quiet(joiner)
    await join.getByRole('button', { name: '接受邀请' }).click()
    await noticeAfter(joiner, seen, LOST('加入'))
    // The button comes back after the failed request, so the invitation can be tried again.
    await expect.poll(() => join.getByRole('button', { name: '接受邀请' }).isDisabled()).toBe(false)
    await cut()
    expect(joiner.faults()).toEqual([])
    await joiner.context.close()
  }, 120000)
})
