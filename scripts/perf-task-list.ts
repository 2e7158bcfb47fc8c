// Figures of the task list on a slow phone: the stand-in server with a project of 1000 tasks, the
// built app in headless Chromium at a phone viewport with the CPU slowed down four times.
//
//   npm run build && npm run perf:tasks        (CHROMIUM_PATH to use another Chromium)
//
// Prints the time from navigation to the first rows, the JavaScript loaded before them, the time of a
// renewal that changes 200 rows, and the JS heap once every page has been scrolled through.
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Page } from 'playwright-core'
import { buildApp } from '../server/app.ts'

const TASKS = 1000
const CHANGED = 200
const CPU_SLOWDOWN = 4
const PASSWORD = process.env.QUORVEL_SAMPLE_PASSWORD || 'quorvel2024'

type App = ReturnType<typeof buildApp>

function chromiumPath(): string {
  for (const p of [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser']) if (p && existsSync(p)) return p
  throw new Error('Chromium not found: install Debian\u2019s chromium or set CHROMIUM_PATH')
}

async function call<T>(app: App, path: string, fields: Record<string, string | number>): Promise<T> {
  const res = await app.inject({
    method: 'POST',
    url: `/api${path}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
  })
  const body = res.json() as { code: number; msg: string; data: T }
  if (body.code !== 1) throw new Error(`${path} refused: ${body.msg}`)
  return body.data
}

const pad = (n: number) => String(n).padStart(2, '0')
function timeText(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:00`
}

/** demo's project of TASKS open tasks, starting between eleven months ago and three weeks ahead. */
async function seedProject(app: App): Promise<{ uid: number; token: string; expire: number; projectId: number; taskIds: number[] }> {
  const session = await call<{ uid: number; token: string; expire: number }>(app, '/login/index', { username: 'demo', password: PASSWORD })
  const { token } = session
  const { id: projectId } = await call<{ id: number }>(app, '/project/edit', {
    token,
    id: 0,
    title: '千条任务的项目',
    state: 1,
    content: '',
    on_time: '08:30',
    off_time: '17:30',
    push_on: 0,
    push_member: 0,
  })
  const day = 86400000
  const from = Date.now() - 330 * day
  const taskIds: number[] = []
  for (let i = 0; i < TASKS; i++) {
    const start = from + Math.floor((i * 350 * day) / TASKS) + 9 * 3600000
    const { id } = await call<{ id: number }>(app, '/task/edit', {
      token,
      id: 0,
      project_id: projectId,
      title: `任务 ${i + 1}`,
      content: '性能测试',
      leader_uid: session.uid,
      state: 1,
      priority: [0, 0, 3, 4][i % 4],
      start_time: timeText(start),
      end_time: timeText(start + 3 * day),
    })
    taskIds.push(id)
  }
  return { ...session, projectId, taskIds }
}

/** Notes the milliseconds since navigation at which the first task row was on screen. */
const WATCH_FIRST_ROWS = `function () {
  new MutationObserver(function (_, observer) {
    if (document.querySelector('ion-content.task-page .task-row')) {
      window.__firstRows = performance.now()
      observer.disconnect()
    }
  }).observe(document, { childList: true, subtree: true })
}`

const rowCount = (page: Page) => page.locator('ion-content.task-page .task-row').count()

async function scrollThroughAllPages(page: Page): Promise<number> {
  const content = page.locator('ion-content.task-page')
  for (let i = 0; i < 200; i++) {
    if (await page.locator('ion-content.task-page .paging-list__end').count()) break
    const before = await rowCount(page)
    await content.evaluate((el) => (el as unknown as { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0))
    await page.waitForFunction((n) => document.querySelectorAll('ion-content.task-page .task-row').length > n || !!document.querySelector('.paging-list__end'), before, { timeout: 30000 })
  }
  return rowCount(page)
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`
const mb = (bytes: number) => `${(bytes / 1048576).toFixed(1)} MB`

async function main(): Promise<void> {
  if (!existsSync('dist/index.html')) throw new Error('no built app: run "npm run build" first')
  const dataDir = mkdtempSync(join(tmpdir(), 'quorvel-perf-'))
  const app = buildApp({ dbPath: join(dataDir, 'quorvel.sqlite'), dataDir, samplePassword: PASSWORD, staticDir: 'dist' })
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
  try {
    const seed = await seedProject(app)
    await app.listen({ port: 0, host: '127.0.0.1' })
    const address = app.server.address()
    const port = typeof address === 'object' && address ? address.port : 0

    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 3,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
    })
    const expire = Math.floor(Date.now() / 1000) + seed.expire
    // Written as text: a compiled function would carry helpers the page does not have.
    const entries = {
      uid: { value: seed.uid, expire },
      token: { value: seed.token, expire },
      is_demo_mode: { value: 0, expire: 0 },
      [`${seed.uid}.project_id`]: { value: seed.projectId, expire: 0 },
    }
    await context.addInitScript({
      content: `if (!sessionStorage.getItem('__seeded')) {
        sessionStorage.setItem('__seeded', '1')
        for (const [k, v] of Object.entries(${JSON.stringify(entries)})) localStorage.setItem(k, JSON.stringify(v))
      }`,
    })
    await context.addInitScript({ content: `(${WATCH_FIRST_ROWS})()` })
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })

    await page.goto(`http://127.0.0.1:${port}/#/pages/task/index`)
    await page.waitForFunction(() => (window as unknown as { __firstRows?: number }).__firstRows !== undefined, null, { timeout: 60000 })
    const first = await page.evaluate(() => {
      const at = (window as unknown as { __firstRows: number }).__firstRows
      const scripts = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter(
        (e) => new URL(e.name).pathname.endsWith('.js') && e.responseEnd <= at,
      )
      return { at, bytes: scripts.reduce((sum, e) => sum + (e.encodedBodySize || e.transferSize), 0), files: scripts.length }
    })

    // every page of the list, then the heap once garbage is collected
    const shown = await scrollThroughAllPages(page)
    await cdp.send('HeapProfiler.collectGarbage')
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number; totalSize: number }

    // 200 tasks change on the server; the next show renews them
    // the app renewed its session token at start
    const token = String(await readToken(page))
    for (const id of seed.taskIds.slice(0, CHANGED)) await call(app, '/task/state', { token, id, state: 2 })
    await page.evaluate(() => localStorage.setItem('task_list_onshow', JSON.stringify({ value: 0, expire: 0 })))
    // The rows are patched in one go: the last changed row's badge tells when, without polling.
    await page.evaluate((title) => {
      const w = window as unknown as { __renewedAt?: number; __renewPainted?: number }
      const row = [...document.querySelectorAll('ion-content.task-page .task-row')].find((r) => r.querySelector('.task-row__title')?.textContent === title)
      const badge = row?.querySelector('.task-badge--state')
      if (!badge) throw new Error('changed row not shown')
      new MutationObserver((_, observer) => {
        if (!badge.textContent?.includes('进行中')) return
        observer.disconnect()
        w.__renewedAt = performance.now()
        requestAnimationFrame(() => setTimeout(() => (w.__renewPainted = performance.now())))
      }).observe(badge, { childList: true, characterData: true, subtree: true })
    }, `任务 ${CHANGED}`)
    // back to the foreground: the show that renews (a tab switch would add the re-layout of 1000 rows)
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))
    await page.waitForFunction(() => (window as unknown as { __renewPainted?: number }).__renewPainted !== undefined, null, { timeout: 60000, polling: 500 })
    const renewal = await page.evaluate(() => {
      const w = window as unknown as { __renewedAt: number; __renewPainted: number }
      const renew = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((e) => new URL(e.name).pathname.endsWith('/api/task/list'))
        .at(-1)
      return renew ? { total: w.__renewPainted - renew.startTime, afterReply: w.__renewPainted - renew.responseEnd, patched: w.__renewedAt - renew.responseEnd } : null
    })

    console.log(`Task list, ${TASKS} tasks, CPU slowed ${CPU_SLOWDOWN}x, 390x844 phone viewport`)
    console.log(`  first rows:            ${Math.round(first.at)} ms after navigation`)
    console.log(`  JS before first rows:  ${kb(first.bytes)} in ${first.files} files (as sent)`)
    if (renewal) {
      console.log(`  renewal of ${CHANGED} rows:   ${Math.round(renewal.total)} ms from request to rows painted`)
      console.log(`                         (${Math.round(renewal.patched)} ms from the reply to the rows patched, ${Math.round(renewal.afterReply)} ms to painted)`)
    }
    else console.log(`  renewal of ${CHANGED} rows:   not measured (no renewal request seen)`)
    console.log(`  JS heap, ${shown} rows:   ${mb(heap.usedSize)} used of ${mb(heap.totalSize)}`)
    await context.close()
  } finally {
    await browser.close()
    await app.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

async function readToken(page: Page): Promise<unknown> {
  return page.evaluate(() => (JSON.parse(localStorage.getItem('token') ?? '{}') as { value?: unknown }).value)
}

main().catch((e: unknown) => {
  console.error('perf-task-list failed:', e instanceof Error ? e.message : e)
  process.exit(1)
})
