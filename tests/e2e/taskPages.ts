// Shared steps of the task edit, subtasks and detail journeys: a project of their own, tasks made
// through the server's API, and the pages driven as a user drives them.
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core'
import { baseUrl, entry, openApp, readCache, sessionSeed, signInByApi } from './harness'
import { shown, waitForHash } from './signInPage'

export type Session = { uid: number; token: string; expire: number }
type Fields = Record<string, string | number | Array<string | number>>

export async function call<T = unknown>(session: Session, path: string, fields: Fields = {}, method: 'GET' | 'POST' = 'POST'): Promise<T> {
  const form = new URLSearchParams({ token: session.token })
  for (const [k, v] of Object.entries(fields)) {
    if (Array.isArray(v)) v.forEach((x, i) => form.append(`${k}[${i}]`, String(x)))
    else form.append(k, String(v))
  }
  const url = `${baseUrl()}/api${path}`
  const res =
    method === 'GET'
      ? await fetch(`${url}?${form}`)
      : await fetch(url, { method, headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: form.toString() })
  const body = (await res.json()) as { code: number; msg: string; data: T }
  if (body.code !== 1) throw new Error(`${path} refused: ${body.msg}`)
  return body.data
}

export interface Setup {
  session: Session
  projectId: number
}

let made = 0

/** A copy of demo's sample project (members, sources and task types, no tasks) for one journey. */
export async function freshProject(): Promise<Setup> {
  const session = await signInByApi('demo')
  const { rows } = await call<{ rows: Array<{ id: number }> }>(session, '/project/index', { keyword: 'Quorvel 2.4', page: 1, size: 20 }, 'GET')
  const { id } = await call<{ id: number }>(session, '/project/clone', { id: rows[0].id })
  await call(session, '/project/edit', {
    id,
    title: `编辑测试 ${Date.now().toString(36)}${++made}`,
    state: 1,
    content: '',
    on_time: '08:30',
    off_time: '17:30',
    push_on: 0,
    push_member: 0,
  })
  return { session, projectId: id }
}

const pad = (n: number) => String(n).padStart(2, '0')
export function dayText(offset = 0): string {
  const d = new Date()
  d.setDate(d.getDate() + offset)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

export async function addTask(s: Setup, fields: Fields): Promise<number> {
  const { id } = await call<{ id: number }>(s.session, '/task/edit', {
    id: 0,
    project_id: s.projectId,
    leader_uid: s.session.uid,
    state: 1,
    start_time: `${dayText(-1)} 09:00`,
    end_time: `${dayText(2)} 18:00`,
    ...fields,
  })
  return id
}

export interface TaskRecord {
  id: number
  title: string
  content: string
  state: number
  parent_id: number
  pics: string[]
  files: Array<{ name: string; path: string }>
  push_on: number
  pushs: Array<{ type: number; time: string; type_title: string }>
  review_last: { id: number; state: number; state_title: string } | ''
}

export async function readTask(s: Setup, id: number): Promise<TaskRecord> {
  return (await call<{ detail: TaskRecord }>(s.session, '/task/detail', { id }, 'GET')).detail
}

/** Opens the app signed in as demo with the journey's project selected on the task list. */
export function openSignedIn(browser: Browser, s: Setup, hash = '#/pages/task/index'): Promise<{ page: Page; context: BrowserContext; toasts: () => Promise<string[]> }> {
  return openApp(browser, hash, { ...sessionSeed(s.session), [`${s.session.uid}.project_id`]: entry(s.projectId) })
}

/** The app renews its session at launch: API calls of the test then go with the app's token. */
export async function syncToken(page: Page, s: Setup): Promise<void> {
  const token = await readCache(page, 'token')
  if (typeof token === 'string' && token) s.session.token = token
}

/** Goes to a page inside the app, as a link would. */
export async function go(page: Page, hash: string): Promise<void> {
  await page.evaluate((h) => {
    location.hash = h
  }, hash)
  await waitForHash(page, hash.split('?')[0])
}

export const editPage = (page: Page) => shown(page, 'task-edit')
export const detailPage = (page: Page) => shown(page, 'task-detail')
export const subsPage = (page: Page) => shown(page, 'subs-page')
export const listPage = (page: Page) => shown(page, 'task-page')

/** The visible bottom bar of the page whose content has this class. */
export function barOf(page: Page, contentClass: 'task-edit' | 'task-detail'): Locator {
  return page
    .locator('ion-router-outlet > .ion-page')
    .filter({ has: page.locator(`ion-content.${contentClass}`) })
    .filter({ visible: true })
    .locator('ion-footer')
}

/** Waits until the page that closed itself has gone and the page beneath is in view again. */
export async function closed(page: Page, contentClass: string, back = '#/pages/task/index'): Promise<void> {
  await waitForHash(page, back)
  await page.locator(`ion-content.${contentClass}`).waitFor({ state: 'detached', timeout: 10000 })
}

/** Taps until the page at hash opens: a list that is reloading may redraw the row under the tap. */
export async function tapUntil(page: Page, target: Locator, hash: string, tries = 3): Promise<void> {
  for (let i = 1; ; i++) {
    await target.click()
    try {
      await waitForHash(page, hash, 3000)
      return
    } catch (e) {
      if (i >= tries) throw e
    }
  }
}

/** Chooses one option in the open sheet of a single-choice picker. */
export async function chooseInSheet(page: Page, text: string): Promise<void> {
  const item = page.locator('ion-modal.popup-sheet .multi-picker__item').filter({ hasText: text }).filter({ visible: true })
  await item.first().click()
  await page.locator('ion-modal.popup-sheet').filter({ visible: true }).waitFor({ state: 'hidden' })
}

/** Confirms the dialog in view. */
export async function confirmDialog(page: Page, title: string): Promise<void> {
  const dialog = page.locator('ion-alert.app-dialog').filter({ hasText: title })
  await dialog.locator('button.dialog-confirm').click()
}

// A 2×2 red PNG.
export const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEElEQVR4nGP4z8AARAwQCgAf7gP9i18U1AAAAABJRU5ErkJggg==',
  'base64',
)
export const PDF = Buffer.from('%PDF-1.4\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF\n')

/** Picks files for the chooser that the click opens. */
export async function pickFiles(page: Page, trigger: Locator, files: Array<{ name: string; mimeType: string; buffer: Buffer }>): Promise<void> {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), trigger.click()])
  await chooser.setFiles(files)
}
