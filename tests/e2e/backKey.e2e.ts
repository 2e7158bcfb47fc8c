/*
 * Presses the back key through a hook on window and checks what it closes: an open overlay first,
 * then the page. backCloses is one such round, which waits for the overlay, presses, polls until
 * it is gone and compares the hash. The long first test is a chain in a single page, so each step
 * starts from where the previous one ended. The last group reads the swipe gesture and scroll
 * style that two routes lead to.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, openApp } from './harness'
import { waitForHash } from './signInPage'
import { addTask, barOf, detailPage, editPage, freshProject, go, listPage, openSignedIn } from './taskPages'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

/** The Android back key, as the test build offers it. */
const pressBack = (page: Page) => page.evaluate(() => (window as unknown as { __quorvelBackButton: () => boolean }).__quorvelBackButton())
/**
 * The query is cut off, so #/pages/task/detail?id=5 compares equal to #/pages/task/detail.
 */
const hash = (page: Page) => page.evaluate(() => location.hash.split('?')[0])
/**
 * Ionic can leave a closed overlay hidden in the document, so only visible ones are counted.
 */
const openOverlays = (page: Page, selector: string) => page.locator(selector).filter({ visible: true })

/** Presses back with the overlay open: it closes, and the page under it stays. */
async function backCloses(page: Page, selector: string, pageHash: string): Promise<void> {
  // Without this wait the press could arrive before the overlay is up and close the page instead.
  await openOverlays(page, selector).first().waitFor()
  expect(await pressBack(page)).toBe(true)
  await expect.poll(() => openOverlays(page, selector).count()).toBe(0)
  expect(await hash(page)).toBe(pageHash)
}

describe('the back key', () => {
  it('closes an open action sheet, image viewer, dialog, loading indicator and picker sheet before any page', async () => {
    const s = await freshProject()
    const stamp = Date.now().toString(36)
    await addTask(s, { title: `返回键 ${stamp}`, content: '', state: 2 })
    // Supplies the detail page for the steps below: its picture gives the viewer something to
    // open, and its id goes into the address.
    const done = await addTask(s, { title: `已完成 ${stamp}`, content: '', state: 3, pics: ['https://quorvel.test/none.png'] })
    const { page, context } = await openSignedIn(browser, s)
    const row = listPage(page).locator('.task-row').filter({ hasText: stamp })
    await row.first().waitFor()

    // the state sheet of a row
    await row.locator('.task-badge--state').click()
    await backCloses(page, 'ion-action-sheet', '#/pages/task/index')

    await go(page, `#/pages/task/detail?id=${done}`)
    const detail = detailPage(page)
    await detail.locator('.pic').first().click()
    await backCloses(page, 'ion-modal.image-viewer-modal', '#/pages/task/detail')

    await barOf(page, 'task-detail').getByRole('button', { name: '提审' }).click()
    // dialog texts keep their line breaks, as the update notice needs
    const message = openOverlays(page, 'ion-alert.app-dialog').locator('.alert-message')
    expect(await message.evaluate((el) => getComputedStyle(el).whiteSpace)).toBe('pre-line')
    await backCloses(page, 'ion-alert.app-dialog', '#/pages/task/detail')

    // a review request that hangs keeps its loading indicator up until the back key
    await context.route('**/api/task.review/**', () => undefined)
    // The back key closed the first dialog unconfirmed, so the button is pressed again, and this
    // time the confirmation sends the request.
    await barOf(page, 'task-detail').getByRole('button', { name: '提审' }).click()
    await page.locator('ion-alert.app-dialog button.dialog-confirm').click()
    await backCloses(page, 'ion-loading', '#/pages/task/detail')
    await context.unroute('**/api/task.review/**')

    // "编辑" takes the detail page's place: the editor's picker closes first, then the editor, back to the list
    await barOf(page, 'task-detail').getByRole('button', { name: '编辑' }).click()
    await waitForHash(page, '#/pages/task/edit')
    await editPage(page).locator('.popup-field').first().click()
    await backCloses(page, 'ion-modal.popup-sheet', '#/pages/task/edit')
    // With no overlay left, this press closes the editor. The list comes next and not the detail
    // page, because the editor took that page's place.
    expect(await pressBack(page)).toBe(true)
    await waitForHash(page, '#/pages/task/index')
    await context.close()
  })
})

describe('the back key as a page opens', () => {
  it('closes a page pressed the moment it opens, once that page is in view, and leaves the list on screen', async () => {
    const s = await freshProject()
    await addTask(s, { title: '一开就回', content: '' })
    const { page, context } = await openSignedIn(browser, s)
    const row = listPage(page).locator('.task-row', { hasText: '一开就回' })
    await row.waitFor()
    await row.locator('.task-row__title').click()
    // pressed before the detail page is even drawn, twice
    await page.waitForFunction(() => location.hash.startsWith('#/pages/task/detail'))
    // Only the hash has changed by now. Both presses must be reported as handled, yet together
    // they may close no more than the detail page.
    expect(await pressBack(page)).toBe(true)
    expect(await pressBack(page)).toBe(true)
    await waitForHash(page, '#/pages/task/index')
    // Detached means removed from the document; a page merely hidden behind the list would not
    // pass.
    await page.locator('ion-content.task-detail').waitFor({ state: 'detached', timeout: 10000 })
    await row.waitFor()
    expect(await listPage(page).isVisible()).toBe(true)
    await context.close()
  })
})

describe('the route flags', () => {
  /** The swipe-back gesture of the root outlet, and how the page in view behaves when pulled past its end. */
  const shell = (page: Page, contentClass: string) =>
    page.evaluate((cls) => {
      const outlet = document.querySelector('ion-app > ion-router-outlet') as (Element & { swipeGesture?: boolean }) | null
      // Several pages of this class may be in the document, and the last one is taken. With none
      // yet, overscroll is null and the poll tries again.
      const content = [...document.querySelectorAll(`ion-content.${cls}`)].pop()
      // The element that scrolls is inside ion-content's shadow root, so its style has to be read
      // there and not on the host.
      const scroll = content?.shadowRoot?.querySelector('[part~="scroll"]')
      return { swipeBack: outlet?.swipeGesture, overscroll: scroll ? getComputedStyle(scroll).overscrollBehaviorY : null }
    }, contentClass)

  it('turn swipe-back off and rubber-banding on for the sign-in page only', async () => {
    const { page, context } = await openApp(browser, '#/pages/login/index')
    await page.locator('ion-content.login-page').first().waitFor()
    // The sign-in route has bounces and noSwipeBack set in routeTable, giving contain and false;
    // the detail route below has neither, giving none and true.
    await expect.poll(() => shell(page, 'login-page')).toEqual({ swipeBack: false, overscroll: 'contain' })
    await go(page, '#/pages/task/detail?id=1')
    await expect.poll(() => shell(page, 'task-detail')).toEqual({ swipeBack: true, overscroll: 'none' })
    await context.close()
  })
})
