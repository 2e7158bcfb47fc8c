// Driving the sign-in, registration and recovery pages the way a user does.
import type { Locator, Page } from 'playwright-core'

/** The page in view whose content has this class (hidden pages of the stack are left out). */
export function shown(page: Page, contentClass: string): Locator {
  return page.locator(`ion-content.${contentClass}`).filter({ visible: true })
}

/** The whole page (header included) whose content has this class. */
export function pageOf(page: Page, contentClass: string): Locator {
  return page.locator('ion-router-outlet > .ion-page').filter({ has: page.locator(`ion-content.${contentClass}`) }).filter({ visible: true })
}

export async function waitForHash(page: Page, prefix: string, timeout = 10000): Promise<void> {
  await page.waitForFunction((p) => location.hash.startsWith(p), prefix, { timeout })
}

export async function fill(scope: Locator, placeholder: string, value: string): Promise<void> {
  const input = scope.getByPlaceholder(placeholder, { exact: true })
  await input.fill(value)
}

export async function tickConsent(scope: Locator): Promise<void> {
  await scope.locator('ion-checkbox.consent-row__box').click()
}

/** Types the user name and password on the sign-in page in view, agrees and taps "登录". */
export async function signInThroughPage(page: Page, username: string, password: string): Promise<void> {
  const form = shown(page, 'login-page--index')
  await fill(form, '输入登录账号', username)
  await fill(form, '输入登录密码', password)
  await tickConsent(form)
  await form.locator('ion-button.login-submit').click()
}

export async function isChecked(box: Locator): Promise<boolean> {
  return box.evaluate((el) => (el as HTMLElement & { checked: boolean }).checked)
}
