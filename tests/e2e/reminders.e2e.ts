/*
 * Follows a reminder between two signed-in users, then looks at the sample reminders shown to
 * someone without a session. In the first case demo writes a weekly reminder for a new group,
 * alice answers it in a second context, and demo stops it, so the two pages stay open side by side
 * and meet only through the server. The second case has no session and checks that filtering and
 * answering work on the samples. Both end by asserting that the pages collected no errors.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Locator, Page } from 'playwright-core'
import { entry, launchBrowser, openApp, readCache, sessionSeed, signInByApi } from './harness'
import { pageOf, shown, waitForHash } from './signInPage'
import { call, go } from './taskPages'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

const list = (page: Page) => shown(page, 'remind-page')
const editor = (page: Page) => shown(page, 'remind-edit__content')
/**
 * Rows are found by a piece of their text, so callers pass something unique, such as the stamp in
 * the title.
 */
const rowOf = (page: Page, text: string) => list(page).locator('.remind-row').filter({ hasText: text })

/** Opens a picker field by its placeholder or text and taps one of its options. */
async function pick(page: Page, scope: Locator, fieldText: string, option: string): Promise<void> {
  // Finds the field by the text it shows at the moment, so fieldText must be the present value:
  // "按日" before the change to "按周". The visible filter on the option skips pickers that are in the
  // DOM but closed.
  await scope.locator('.popup-field').filter({ hasText: fieldText }).first().click()
  await page.locator('ion-modal .multi-picker__item').filter({ hasText: option }).filter({ visible: true }).first().click()
}

async function swipe(row: Locator): Promise<void> {
  // Calls the sliding item's own open method rather than dragging, so no gesture has to be timed;
  // evaluate waits for the promise it returns.
  await row.evaluate((el) => (el as unknown as { open(side: string): Promise<void> }).open('end'))
}

/**
 * Sunday comes first because the list is indexed by getDay, which gives 0 for Sunday.
 */
const WEEKDAY_NAMES = ['周日', '周一', '周二', '周三', '周四', '周五', '周六']

describe('reminders', () => {
  it('a weekly reminder for two members is answered by the second, shows in the records, and is stopped', async () => {
    const demo = await signInByApi('demo')
    const alice = await signInByApi('alice')
    const stamp = Date.now().toString(36)
    const groupId = (await call<{ id: number }>(demo, '/remind.group/edit', { id: 0, title: `提醒${stamp}`.slice(0, 20) })).id
    // The form offers members of the group, so alice has to belong to it before demo can pick her.
    await call(demo, '/remind.group.member/add', { group_id: groupId, uid: alice.uid })

    // demo writes the reminder
    const owner = await openApp(browser, '#/pages/remind/index', { ...sessionSeed(demo), [`${demo.uid}.remind.index.group_id`]: entry(groupId) })
    await expect.poll(() => pageOf(owner.page, 'remind-page').locator('.group-header__title').innerText()).toBe(`提醒${stamp}`.slice(0, 20))
    await owner.page.locator('button.remind-add').filter({ visible: true }).click()
    await waitForHash(owner.page, '#/pages/remind/edit')
    const form = editor(owner.page)
    await form.getByPlaceholder('输入提醒标题').fill(`周会 ${stamp}`)
    await pick(owner.page, form, '按日', '按周')
    // Moves the reminder to today's weekday, whatever it is, because alice can answer it below
    // only if it falls today.
    await pick(owner.page, form, '周一', WEEKDAY_NAMES[new Date().getDay()])
    await form.locator('.remind-form__member-picker .popup-field').click()
    await owner.page.locator('ion-modal .multi-picker__item').filter({ hasText: 'Alice' }).filter({ visible: true }).click()
    // This picker takes several members and so waits for a confirmation, whereas pick is done with
    // the tap on an option.
    await owner.page.locator('ion-modal .popup-sheet__btn').filter({ hasText: '确定' }).filter({ visible: true }).click()
    await expect.poll(() => form.locator('.member-chip__name').allInnerTexts()).toEqual(['演示用户', 'Alice'])
    await pageOf(owner.page, 'remind-edit__content').locator('.remind-edit__btn--save').click()
    await expect.poll(owner.toasts).toContain('已保存')
    await waitForHash(owner.page, '#/pages/remind/index')
    await expect.poll(() => rowOf(owner.page, stamp).count()).toBe(1)
    // The badge letters begin with Monday, so getDay is shifted by six: Wednesday 3 gives 9 % 7 =
    // 2, "三", and Sunday 0 gives 6, "日".
    await expect.poll(() => rowOf(owner.page, stamp).locator('.remind-row__badge').innerText()).toBe('一二三四五六日'[(new Date().getDay() + 6) % 7])

    // alice answers today's occurrence
    const member = await openApp(browser, '#/pages/remind/index', { ...sessionSeed(alice), [`${alice.uid}.remind.index.group_id`]: entry(groupId) })
    const row = rowOf(member.page, stamp)
    await expect.poll(() => row.count()).toBe(1)
    await row.getByRole('button', { name: '收到' }).click()
    await expect.poll(member.toasts).toContain('已标记收到')
    await row.getByRole('button', { name: '完成' }).click()
    await expect.poll(member.toasts).toContain('已标记完成')
    // Received and done are kept as two marks; the second must not clear the first.
    await expect.poll(() => row.locator('.remind-row__toggle--on').count()).toBe(2)

    // the green dot of today in her records
    await swipe(row)
    await row.locator('ion-item-option[aria-label="响应记录"]').click()
    await waitForHash(member.page, '#/pages/remind/record')
    const records = shown(member.page, 'remind-record__content')
    await expect.poll(() => records.locator('.record-head__title').innerText()).toBe(`周会 ${stamp}`)
    await expect.poll(() => records.locator('.calendar__cell--current .calendar__dot--leave').count()).toBe(1)
    await expect.poll(() => records.locator('.record-btn').allInnerTexts()).toEqual(['已收到', '已完成'])

    // demo stops it and the list says so
    // the app may have renewed the session it was given
    const renewed = await readCache(owner.page, 'token')
    // Writes the renewed token into demo itself, so that the calls below use it; anything but a
    // non-empty string leaves the old one in place.
    if (typeof renewed === 'string' && renewed) demo.token = renewed
    // The form never showed the id of the saved reminder, so it is looked up through the list of
    // the group, which holds this one alone.
    const { rows } = await call<{ rows: Array<{ id: number; title: string }> }>(demo, '/remind/list', { group_id: groupId, page: 1, size: 20 }, 'GET')
    await go(owner.page, `#/pages/remind/edit?id=${rows[0].id}&group_id=${groupId}`)
    await expect.poll(() => editor(owner.page).getByPlaceholder('输入提醒标题').inputValue()).toBe(`周会 ${stamp}`)
    await pageOf(owner.page, 'remind-edit__content').locator('.remind-edit__btn--stop').click()
    await owner.page.locator('ion-alert.app-dialog button.dialog-confirm').click()
    await expect.poll(owner.toasts).toContain('已停用')
    // Stopping keeps the editor open and swaps the stop button for a start button, so the way back
    // to the list is the header.
    await expect.poll(() => pageOf(owner.page, 'remind-edit__content').locator('.remind-edit__btn--start').count()).toBe(1)
    await pageOf(owner.page, 'remind-edit__content').locator('.page-header__back').click()
    await waitForHash(owner.page, '#/pages/remind/index')
    await expect.poll(() => rowOf(owner.page, stamp).locator('.remind-row__tag').innerText()).toBe('已停用')

    expect(owner.errors).toEqual([])
    expect(member.errors).toEqual([])
    await owner.context.close()
    await member.context.close()
  })

  it('shows the five samples while nobody is signed in, filters them by day and keyword, and answers them locally', async () => {
    const { page, context, toasts, errors } = await openApp(browser, '#/pages/remind/index')
    const titles = () => list(page).locator('.remind-row__title').allInnerTexts()
    await expect.poll(titles).toEqual(['巡检', '规划本周工作', '项目分组会议', '跟进前期方案落实', '开会协调项目进度'])
    await expect.poll(() => list(page).locator('.remind-row__badge').allInnerTexts()).toEqual(['日', '一', '班', '自', '月'])
    expect(await list(page).locator('.remind-row__tag').allInnerTexts()).toEqual(['休工日'])

    await pageOf(page, 'remind-page').locator('.remind-search__filter').click()
    await page.locator('.remind-filter__choice').filter({ hasText: '仅今天' }).click()
    await page.locator('.remind-filter__btn--primary').click()
    await expect.poll(titles).toEqual(['巡检', '规划本周工作', '开会协调项目进度'])
    // The dot on the filter button tells the user that the list is narrowed.
    expect(await pageOf(page, 'remind-page').locator('.remind-search__dot').count()).toBe(1)

    await pageOf(page, 'remind-page').getByPlaceholder('搜索提醒标题').fill('项目')
    await pageOf(page, 'remind-page').getByRole('button', { name: '搜索' }).click()
    // Two of the five samples contain "项目", but "项目分组会议" was already dropped by the day filter;
    // one row left shows that both filters apply together.
    await expect.poll(titles).toEqual(['开会协调项目进度'])

    const row = rowOf(page, '开会协调项目进度')
    await row.getByRole('button', { name: '完成' }).click()
    // Marking a sample as done switches on both marks, though "收到" was not tapped.
    await expect.poll(() => row.locator('.remind-row__toggle--on').count()).toBe(2)
    expect(await toasts()).toEqual([])
    expect(errors).toEqual([])
    await context.close()
  })
})
