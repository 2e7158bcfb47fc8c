import { execFileSync } from 'node:child_process'
import { existsSync, readFileSync } from 'node:fs'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { inject } from 'vitest'

export const SAMPLE_PASSWORD = process.env.QUORVEL_SAMPLE_PASSWORD || 'quorvel2024'

function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv && existsSync(fromEnv)) return fromEnv
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const p = execFileSync('which', [name], { encoding: 'utf8' }).trim()
      if (p) return p
    } catch {
      // not on PATH under this name
    }
  }
  throw new Error('Chromium not found: install Debian\'s chromium or set CHROMIUM_PATH')
}

export function baseUrl(): string {
  return inject('baseUrl')
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
}

export interface AppPage {
  page: Page
  context: BrowserContext
  /** Console errors and uncaught page errors seen so far. */
  errors: string[]
  /** Every notice text shown, in order. */
  toasts: () => Promise<string[]>
}

/** A fresh phone-sized browser context, with its storage seeded before the app's code runs. */
export async function openApp(browser: Browser, hash = '#/pages/task/index', seed: Record<string, unknown> = {}): Promise<AppPage> {
  return openAppIn(await newPhoneContext(browser), hash, seed)
}

export function newPhoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ viewport: { width: 390, height: 780 }, locale: 'zh-CN' })
}

/** Opens the app in a given context (one that may intercept requests). */
export async function openAppIn(context: BrowserContext, hash = '#/pages/task/index', seed: Record<string, unknown> = {}): Promise<AppPage> {
  await context.addInitScript((entries: Record<string, unknown>) => {
    if (sessionStorage.getItem('__seeded')) return
    sessionStorage.setItem('__seeded', '1')
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, JSON.stringify(v))
    const shown: string[] = []
    ;(window as unknown as { __toasts: string[] }).__toasts = shown
    new MutationObserver(() => {
      document.querySelectorAll('ion-toast').forEach((t) => {
        if ((t as HTMLElement).dataset.seen) return
        ;(t as HTMLElement).dataset.seen = '1'
        shown.push((t as unknown as { message: string }).message)
      })
    }).observe(document, { childList: true, subtree: true })
  }, seed)
  const page = await context.newPage()
  const errors: string[] = []
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text())
  })
  page.on('pageerror', (e) => errors.push(String(e)))
  await page.goto(baseUrl() + '/' + hash)
  return {
    page,
    context,
    errors,
    toasts: () => page.evaluate(() => (window as unknown as { __toasts?: string[] }).__toasts ?? []),
  }
}

/** Every request of the app in this context gives up after `ms` at most (the e2e build only). */
export async function shortenRequestTimeouts(context: BrowserContext, ms: number): Promise<void> {
  await context.addInitScript((limit) => {
    ;(window as unknown as { __quorvelRequestTimeoutMs: number }).__quorvelRequestTimeoutMs = limit
  }, ms)
}

/** A cache entry as the app stores it. */
export function entry(value: unknown, expire = 0): { value: unknown; expire: number } {
  return { value, expire }
}

export async function readCache(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const raw = localStorage.getItem(k)
    if (!raw) return false
    const e = JSON.parse(raw) as { value: unknown; expire: number }
    return e.expire && e.expire < Date.now() / 1000 ? false : e.value
  }, key)
}

/** Signs in through the server's own API, for tests that start with a stored session. */
export async function signInByApi(username = 'demo', password = SAMPLE_PASSWORD): Promise<{ uid: number; token: string; expire: number }> {
  const res = await fetch(baseUrl() + '/api/login/index', {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ username, password }).toString(),
  })
  const body = (await res.json()) as { code: number; data: { uid: number; token: string; expire: number } }
  if (body.code !== 1) throw new Error('sample sign-in refused')
  return body.data
}

export function sessionSeed(s: { uid: number; token: string; expire: number }): Record<string, unknown> {
  const exp = Math.floor(Date.now() / 1000) + s.expire
  return { uid: entry(s.uid, exp), token: entry(s.token, exp), is_demo_mode: entry(0) }
}

/** The codes the stand-in server printed for an address, oldest first. */
export function mailedCodes(email: string): string[] {
  const prefix = `email code for ${email}: `
  return readFileSync(inject('mailFile'), 'utf8')
    .split('\n')
    .filter((line) => line.startsWith(prefix))
    .map((line) => line.slice(prefix.length))
}

/** Waits for the server to print a new e-mail code for the address (one more than `seen`). */
export async function emailCode(email: string, seen = 0, timeoutMs = 10000): Promise<string> {
  const until = Date.now() + timeoutMs
  for (;;) {
    const codes = mailedCodes(email)
    if (codes.length > seen) return codes[codes.length - 1]
    if (Date.now() > until) throw new Error('no e-mail code arrived')
    await new Promise((r) => setTimeout(r, 100))
  }
}

async function postForm<T>(path: string, fields: Record<string, string>): Promise<{ code: number; msg: string; data: T }> {
  const res = await fetch(baseUrl() + '/api' + path, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  })
  return (await res.json()) as { code: number; msg: string; data: T }
}

/** A user name no other test of the run uses. */
export function uniqueName(prefix: string): string {
  return `${prefix}${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`
}

/** Registers a new user through the server's own API, with the code from the development mailbox. */
export async function registerByApi(username: string, password: string, email: string): Promise<{ uid: number; token: string; expire: number }> {
  const seen = mailedCodes(email).length
  if ((await postForm('/code/email', { email })).code !== 1) throw new Error('code request refused')
  const valicode = await emailCode(email, seen)
  const res = await postForm<{ uid: number; token: string; expire: number }>('/login/reg', { username, password, email, valicode })
  if (res.code !== 1) throw new Error(`registration refused: ${res.msg}`)
  return res.data
}
