/*
 * Drives the note pages through a real browser: grouping, writing, pinning, moving, turning a note
 * into a task, inviting a member and read-only viewing. The tests share one browser, but each
 * opens its own context and makes its own group through newGroup, which leaves that group current
 * and the drawer closed. A time stamp in titles and texts lets the row locators find this run's
 * data among older data. Steps are taken on the page, and the first test also reads the result
 * back through the API, after syncToken. Most waits poll, because the page changes some time after
 * a click.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Locator, Page } from 'playwright-core'
import { entry, launchBrowser, openApp, sessionSeed, signInByApi } from './harness'
import { shown, waitForHash } from './signInPage'
import { PDF, PNG, call, closed, freshProject, go, pickFiles, syncToken } from './taskPages'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

const list = (page: Page) => shown(page, 'note-page')
const editor = (page: Page) => shown(page, 'note-edit__content')
/**
 * Ionic's router outlet keeps earlier pages in the DOM, so the visible filter is what picks the
 * page now in front.
 */
const visibleNotePage = (page: Page) => page.locator('.ion-page.note-index').filter({ visible: true })
/**
 * The text match is by substring, so the time stamp alone finds a row reading "采购清单 <stamp>".
 */
const rowOf = (page: Page, text: string) => list(page).locator('.note-row').filter({ hasText: text })

/** Opens a row's swipe buttons as a swipe to the left does. */
async function swipe(row: Locator): Promise<void> {
  // The row element itself must carry Ionic's open method, which the DOM type does not know, hence
  // the cast. 'end' is the side that a left swipe uncovers in left-to-right text.
  await row.evaluate((el) => (el as unknown as { open(side: string): Promise<void> }).open('end'))
}

async function chooseAction(page: Page, text: string): Promise<void> {
  // The text is a substring match; first() avoids Playwright's error for a click that matches
  // several buttons.
  await page.locator('ion-action-sheet button').filter({ hasText: text }).first().click()
}

/**
 * Needs the note page in front with its drawer closed. On return the new group is the current one
 * and the drawer is gone, so callers can go straight on to the list.
 */
async function newGroup(page: Page, title: string): Promise<void> {
  await visibleNotePage(page).locator('.group-header__nav').click()
  await page.locator('.group-drawer__add').filter({ visible: true }).click()
  await page.locator('.group-edit__input').fill(title)
  await page.locator('.group-edit__btn--ok').click()
  // The header showing the new title is the sign that the group was saved and made current;
  // closing the drawer earlier could race with that.
  await expect.poll(() => visibleNotePage(page).locator('.group-header__title').innerText()).toBe(title)
  // the drawer stays open on the new group until the user closes it
  await page.locator('.drawer__mask').filter({ visible: true }).click({ position: { x: 350, y: 400 } })
  // Until the drawer has left the DOM its mask can still take the next tap.
  await page.locator('.drawer').waitFor({ state: 'detached' })
}

describe('notes in groups', () => {
  it('creates a group, writes a note with a picture and an attachment, pins and moves it, and turns it into a task', async () => {
    const s = await freshProject()
    // The seed adds the current project under a key starting with the user's id. The later step
    // "转任务" relies on it: the project shows up there already selected.
    const { page, context, toasts } = await openApp(browser, '#/pages/note/index', { ...sessionSeed(s.session), [`${s.session.uid}.project_id`]: entry(s.projectId) })
    const stamp = Date.now().toString(36)
    const groupTitle = `组${stamp}`
    await newGroup(page, groupTitle)

    await page.locator('button.note-add').filter({ visible: true }).click()
    await waitForHash(page, '#/pages/note/edit')
    // The stamp in the text is what rowOf and the task search below look for.
    await editor(page).getByPlaceholder('输入事项内容').fill(`采购清单 ${stamp}`)

    await page.getByRole('button', { name: '更多' }).filter({ visible: true }).click()
    await page.locator('.note-menu__item').filter({ hasText: '添加图片' }).click()
    await pickFiles(page, page.locator('.note-dialog__area'), [{ name: 'photo.png', mimeType: 'image/png', buffer: PNG }])
    // Typing replaces the name taken from the file, so the chip must read 现场照片, not photo.png. The
    // PDF below keeps its own name, so both cases are covered.
    await page.locator('.note-dialog__name').fill('现场照片')
    await page.locator('.note-dialog__btn--ok').click()
    await page.getByRole('button', { name: '更多' }).filter({ visible: true }).click()
    await page.locator('.note-menu__item').filter({ hasText: '添加附件' }).click()
    await pickFiles(page, page.locator('.note-dialog__area'), [{ name: '报价单.pdf', mimeType: 'application/pdf', buffer: PDF }])
    await expect.poll(() => page.locator('.note-dialog__name').inputValue()).toBe('报价单.pdf')
    await page.locator('.note-dialog__btn--ok').click()
    await expect.poll(() => editor(page).locator('.note-chip__name').allInnerTexts()).toEqual(['现场照片', '报价单.pdf'])
    await page.locator('.note-save').filter({ visible: true }).click()
    await waitForHash(page, '#/pages/note/index')
    // Exactly one row: none would mean the save was lost, two that it was stored or drawn twice.
    await expect.poll(() => rowOf(page, stamp).count()).toBe(1)

    // The app renews its session at launch, so the direct API calls below need the token the page
    // now holds.
    await syncToken(page, s)
    const groups = await call<{ rows: Array<{ id: number; title: string }> }>(s.session, '/note.group/index', {}, 'GET')
    // The list also holds other groups, so the new one is found by its stamped title. If it is
    // absent, reading id from undefined fails the test here.
    const groupId = groups.rows.find((g) => g.title === groupTitle)!.id
    const { rows } = await call<{ rows: Array<{ id: number; pics: string[]; files: Array<{ name: string; path: string }> }> }>(
      s.session,
      '/note/index',
      { group_id: groupId, page: 1, size: 20 },
      'GET',
    )
    expect(rows).toHaveLength(1)
    // A picture is kept as a bare path, and the stored file name is 32 hex digits in a folder of
    // six digits, not the chosen name. The typed name 现场照片 is therefore not expected in pics.
    expect(rows[0].pics).toEqual([expect.stringMatching(/\/uploads\/\d{6}\/[0-9a-f]{32}\.png$/)])
    // An attachment, unlike a picture, keeps its display name beside the path.
    expect(rows[0].files).toEqual([{ name: '报价单.pdf', path: expect.stringMatching(/\/uploads\/\d{6}\/[0-9a-f]{32}\.pdf$/) }])

    // pinned: it shows under 置顶 only
    await swipe(rowOf(page, stamp))
    await rowOf(page, stamp).locator('ion-item-option[aria-label="置顶"]').click()
    await expect.poll(() => list(page).locator('.note-section').allInnerTexts()).toEqual(['置顶', '最近'])
    // rowOf looks through both sections, so a count of 1 rules out the note being listed under 最近
    // as well.
    await expect.poll(() => rowOf(page, stamp).count()).toBe(1)

    // moved to the sample group 工作事项
    await swipe(rowOf(page, stamp))
    await rowOf(page, stamp).locator('ion-item-option[aria-label="移动"]').click()
    await page.locator('.group-move__row').filter({ hasText: '工作事项' }).click()
    // The list still shows the old group, so the moved row must vanish from it. The detail call
    // then follows the note by its id, which the move leaves as it was.
    await expect.poll(() => rowOf(page, stamp).count()).toBe(0)
    const moved = await call<{ detail: { group_id: number; top: number } }>(s.session, '/note/detail', { id: rows[0].id }, 'GET')
    expect(moved.detail.group_id).not.toBe(groupId)
    // Moving changes the group but keeps the pin set above.
    expect(moved.detail.top).toBe(1)

    // into a task of the journey's project
    await go(page, `#/pages/note/edit?id=${rows[0].id}`)
    // Waits for the stored text to load; opening the menu sooner could turn an empty note into a
    // task.
    await expect.poll(() => editor(page).getByPlaceholder('输入事项内容').inputValue()).toBe(`采购清单 ${stamp}`)
    await page.getByRole('button', { name: '更多' }).filter({ visible: true }).click()
    await page.locator('.note-menu__item').filter({ hasText: '转任务' }).click()
    // other journeys add projects meanwhile: find the journey's own by its title
    const { detail: project } = await call<{ detail: { title: string } }>(s.session, '/project/detail', { id: s.projectId }, 'GET')
    await page.getByPlaceholder('搜索项目').fill(project.title)
    // No row is clicked here: the project seeded at the start must be the selected one and carry
    // the tag. Polled, as the search narrows the rows after typing.
    await expect.poll(() => page.locator('.note-projects__row--on .note-projects__tag').count()).toBe(1)
    await page.locator('.note-dialog__btn--ok').filter({ hasText: '转到该项目' }).click()
    await waitForHash(page, '#/pages/task/edit')
    const taskForm = shown(page, 'task-edit')
    await expect.poll(() => taskForm.getByPlaceholder('输入任务内容').inputValue()).toBe(`采购清单 ${stamp}`)
    // The footer is not inside ion-content, so the locator starts from the page that holds the
    // task form and goes down to its footer. The visible filter leaves out pages kept behind it,
    // and exact stops 保存 from matching longer button names.
    await page
      .locator('ion-router-outlet > .ion-page')
      .filter({ has: page.locator('ion-content.task-edit') })
      .filter({ visible: true })
      .locator('ion-footer')
      .getByRole('button', { name: '保存', exact: true })
      .click()
    // toasts is handed over as a function, so each poll reads the messages afresh.
    await expect.poll(toasts).toContain('已保存')
    await waitForHash(page, '#/pages/task/index')
    const tasks = await call<{ rows: Array<{ title: string }> }>(s.session, '/task/list', { project_id: s.projectId, keyword: stamp, page: 1, size: 20 }, 'GET')
    // The stamp as keyword ties the stored task to this note's text; one hit means one save.
    expect(tasks.rows).toHaveLength(1)
    await context.close()
  })

  it('invites a second user into a group, who then can be picked as a visible member', async () => {
    const demo = await signInByApi('demo')
    const { page, context } = await openApp(browser, '#/pages/note/index', sessionSeed(demo))
    const stamp = Date.now().toString(36)
    const groupTitle = `邀请${stamp}`
    await newGroup(page, groupTitle)

    // newGroup closed the drawer, so it is opened again to reach the new group's row.
    await visibleNotePage(page).locator('.group-header__nav').click()
    const row = page.locator('.group-drawer__row').filter({ hasText: groupTitle })
    await row.locator('.group-drawer__more').click()
    await chooseAction(page, '成员管理')
    await waitForHash(page, '#/pages/note/group/member/index')
    // Before anyone is invited, the creator is the sole member.
    await expect.poll(() => page.locator('.member-card__name').filter({ visible: true }).allInnerTexts()).toEqual(['演示用户'])
    await page.getByRole('button', { name: '邀约成员' }).filter({ visible: true }).click()
    await waitForHash(page, '#/pages/note/group/member/invite')
    const link = page.locator('.invite-card__url').filter({ visible: true })
    // The link is waited for until it holds its code; splitting it sooner could yield an address
    // without one.
    await expect.poll(() => link.innerText()).toContain('auth_code=')
    const heading = await page.locator('.invite-card__head').filter({ visible: true }).innerText()
    expect(heading).toBe(`"${groupTitle}" 分组成员邀请`)
    // Keeps what follows the app's base path, so a link ending in /workbench/h5/#/x gives #/x. The
    // invitation then opens on the test's own server, whatever host the link names.
    const hash = (await link.innerText()).split('/workbench/h5/')[1]

    const alice = await signInByApi('alice')
    // The second user gets a context of her own, so both sessions live side by side in one browser
    // without sharing storage.
    const invitee = await openApp(browser, hash, sessionSeed(alice))
    await expect.poll(() => invitee.page.locator('.join-card__line').innerText()).toBe(`您受邀加入事项分组"${groupTitle}"的分组成员`)
    await invitee.page.locator('.join-card__btn').click()
    await expect.poll(invitee.toasts).toContain('已加入分组成员')
    await waitForHash(invitee.page, '#/pages/note/index')
    await invitee.context.close()

    // back to the list, whose new note can be shown to her
    await page.locator('.page-header__back').filter({ visible: true }).click()
    // Each step back is waited out before the next. While one page slides over another, two back
    // buttons can be visible and the click would be ambiguous.
    await closed(page, 'invite-page', '#/pages/note/group/member/index')
    await page.locator('.page-header__back').filter({ visible: true }).click()
    await closed(page, 'group-members__content', '#/pages/note/index')
    // the note list leaves its drawer open under the members page
    await page.locator('.drawer__mask').filter({ visible: true }).click({ position: { x: 350, y: 400 } })
    // As in newGroup, the mask must be gone before the add button can be tapped.
    await page.locator('.drawer').waitFor({ state: 'detached' })
    await page.locator('button.note-add').filter({ visible: true }).click()
    await waitForHash(page, '#/pages/note/edit')
    await page.locator('.note-members').filter({ visible: true }).click()
    await page.locator('.note-sheet__picker .popup-field').click()
    // Parts of the item text are matched and order does not matter, so extra wording or further
    // members do not fail the test. Both the owner and the user who just joined must be there.
    await expect
      .poll(() => page.locator('ion-modal.popup-sheet .multi-picker__item').filter({ visible: true }).allInnerTexts())
      .toEqual(expect.arrayContaining([expect.stringContaining('演示用户'), expect.stringContaining('Alice')]))
    await context.close()
  })

  it('renames and deletes a group from its sheet, and shows a plain member a note read-only', async () => {
    const demo = await signInByApi('demo')
    const { page, context, toasts } = await openApp(browser, '#/pages/note/index', sessionSeed(demo))
    const stamp = Date.now().toString(36)
    await newGroup(page, `旧名${stamp}`)

    await visibleNotePage(page).locator('.group-header__nav').click()
    await page.locator('.group-drawer__row').filter({ hasText: `旧名${stamp}` }).locator('.group-drawer__more').click()
    await chooseAction(page, '编辑分组')
    await page.locator('.group-edit__input').fill(`新名${stamp}`)
    await page.locator('.group-edit__btn--ok').click()
    // The drawer stays open through the rename, and the new name has to reach both its row and the
    // header behind it.
    await expect.poll(() => page.locator('.group-drawer__row').filter({ hasText: `新名${stamp}` }).count()).toBe(1)
    await expect.poll(() => visibleNotePage(page).locator('.group-header__title').innerText()).toBe(`新名${stamp}`)

    await page.locator('.group-drawer__row').filter({ hasText: `新名${stamp}` }).locator('.group-drawer__more').click()
    await chooseAction(page, '删除分组')
    // The question names the group, so confirming also proves that the dialog belongs to the
    // renamed group and not to its old title.
    await page.locator('ion-alert.app-dialog').filter({ hasText: `确定要删除[新名${stamp}]吗？` }).locator('button.dialog-confirm').click()
    await expect.poll(toasts).toContain(`已删除[新名${stamp}]`)
    await expect.poll(() => page.locator('.group-drawer__row').filter({ hasText: `新名${stamp}` }).count()).toBe(0)
    // the first remaining group becomes current
    await expect.poll(() => visibleNotePage(page).locator('.group-header__title').innerText()).toBe('工作事项')

    // alice's group, where demo is a plain member: no "+", no swipes, and a read-only editor
    await page.locator('.group-drawer__title').filter({ hasText: '客服知识库' }).click()
    // Waiting for this row first gives the next check its meaning: the count of add buttons is
    // read once, and right after the switch it could still describe the former group.
    await expect.poll(() => rowOf(page, '退款流程').count()).toBe(1)
    expect(await page.locator('button.note-add').filter({ visible: true }).count()).toBe(0)
    await rowOf(page, '退款流程').click()
    await waitForHash(page, '#/pages/note/edit')
    const text = editor(page).getByPlaceholder('输入事项内容')
    await expect.poll(() => text.inputValue()).toContain('退款流程')
    // getAttribute gives null for a missing attribute and an empty string for a bare readonly, so
    // not null is the right test.
    expect(await text.getAttribute('readonly')).not.toBeNull()
    expect(await page.locator('.note-save').filter({ visible: true }).count()).toBe(0)
    await context.close()
  })
})
