// The account pages' dialogs and the WeChat binding page: masks that cover the whole app, the
// binding page without a sign-in, and its help pictures at phone widths.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Locator, Page } from 'playwright-core'
import { launchBrowser, newPhoneContext, openApp, openAppIn, sessionSeed, signInByApi } from './harness'
import { shown, waitForHash } from './signInPage'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  // If the launch failed there is no browser to close, and the optional call keeps a second error
  // from hiding the first.
  await browser?.close()
})

/** Whether the element the user would tap at the middle of `target` lies inside `mask`. */
async function tapLandsOnMask(page: Page, target: Locator, mask: string): Promise<boolean> {
  // The box is measured from the viewport's corner, as elementFromPoint expects. A target that is
  // not visible has no box, and the helper then throws.
  const box = (await target.boundingBox())!
  // The topmost element at the point decides. closest counts the mask itself as well as anything
  // inside it, and a point outside the viewport gives false.
  return page.evaluate(
    ([x, y, sel]) => Boolean(document.elementFromPoint(x, y)?.closest(sel)),
    [box.x + box.width / 2, box.y + box.height / 2, mask] as const,
  )
}

describe('dialogs of the account pages', () => {
  it('covers the tab bar with the customer-service mask: a tap there closes the dialog and stays on the page', async () => {
    const demo = await signInByApi('demo')
    const { page, context } = await openApp(browser, '#/pages/user/index', sessionSeed(demo))
    await shown(page, 'user-page').getByText('联系客服').click()
    const taskTab = page.locator('ion-tab-button').first()
    await page.locator('.kefu').waitFor()
    expect(await tapLandsOnMask(page, taskTab, '.kefu')).toBe(true)
    const box = (await taskTab.boundingBox())!
    // A raw mouse click goes to whatever lies at the point. A click on the tab's locator would
    // wait for the tab to be uncovered and time out.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
    await expect.poll(() => page.locator('.kefu').count()).toBe(0)
    expect(await page.evaluate(() => location.hash)).toBe('#/pages/user/index')
    await context.close()
  })

  it('covers the settings header with the deletion mask: its back arrow cannot be reached', async () => {
    const demo = await signInByApi('demo')
    const { page, context } = await openApp(browser, '#/pages/user/setting', sessionSeed(demo))
    await shown(page, 'setting-page').getByText('注销账号').click()
    // Ionic can keep earlier pages in the document with headers of their own, so the search is
    // narrowed to the arrow in view.
    const back = page.locator('.page-header__back').filter({ visible: true })
    await page.locator('.destroy').waitFor()
    expect(await tapLandsOnMask(page, back, '.destroy')).toBe(true)
    const box = (await back.boundingBox())!
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
    await expect.poll(() => page.locator('.destroy').count()).toBe(0)
    expect(await page.evaluate(() => location.hash)).toBe('#/pages/user/setting')
    await context.close()
  })
})

describe('the WeChat binding page', () => {
  it('in demo mode leads to the sign-in page and back to itself', async () => {
    const { page, context } = await openApp(browser, '#/pages/user/index')
    await shown(page, 'user-page').getByText('开启微信提醒').click()
    await waitForHash(page, '#/pages/login/index?redirect=')
    // Decoded first, so the comparison holds whether or not the slashes in the redirect are
    // percent-encoded.
    expect(decodeURIComponent(await page.evaluate(() => location.hash))).toContain('redirect=/pages/user/bind')
    await context.close()
  })

  it.each([320, 360, 700])('keeps the help pictures\' lines inside them, readable, at %i px', async (width) => {
    const demo = await signInByApi('demo')
    const context = await newPhoneContext(browser)
    await context.pages()[0]?.close()
    const { page } = await openAppIn(context, '#/pages/user/bind', sessionSeed(demo))
    await page.setViewportSize({ width, height: 780 })
    const pictures = shown(page, 'user-bind-page').locator('img.bind-help__picture')
    // A picture that failed to load also counts as complete, so its natural width has to be above
    // 0 too.
    await expect.poll(() => pictures.evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0))).toBe(true)
    const lines = await pictures.evaluateAll(async (imgs) => {
      const out: Array<{ right: number; edge: number; fontPx: number }> = []
      for (const img of imgs as HTMLImageElement[]) {
        // The picture's own drawing, at the width it is shown.
        const text = await (await fetch(img.currentSrc)).text()
        // The inside of an img cannot be measured from the page, so its SVG source is parsed and
        // placed in the document for a moment.
        const svg = new DOMParser().parseFromString(text, 'image/svg+xml').documentElement as unknown as SVGSVGElement
        const shownWidth = img.getBoundingClientRect().width
        svg.setAttribute('width', String(shownWidth))
        // With the height gone, it follows from the width and the viewBox, so the drawing keeps
        // its proportions.
        svg.removeAttribute('height')
        svg.style.position = 'fixed'
        svg.style.left = '0'
        svg.style.top = '0'
        document.body.appendChild(svg)
        const edge = svg.getBoundingClientRect().right
        // Font sizes are in the drawing's own units. A viewBox 400 wide shown at 200 px gives 0.5,
        // so size 26 would count as 13 px.
        const scale = shownWidth / svg.viewBox.baseVal.width
        for (const span of svg.querySelectorAll('tspan')) {
          const size = parseFloat(getComputedStyle(span).fontSize)
          out.push({ right: span.getBoundingClientRect().right, edge, fontPx: size * scale })
        }
        svg.remove()
      }
      return out
    })
    // The loading check above also passes on an empty list, so this is what fails when no picture
    // or no text line was found.
    expect(lines.length).toBeGreaterThan(4)
    for (const line of lines) {
      expect(line.right).toBeLessThanOrEqual(line.edge)
      expect(line.fontPx).toBeGreaterThanOrEqual(13)
    }
    await context.close()
  })
})
