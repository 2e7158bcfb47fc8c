/*
 * Walks a real browser through the pages around a user's account: profile, settings, WeChat
 * binding, team, feedback and work briefing. One browser is launched up front and shared, while
 * each test opens a context of its own, usually seeded with a session fetched through the API, and
 * closes it as its last step. Tests that change stored data register new users first, so the
 * seeded accounts stay as they are. After an action the page is polled until it settles, and the
 * plain reads that follow rely on that poll.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Locator } from 'playwright-core'
import { baseUrl, entry, launchBrowser, newPhoneContext, openApp, openAppIn, readCache, registerByApi, sessionSeed, signInByApi, uniqueName } from './harness'
import { pageOf, shown, waitForHash } from './signInPage'
import { call, confirmDialog, pickFiles, PNG, type Session } from './taskPages'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  // The optional call matters when the launch itself failed: browser is then still undefined, and
  // a TypeError here would add noise to the real error.
  await browser?.close()
})

/**
 * Vitest's own limit for a poll is one second, too short for a page that loads and asks the
 * server. Ten seconds still fits several times into the 60 second test limit.
 */
const POLL = { timeout: 10000 }

/** The text of an element, '' while it is not there (so that a poll can ask again). */
const textOf = (target: Locator) => target.innerText({ timeout: 1000 }).catch(() => '')

/**
 * The name comes back beside the session because the pages show it and tests build expected texts
 * from it. The password is the same for each account, and the deletion test signs in with it
 * again.
 */
async function freshUser(prefix: string): Promise<{ session: Session; username: string }> {
  const username = uniqueName(prefix)
  const session = await registerByApi(username, 'secret123', `${username}@example.com`)
  return { session, username }
}

describe('the user centre', () => {
  it('shows the placeholder in demo mode, leads to the sign-in page and says the browser has no camera', async () => {
    const { page, context, toasts } = await openApp(browser, '#/pages/user/index')
    const centre = shown(page, 'user-page')
    await expect.poll(() => textOf(centre.locator('.user-head')), POLL).toContain('请先登录')
    expect(await centre.locator('.user-head').innerText()).toContain('点这里登录')
    await centre.getByRole('button', { name: '扫一扫' }).click()
    await expect.poll(toasts, POLL).toContain('调用相机失败')
    await centre.locator('.user-head__who').click()
    await waitForHash(page, '#/pages/login/index')
    await context.close()
  })

  it('shows the signed-in user with the team rows, and the customer-service dialog', async () => {
    const demo = await signInByApi('demo')
    const { page, context } = await openApp(browser, '#/pages/user/index', sessionSeed(demo))
    const centre = shown(page, 'user-page')
    await expect.poll(() => textOf(centre.locator('.user-head__name')), POLL).toBe('演示用户')
    expect(await centre.locator('.user-head').innerText()).not.toContain('点这里登录')
    // Compares the whole list, so a missing, extra or moved row fails. It is read once, which is
    // enough because the poll on the name has already waited for the signed-in header.
    expect(await centre.locator('.menu-row').allInnerTexts()).toEqual([
      '个人资料', '开启微信提醒', '团队成员', '我加入的团队', '联系客服', '反馈建议', '常见问题', '使用文档', '更新日志', '检查更新',
    ])
    await centre.getByText('联系客服').click()
    await expect.poll(() => page.locator('.kefu').isVisible(), POLL).toBe(true)
    // A click normally lands in the middle of an element, here on the dialog's content. The offset
    // of 5 by 5 pixels hits the top left corner of the layer instead, which has to close it.
    await page.locator('.kefu').click({ position: { x: 5, y: 5 } })
    // Counts elements instead of asking for visibility: the layer must leave the DOM, not just be
    // hidden.
    await expect.poll(() => page.locator('.kefu').count(), POLL).toBe(0)
    await context.close()
  })

  it('saves a new nickname and picture, shown in the header afterwards', async () => {
    const { session, username } = await freshUser('prof')
    const { page, context, toasts } = await openApp(browser, '#/pages/user/index', sessionSeed(session))
    const centre = shown(page, 'user-page')
    await expect.poll(() => textOf(centre.locator('.user-head__name')), POLL).toBe(username)
    await centre.getByText('个人资料').click()
    await waitForHash(page, '#/pages/user/edit')
    const form = shown(page, 'user-edit-page')
    // Waits until the form holds the loaded name, which for a new account is its username. Filling
    // earlier could let the late answer overwrite the typed text.
    await expect.poll(() => form.getByPlaceholder('输入用户昵称').inputValue(), POLL).toBe(username)
    await form.getByPlaceholder('输入用户昵称').fill('新的昵称')
    await pickFiles(page, form.locator('.image-uploader__add'), [{ name: 'me.png', mimeType: 'image/png', buffer: PNG }])
    // The picture has to appear in the uploader before saving, otherwise the form could be sent
    // without it.
    await expect.poll(() => form.locator('img.image-uploader__img').count(), POLL).toBe(1)
    await pageOf(page, 'user-edit-page').getByRole('button', { name: '保存' }).click()
    await expect.poll(toasts, POLL).toContain('已保存')
    await waitForHash(page, '#/pages/user/index')
    // The locator made before the visit to the edit page still works, since Playwright looks the
    // element up again at each use.
    await expect.poll(() => textOf(centre.locator('.user-head__name')), POLL).toBe('新的昵称')
    // the app renewed its sign-in at launch
    const current = { ...session, token: String(await readCache(page, 'token')) }
    // Asks the server itself, so the test proves that the profile was stored and not merely
    // redrawn in the page.
    const { detail } = await call<{ detail: { nickname: string; avatar: string } }>(current, '/user/detail', {}, 'GET')
    expect(detail.nickname).toBe('新的昵称')
    expect(detail.avatar).toMatch(/^http:\/\/.+\/uploads\/.+\.png$/)
    expect(await centre.locator('img.user-head__avatar').getAttribute('src')).toBe(detail.avatar)
    await context.close()
  })
})

describe('the settings page', () => {
  it('deletes the account only after the typed phrase, then opens the sign-in page', async () => {
    const { session, username } = await freshUser('gone')
    const { page, context, toasts } = await openApp(browser, '#/pages/user/index', sessionSeed(session))
    await shown(page, 'user-page').getByRole('button', { name: '设置' }).click()
    await waitForHash(page, '#/pages/user/setting')
    const settings = shown(page, 'setting-page')
    await expect.poll(() => textOf(settings.locator('.setting-version')), POLL).toMatch(/^当前版本：\d/)
    await settings.getByText('注销账号').click()
    const dialog = page.locator('.destroy__box')
    // Half of the required phrase: the dialog must refuse it with a toast and stay open for the
    // second try.
    await dialog.getByPlaceholder('确认注销').fill('确认')
    await dialog.getByRole('button', { name: '确认注销' }).click()
    await expect.poll(toasts, POLL).toContain('请输入「确认注销」')
    // Replaces the earlier text with the full phrase between two spaces, so surrounding blanks
    // must not count against the user.
    await dialog.getByPlaceholder('确认注销').fill(' 确认注销 ')
    await dialog.getByRole('button', { name: '确认注销' }).click()
    await confirmDialog(page, '账号已注销')
    await waitForHash(page, '#/pages/login/index')
    // Signs in past the app, with the password the account was registered with, to show that the
    // account is gone on the server too.
    const res = await fetch(`${baseUrl()}/api/login/index`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ username, password: 'secret123' }).toString(),
    })
    // Code 1 stands for success, so any other code counts as a refused sign-in, whatever the
    // reason given.
    expect(((await res.json()) as { code: number }).code).not.toBe(1)
    await context.close()
  })
})

describe('the WeChat binding page', () => {
  it('reads the binding state again when the app returns to the foreground', async () => {
    const demo = await signInByApi('demo')
    // The context is made by hand because the route below must be in place before the page sends
    // its first request.
    const context = await newPhoneContext(browser)
    // Counts the requests for the binding state: the first is answered with 0, the second and
    // later ones with 1. The page may therefore ask just once before the event, or the first text
    // would never be seen.
    let asked = 0
    // The stand-in never binds WeChat: the second answer plays the return from WeChat after binding.
    await context.route('**/api/weixin/bind_state**', (route) => {
      asked++
      void route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 1, msg: '', data: { binded: asked > 1 ? 1 : 0 } }) })
    })
    const { page } = await openAppIn(context, '#/pages/user/bind', sessionSeed(demo))
    const view = shown(page, 'user-bind-page')
    await expect.poll(() => textOf(view.locator('.bind-box__state')), POLL).toBe('当前未开启，请点击立即开启绑定微信。')
    // Only the event is faked. The document stays visible throughout, so a handler that checks the
    // visibility state sees what it would see on a real return.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))
    await expect.poll(() => textOf(view.locator('.bind-box__state')), POLL).toBe('当前已开启，可点击立即开启重新绑定微信。')
    await context.close()
  })
})

describe('the team', () => {
  it('adds a sub-account, copies its login name and removes it', async () => {
    const { session, username } = await freshUser('lead')
    const context = await newPhoneContext(browser)
    // Writing is needed for the app's copy button and reading for the check below; the grant
    // covers the tested site alone.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl() })
    const { page, toasts } = await openAppIn(context, '#/pages/team/index', sessionSeed(session))
    const team = shown(page, 'team-page')
    await expect.poll(() => team.locator('.team-empty').isVisible(), POLL).toBe(true)

    await pageOf(page, 'team-page').getByRole('button', { name: '添加子账号' }).click()
    const form = page.locator('form.sub-form')
    await form.getByPlaceholder('输入子账号名').fill('helper')
    // The form builds the login name while the user types: the entered name, an @ sign and the
    // leader's username.
    await expect.poll(() => textOf(form), POLL).toContain(`登录用户名为：helper@${username}`)
    await form.getByPlaceholder('输入子账号昵称').fill('助手')
    await form.getByPlaceholder('输入子账号密码').fill('helper123')
    await form.getByRole('button', { name: '保存' }).click()
    await expect.poll(toasts, POLL).toContain('已保存')
    const row = team.locator('.member-row').filter({ hasText: '助手' })
    await expect.poll(() => textOf(row), POLL).toContain(`helper@${username}`)
    // The form must be gone before the copy step, since its absence is what that step checks
    // afterwards.
    await expect.poll(() => form.count(), POLL).toBe(0)

    await row.locator('.member-row__copy').click()
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText()), POLL).toBe(`helper@${username}`)
    // Copying must not count as a tap on the row as well, which would bring the form up.
    expect(await form.count()).toBe(0)
    // the sub-account signs in with that name
    await signInByApi(`helper@${username}`, 'helper123')

    // Calls the Ionic element's own open method in place of a swipe, to uncover the delete option
    // at the end side. Taking the first item is enough, as this new team has a single member.
    await team.locator('ion-item-sliding').first().evaluate((el) => (el as HTMLElement & { open(side: string): Promise<void> }).open('end'))
    await team.locator('ion-item-option').first().click()
    await confirmDialog(page, '确定要删除该子账号吗？')
    await expect.poll(toasts, POLL).toContain('删除成功')
    await expect.poll(() => team.locator('.member-row').count(), POLL).toBe(0)
    await expect.poll(() => team.locator('.team-empty').isVisible(), POLL).toBe(true)
    await context.close()
  })

  it('invites a second user, who joins the team and sees it among the joined teams', async () => {
    const leader = await freshUser('inv')
    const member = await freshUser('mem')
    const a = await openApp(browser, '#/pages/team/index', sessionSeed(leader.session))
    await pageOf(a.page, 'team-page').getByRole('button', { name: '邀请成员' }).click()
    await waitForHash(a.page, '#/pages/team/invite')
    const invite = shown(a.page, 'team-invite-page')
    const linkButton = invite.locator('.invite-card__link')
    await expect.poll(() => textOf(linkButton), POLL).toContain('/workbench/h5/#/pages/team/join?leader_uid=')
    const link = await linkButton.innerText()
    // The natural width stays 0 until an image has loaded, and also when loading fails, so this
    // shows that the QR picture really arrived.
    await expect.poll(() => invite.locator('img.invite-card__qr').evaluate((img) => (img as HTMLImageElement).naturalWidth), POLL).toBeGreaterThan(100)

    // Keeps the route and drops the host, so the invitation opens on the tested site:
    // ".../h5/#/pages/team/join?leader_uid=7" becomes "#/pages/team/join?leader_uid=7".
    const b = await openApp(browser, '#' + link.split('#')[1], sessionSeed(member.session))
    const join = shown(b.page, 'team-join-page')
    await expect.poll(() => textOf(join), POLL).toContain(`您受邀加入"${leader.username}"的团队。`)
    await join.getByRole('button', { name: '接受邀请' }).click()
    await expect.poll(b.toasts, POLL).toContain('已加入团队')
    await waitForHash(b.page, '#/pages/team/joined')
    const joined = shown(b.page, 'team-joined-page')
    await expect.poll(() => textOf(joined.locator('.joined-row')), POLL).toContain(leader.username)
    expect(await joined.locator('.joined-row').innerText()).toContain('受邀加入')

    // the roster hears no events: it shows the new member when opened again
    await a.page.goto(baseUrl() + '/#/pages/team/index')
    // Going to an address that differs only after the # does not load the document again, so the
    // reload is what starts the app afresh.
    await a.page.reload()
    const team = shown(a.page, 'team-page')
    await expect.poll(() => textOf(team.locator('.member-row')), POLL).toContain(member.username)
    expect(await team.locator('.member-row').innerText()).toContain('独立账号')
    await a.context.close()
    await b.context.close()
  })
})

describe('feedback', () => {
  it('sends feedback with a picture and deletes it', async () => {
    const { session } = await freshUser('fb')
    const { page, context, toasts } = await openApp(browser, '#/pages/suggest/index', sessionSeed(session))
    const view = shown(page, 'suggest-page')
    await expect.poll(() => view.locator('.suggest-empty').isVisible(), POLL).toBe(true)
    await view.getByPlaceholder('在这里填写您的反馈和建议，谢谢！').fill('希望支持深色模式')
    await pickFiles(page, view.locator('.image-uploader__add'), [{ name: 'shot.png', mimeType: 'image/png', buffer: PNG }])
    await expect.poll(() => view.locator('img.image-uploader__img').count(), POLL).toBe(1)
    await view.getByRole('button', { name: '提 交' }).click()
    await expect.poll(toasts, POLL).toContain('已提交，感谢您的支持！')
    const card = view.locator('.suggest-card')
    await expect.poll(() => textOf(card), POLL).toContain('希望支持深色模式')
    expect(await card.locator('img.suggest-card__thumb').getAttribute('src')).toMatch(/\/uploads\/.+\.png$/)
    // Read without polling: once the new card shows, the text and the picture must already be
    // cleared from the form.
    expect(await view.getByPlaceholder('在这里填写您的反馈和建议，谢谢！').inputValue()).toBe('')
    expect(await view.locator('img.image-uploader__img').count()).toBe(0)

    await card.getByRole('button', { name: '删除' }).click()
    await confirmDialog(page, '确定要删除吗？')
    await expect.poll(toasts, POLL).toContain('删除成功')
    await expect.poll(() => card.count(), POLL).toBe(0)
    await context.close()
  })
})

describe('the work briefing', () => {
  it('offers to switch to the remembered recipient and then shows the message as them', async () => {
    const demo = await signInByApi('demo')
    const alice = await signInByApi('alice')
    const now = Math.floor(Date.now() / 1000)
    // Demo is signed in and Alice is merely a remembered account whose token is still valid, so
    // the switch can go without a password. Times are in seconds: with now at 1000 and a lifetime
    // of 7200, expire_at is 8200 and ts is 990.
    const remembered = { uid: alice.uid, token: alice.token, expire_at: now + alice.expire, invalid: false, ts: now - 10, nickname: 'Alice', avatar: '', username: 'alice' }
    // the second seeded briefing is alice's
    const { page, context } = await openApp(browser, '#/pages/tpmsg/index?id=2', { ...sessionSeed(demo), login_accounts: entry([remembered]) })
    const view = shown(page, 'tpmsg-page')
    await expect.poll(() => textOf(view.locator('.tpmsg-other')), POLL).toContain('该通知发送给用户 Alice')
    await view.getByRole('button', { name: '切换到该用户' }).click()
    await expect.poll(() => view.locator('.tpmsg-other').count(), POLL).toBe(0)
    await expect.poll(() => textOf(view.locator('.tpmsg-time')), POLL).toContain('通知时间：')
    // The cached uid shows that the session itself changed hands, not just the text on the page.
    expect(await readCache(page, 'uid')).toBe(alice.uid)
    await waitForHash(page, '#/pages/tpmsg/index')
    await context.close()
  })
})
