// Invitation links as the invitee meets them: the copied link opened in a phone's browser, where
// nobody is signed in, leads through the sign-in page to the join page and joins.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { baseUrl, launchBrowser, newPhoneContext, openApp, registerByApi, sessionSeed, signInByApi, uniqueName } from './harness'
import { shown, signInThroughPage, waitForHash } from './signInPage'
import { call, freshProject, type Session } from './taskPages'

/**
 * One browser process serves all the tests here. They stay apart by opening their own contexts in
 * it, so a sign-in in one page is not seen by a page in another context.
 */
let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  // If the launch failed, browser is still undefined, and the optional call keeps the teardown
  // from adding a second error.
  await browser?.close()
})

const PASSWORD = 'guest-pass-1'

/**
 * The registration already yields a session, but no page is given it: the tests use only its uid,
 * to look the guest up in member lists. The guest's page has to sign in by itself with the name
 * and PASSWORD.
 */
async function newGuest(): Promise<{ name: string; session: Session }> {
  const name = uniqueName('link')
  return { name, session: await registerByApi(name, PASSWORD, `${name}@example.com`) }
}

/** Taps "复制链接" on the invitation page in view and gives the link in the copied text. */
async function copiedLink(page: Page, contentClass: string): Promise<string> {
  // Reading the clipboard from the page further down needs this permission, which is granted for
  // the app's origin only.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl() })
  const invite = shown(page, contentClass)
  // Waits until the first picture points at the QR address, so that the tap does not come before
  // the invitation has been filled in.
  await expect.poll(() => invite.locator('img').first().getAttribute('src')).toContain('/qr/index/text/')
  await invite.getByRole('button', { name: '复制链接' }).click()
  const text = await page.evaluate(() => navigator.clipboard.readText())
  // Drops the words ahead of the address and keeps everything from the first "http" to the end.
  // Without any "http", indexOf gives -1 and slice(-1) leaves the last character, which the check
  // below turns into a failure.
  const link = text.slice(text.indexOf('http'))
  expect(link.startsWith(`${baseUrl()}/workbench/h5/#/pages/`)).toBe(true)
  return link
}

/** Opens the link in a fresh browser, as a phone's browser would, and gives its page. */
async function openLink(link: string): Promise<Page> {
  // This context gets no seed and no init script, unlike one from openApp: it starts with empty
  // storage, and no toast texts are recorded in it.
  const context = await newPhoneContext(browser)
  const page = await context.newPage()
  const answer = await page.goto(link)
  // A browser does not send the part after "#", so this status speaks for the path of the app
  // alone. Whether the route inside the hash works is left to the callers.
  expect(answer?.status()).toBe(200)
  return page
}

/** Taps "接受邀请" on the join page in view until the join went through, signing in once on the way. */
async function joinSigningIn(page: Page, contentClass: string, name: string): Promise<void> {
  await shown(page, contentClass).getByRole('button', { name: '接受邀请' }).click()
  await waitForHash(page, '#/pages/login/index?redirect=')
  await signInThroughPage(page, name, PASSWORD)
  // The router lives in the hash, so waiting for a hash would not notice a sign-in that led to
  // another path. This checks that the app is still served from its own directory.
  await expect.poll(() => page.evaluate(() => location.pathname)).toBe('/workbench/h5/')
  // The first tap was spent on the way to sign-in, so the join needs a second one. The function
  // returns right after it; callers wait for the hash that follows a join before they look at
  // members.
  await shown(page, contentClass).getByRole('button', { name: '接受邀请' }).click()
}

describe('invitation links opened in a browser', () => {
  it('serves the app and the card picture at the addresses that links and cards carry', async () => {
    const page = await openLink(`${baseUrl()}/workbench/h5/#/pages/user/index`)
    await shown(page, 'user-page').waitFor()
    const picture = await page.evaluate(async (url) => {
      const img = new Image()
      img.src = url
      // decode() rejects when the picture cannot be loaded, so a missing file fails here instead
      // of giving a size of 0 by 0.
      await img.decode()
      return [img.naturalWidth, img.naturalHeight]
    }, `${baseUrl()}/workbench/share.jpg`)
    expect(picture).toEqual([500, 400])
    await page.context().close()
  })

  it('joins a note group through a copied link, signing in on the way', async () => {
    const demo = await signInByApi('demo')
    const title = `链接组${Date.now().toString(36)}`
    const { id } = await call<{ id: number }>(demo, '/note.group/edit', { id: 0, title })
    const owner = await openApp(browser, `#/pages/note/group/member/invite?group_id=${id}&group_title=${encodeURIComponent(title)}`, sessionSeed(demo))
    const link = await copiedLink(owner.page, 'invite-page')
    expect(link).toContain(`/workbench/h5/#/pages/note/group/member/join?group_id=${id}&auth_code=`)
    await owner.context.close()

    const guest = await newGuest()
    const page = await openLink(link)
    await expect.poll(() => shown(page, 'join-page').locator('.join-card__line').innerText()).toBe(`您受邀加入事项分组"${title}"的分组成员`)
    await joinSigningIn(page, 'join-page', guest.name)
    await waitForHash(page, '#/pages/note/index')
    // the owner's page renewed the session it was given
    const members = await call<{ rows: Array<{ uid: number }> }>(await signInByApi('demo'), '/note.group.member/index', { group_id: id, page: 1, size: 50 }, 'GET')
    // Asks the server for the members, as the owner, so the join is proved by stored data and not
    // just by the page the guest landed on.
    expect(members.rows.map((r) => r.uid)).toContain(guest.session.uid)
    await page.context().close()
  })

  it('joins a project through a copied link, signing in on the way', async () => {
    const s = await freshProject()
    const owner = await openApp(browser, `#/pages/project/member/index?project_id=${s.projectId}`, sessionSeed(s.session))
    await shown(owner.page, 'members').locator('.member').first().waitFor()
    // Ionic keeps pages that were left in the DOM, so the button is narrowed to the visible one.
    await owner.page.getByRole('button', { name: '邀请成员' }).filter({ visible: true }).click()
    await waitForHash(owner.page, '#/pages/project/member/invite')
    const link = await copiedLink(owner.page, 'project-invite')
    expect(link).toContain(`/workbench/h5/#/pages/project/member/join?project_id=${s.projectId}&auth_code=`)
    await owner.context.close()

    const guest = await newGuest()
    const page = await openLink(link)
    await joinSigningIn(page, 'project-join', guest.name)
    await waitForHash(page, `#/pages/task/index?project_id=${s.projectId}`)
    // Signs in anew instead of reusing s.session: the owner's page was seeded with that session
    // and may have exchanged its token at launch.
    const members = await call<{ rows: Array<{ uid: number }> }>(await signInByApi('demo'), '/project.member/index', { project_id: s.projectId }, 'GET')
    expect(members.rows.map((r) => r.uid)).toContain(guest.session.uid)
    await page.context().close()
  })
})

