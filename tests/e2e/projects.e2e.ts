/*
 * Exercises project settings, the project calendar and project membership through the pages, then
 * asks the API whether the server holds the same result. A case gets a session from the API, seeds
 * it into the app's cache through signedIn, works the form, and reads the token back with tokenOf
 * before calling the API again, since the app may have replaced it meanwhile. The calendar case
 * needs a touch context for its long press; the others run in an ordinary one. Dates are worked
 * out from the current day, so no case depends on a fixed date.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core'
import { entry, launchBrowser, openApp, openAppIn, readCache, registerByApi, sessionSeed, signInByApi, uniqueName } from './harness'
import { pageOf, shown, waitForHash } from './signInPage'
import { call, chooseInSheet, confirmDialog, freshProject, go, type Session, type Setup } from './taskPages'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Uses the local date parts, since toISOString would give the UTC day, which can differ from the
 * one on screen. Months count from 0, hence the + 1: 5 March 2024 gives "2024-03-05".
 */
const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
const monthDay = (d: Date) => `${pad(d.getMonth() + 1)}/${pad(d.getDate())}`
const daysFromNow = (n: number) => {
  const d = new Date()
  d.setHours(0, 0, 0, 0)
  // setDate carries past the end of a month: on 30 January, n = 3 asks for the 33rd and yields 2
  // February.
  d.setDate(d.getDate() + n)
  return d
}

/**
 * Entries in extra are spread last, so they win over the session's own cache entries. Touch
 * support is fixed when a context is created, so that case builds its own context instead of using
 * openApp.
 */
function signedIn(s: { session: Session }, hash: string, extra: Record<string, unknown> = {}, touch = false) {
  const seed = { ...sessionSeed(s.session), ...extra }
  if (!touch) return openApp(browser, hash, seed)
  return browser
    .newContext({ viewport: { width: 390, height: 780 }, locale: 'zh-CN', hasTouch: true })
    .then((context) => openAppIn(context, hash, seed))
}

/**
 * Prefers the token in the page's cache and falls back to the one the session began with when the
 * cache holds no text or an empty one. It returns a copy, so s keeps its old token and later API
 * calls must use the result.
 */
async function tokenOf(page: Page, s: { session: Session }): Promise<Session> {
  const token = await readCache(page, 'token')
  return { ...s.session, token: typeof token === 'string' && token ? token : s.session.token }
}

/**
 * Holds a finger down through the DevTools protocol, because Playwright's touchscreen offers a tap
 * but no hold. That protocol session exists for Chromium alone, and the context must have been
 * made with touch. The target has to be visible, or it has no bounding box.
 */
async function longPress(page: Page, context: BrowserContext, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!
  const point = { x: box.x + box.width / 3, y: box.y + box.height / 2 }
  const cdp = await context.newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
  // The time between the two events is the length of the press; shortened too far, the row would
  // take it for a tap.
  await page.waitForTimeout(900)
  // A touchEnd must carry an empty list of points, meaning that no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** Taps a day of the project calendar, moving on to its month first. */
async function tapCalendarDay(scope: Locator, day: Date): Promise<void> {
  const now = new Date()
  // Counts the months between today and the day across a change of year: from December 2024 to
  // January 2025 it is 1 * 12 + 0 - 11 = 1. A past month gives a negative number and no clicks, so
  // the day must lie in this month or later.
  const months = (day.getFullYear() - now.getFullYear()) * 12 + day.getMonth() - now.getMonth()
  for (let i = 0; i < months; i++) await scope.getByRole('button', { name: '下个月' }).click()
  // Cells of the neighbouring months are left out because they repeat day numbers, and the
  // anchored pattern keeps day 1 from matching 11 or 21 as well. Either slip would give several
  // cells, which click refuses.
  await scope
    .locator('.calendar__cell:not(.calendar__cell--out)')
    .filter({ has: scope.page().locator('.calendar__num', { hasText: new RegExp(`^${day.getDate()}$`) }) })
    .click()
}

/**
 * Takes the session apart from s, so that a caller can pass the renewed one from tokenOf.
 */
async function memberRows(s: Setup, session: Session): Promise<Array<{ uid: number; role: number; role_name: string }>> {
  return (await call<{ rows: Array<{ uid: number; role: number; role_name: string }> }>(session, '/project.member/index', { project_id: s.projectId }, 'GET'))
    .rows
}

describe('project settings', () => {
  it('creates a project with a daily reminder template that a new task takes over', async () => {
    const session = await signInByApi('demo')
    const { page, context, toasts } = await signedIn({ session }, '#/pages/project/edit')
    const form = shown(page, 'project-edit')
    // The time in base 36 makes the title unique, so the keyword search further down can expect
    // exactly one project.
    const title = `模板项目 ${Date.now().toString(36)}`
    await form.getByPlaceholder('输入项目名称').fill(title)
    await form.locator('.row').filter({ hasText: '项目状态' }).locator('.popup-field').click()
    await chooseInSheet(page, '进行中')
    await form.locator('ion-toggle[aria-label="任务到期提醒"]').click()
    const row = form.locator('.push-row').first()
    await expect.poll(() => row.locator('.popup-field__text').allInnerTexts()).toEqual(['到期前', '1小时'])
    await row.locator('.popup-field').first().click()
    await chooseInSheet(page, '每日定时')
    // Changing the kind of reminder also replaces the second field: the lead time of an hour gives
    // way to a time of day.
    await expect.poll(() => row.locator('.popup-field__text').allInnerTexts()).toEqual(['每日定时', '09:00'])
    await pageOf(page, 'project-edit').locator('ion-footer').getByRole('button', { name: '保存' }).click()
    await expect.poll(toasts).toContain('已保存')
    await waitForHash(page, '#/pages/task/index')

    const me = await tokenOf(page, { session })
    const { rows } = await call<{ rows: Array<{ id: number; title: string; pushs: Array<{ type: number }> }> }>(me, '/project/index', { keyword: title, page: 1, size: 20 }, 'GET')
    expect(rows.map((r) => r.title)).toEqual([title])
    // toMatchObject ignores further fields of the stored reminder; type 3 is how the daily one
    // chosen above comes back.
    expect(rows[0].pushs).toMatchObject([{ type: 3, time: '09:00' }])

    await go(page, `#/pages/task/edit?project_id=${rows[0].id}`)
    const task = shown(page, 'task-edit')
    // Nothing has been typed into this form, so the values can come only from the project's
    // template.
    await expect.poll(() => task.locator('.push-row').first().locator('.popup-field__text').allInnerTexts()).toEqual(['每日定时', '09:00'])
    await context.close()
  })
})

describe('project calendar', () => {
  it('a rest day added on the calendar page is skipped by the batch reschedule', async () => {
    const s = await freshProject()
    const cal = await call<{ holidays: string[]; workdays: string[]; offdays: number[] }>(s.session, '/config/calendar', { project_id: s.projectId }, 'GET')
    // A listed workday overrides both a holiday and a weekly day off. getDay gives 0 for Sunday
    // while offdays numbers it 7, hence the "|| 7".
    const resting = (d: Date) => !cal.workdays.includes(dayText(d)) && (cal.holidays.includes(dayText(d)) || cal.offdays.includes(d.getDay() || 7))
    // Three working days in a row, the middle one to become a rest day.
    let first = 1
    // Starts from tomorrow and moves on until three days in a row are worked. With weekends off
    // and tomorrow a Friday, offsets 1, 2 and 3 fail and first ends at 4, the Monday.
    while (resting(daysFromNow(first)) || resting(daysFromNow(first + 1)) || resting(daysFromNow(first + 2))) first++
    const [day, rest, next] = [0, 1, 2].map((k) => daysFromNow(first + k))

    // The seeded project id makes this project the current one for the task list that follows
    // saving, and the last argument asks for touch, which longPress needs.
    const { page, context, toasts } = await signedIn(s, `#/pages/project/calendar?project_id=${s.projectId}`, { [`${s.session.uid}.project_id`]: entry(s.projectId) }, true)
    const screen = shown(page, 'project-calendar')
    await expect.poll(() => screen.locator('.cal-heading').last().innerText()).toBe('特殊日期时段（未选择日期）')
    await tapCalendarDay(screen, rest)
    // Confirms that the tap hit the intended day before the button changes it.
    await expect.poll(() => screen.locator('.cal-heading').last().innerText()).toBe(`特殊日期时段（${dayText(rest)}）`)
    await screen.getByRole('button', { name: '设为休息日' }).click()
    await pageOf(page, 'project-calendar').locator('ion-footer').getByRole('button', { name: '保存' }).click()
    await expect.poll(toasts).toContain('已保存')
    await waitForHash(page, '#/pages/task/index')

    const me = await tokenOf(page, s)
    const after = await call<{ holidays: string[] }>(me, '/config/calendar', { project_id: s.projectId }, 'GET')
    expect(after.holidays).toContain(dayText(rest))

    // Fills the working day just before the new rest day, so that a shift by one day lands on the
    // rest day.
    const id = (await call<{ id: number }>(me, '/task/edit', {
      id: 0,
      project_id: s.projectId,
      leader_uid: s.session.uid,
      state: 1,
      title: '调休前的任务',
      start_time: `${dayText(day)} 09:00`,
      end_time: `${dayText(day)} 18:00`,
    })).id
    // The task was added through the API, so the open list doesn't know it until it loads again.
    await page.reload()
    const list = shown(page, 'task-page')
    const row = list.locator('.task-row').filter({ hasText: '调休前的任务' })
    await row.waitFor()
    await longPress(page, context, row)
    await expect.poll(() => page.locator('.batch-bar').count()).toBe(1)
    await page.locator('.batch-bar__delay').click()
    const dialog = page.locator('.shift-dialog')
    await expect.poll(() => dialog.innerText()).toContain('所选任务包含节假日，是否顺延？')
    // Role names match by substring unless exact is set, so a longer label containing these words
    // would match too.
    await dialog.getByRole('button', { name: '顺延', exact: true }).click()
    // With day, rest and next on 4, 5 and 6 March, the task moves from the 4th past the 5th and
    // reads "03/06 - 03/06".
    await expect.poll(() => list.locator('.task-row__dates').allInnerTexts()).toEqual([`${monthDay(next)} - ${monthDay(next)}`])
    const { detail } = await call<{ detail: { start_time: string } }>(await tokenOf(page, s), '/task/detail', { id }, 'GET')
    // The day has moved but the hour has stayed, and the server adds the seconds.
    expect(detail.start_time).toBe(`${dayText(next)} 09:00:00`)
    await context.close()
  })
})

describe('project members', () => {
  it('invites a second user by link, who joins the project', async () => {
    const s = await freshProject()
    const name = uniqueName('inv')
    const guest = await registerByApi(name, 'guest-pass-1', `${name}@example.com`)

    const owner = await signedIn(s, `#/pages/project/member/index?project_id=${s.projectId}`)
    await shown(owner.page, 'members').locator('.member').first().waitFor()
    await owner.page.getByRole('button', { name: '邀请成员' }).filter({ visible: true }).click()
    await waitForHash(owner.page, '#/pages/project/member/invite')
    const invite = shown(owner.page, 'project-invite')
    await expect.poll(() => invite.locator('.card__link').innerText()).toContain('/workbench/h5/#/pages/project/member/join?project_id=')
    const link = await invite.locator('.card__link').innerText()
    expect(await invite.locator('.card__qr img').getAttribute('src')).toContain(`/api/qr/index/text/${encodeURIComponent(link)}/decode/1`)
    // The token has to be read before the context closes, as the page's cache goes with it.
    const ownerSession = await tokenOf(owner.page, s)
    await owner.context.close()

    // Keeps just the route after the "#", so the guest opens it on the address under test whatever
    // host the link carries.
    const joiner = await signedIn({ session: guest }, '#' + link.split('#')[1])
    const join = shown(joiner.page, 'project-join')
    await expect.poll(() => join.locator('.card__line').innerText()).toMatch(/^您受邀加入项目"编辑测试 /)
    await join.getByRole('button', { name: '接受邀请' }).click()
    await expect.poll(joiner.toasts).toContain('已加入项目')
    await waitForHash(joiner.page, `#/pages/task/index?project_id=${s.projectId}`)
    // Joining also makes the project the guest's current one.
    expect(await readCache(joiner.page, `${guest.uid}.project_id`)).toBe(s.projectId)
    const rows = await memberRows(s, ownerSession)
    expect(rows.find((r) => r.uid === guest.uid)).toMatchObject({ role: 0, role_name: '普通成员' })
    await joiner.context.close()
  })

  it('changes a member to 管理员 through the role dialog', async () => {
    const s = await freshProject()
    const other = (await memberRows(s, s.session)).find((r) => r.role !== 20)!
    await call(s.session, '/project.member/setmember', { project_id: s.projectId, uid: other.uid }, 'GET')
    const { page, context, toasts } = await signedIn(s, `#/pages/project/member/index?project_id=${s.projectId}`)
    const list = shown(page, 'members')
    // Actions on a locator need a single match, so this relies on the project having one member
    // besides the owner.
    const alice = list.locator('.member').filter({ hasNotText: '所有者' })
    await alice.waitFor()
    await alice.locator('.member__role').click()
    await page.locator('ion-action-sheet button').filter({ hasText: '变更角色权限' }).click()
    const dialog = page.getByRole('dialog', { name: '变更角色权限' })
    await dialog.getByRole('radio', { name: /管理员/ }).click()
    await confirmDialog(page, '确定要变更为管理员吗？')
    await expect.poll(toasts).toContain('变更成功')
    await expect.poll(() => alice.locator('.member__role').innerText()).toBe('管理员')
    await expect.poll(() => dialog.count()).toBe(0)
    const rows = await memberRows(s, await tokenOf(page, s))
    // The label on the page could change without the server; the stored role must be 30 for
    // exactly one member.
    expect(rows.filter((r) => r.role === 30)).toHaveLength(1)
    await context.close()
  })

  it('shows the member calendar read-only to a plain member', async () => {
    const session = await signInByApi('demo')
    const { rows } = await call<{ rows: Array<{ id: number; title: string; is_admin: number }> }>(session, '/project/index', { keyword: '客户支持', page: 1, size: 20 }, 'GET')
    const support = rows[0]
    // Checks the precondition: with admin rights the editing buttons would rightly be there and
    // the counts below would mean nothing.
    expect(support.is_admin).toBe(0)
    const { page, context } = await signedIn({ session }, `#/pages/project/member/calendar?project_id=${support.id}&uid=${session.uid}`)
    const screen = shown(page, 'member-calendar')
    await expect.poll(() => screen.locator('.cal-intro').innerText()).toContain('为成员「演示用户」')
    await screen.locator('.calendar__cell').first().waitFor()
    // The buttons are expected to be absent, so they get time to turn up before being counted.
    await page.waitForTimeout(500)
    expect(await screen.getByRole('button', { name: '设为工作日' }).count()).toBe(0)
    expect(await screen.getByRole('button', { name: '+ 添加工作时段' }).count()).toBe(0)
    expect(await pageOf(page, 'member-calendar').locator('ion-footer').count()).toBe(0)
    await context.close()
  })
})
