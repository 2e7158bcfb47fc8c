// Figures of the task list on a slow phone: the stand-in server with a project of 1000 tasks, the
// built app in headless Chromium at a phone viewport with the CPU slowed down four times.
//
//   npm run build && npm run perf:tasks        (PERF_RUNS=n for more runs, CHROMIUM_PATH for another Chromium)
//
// Each run, in a fresh browser context: a fixed busy loop (to show the slowdown held), the first rows
// signed in and in demo mode with 100 ms added to every request, the gzip size of the JavaScript
// loaded before the first rows, tap to visible of the editor and the drawer with 20 rows loaded,
// every page loaded and then the whole list scrolled with the wheel (elements, long tasks, slow
// frames, heap after garbage collection), the main-thread time of a renewal that changes 200 rows (from a trace), tap to
// visible again with 1000 rows loaded, and a sort with 1000 rows loaded. Prints median [min-max].
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core'
import { buildApp } from '../server/app.ts'
import { PASSWORD, call, chromiumPath, timeText, type App } from './perfKit.ts'

const TASKS = 1000
const CHANGED = 200
const CPU_SLOWDOWN = 4
const RUNS = Math.max(1, Number(process.env.PERF_RUNS) || 5)
const LATENCY_MS = 100
// One wheel step every 16 ms: 7500 px a second, a quick fling on a phone.
const WHEEL_PX = Number(process.env.PERF_WHEEL_PX) || 120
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


type Seed = Awaited<ReturnType<typeof seedProject>>
type Figures = Record<string, number>

/** In the page from its first script: first rows, long tasks and slow frames while asked for. */
const WATCH = `(() => {
  const w = window
  // tsx names the functions of the callbacks handed to page.evaluate with this helper.
  w.__name = w.__name || ((f) => f)
  w.__long = []
  w.__frames = []
  new PerformanceObserver((list) => { for (const e of list.getEntries()) w.__long.push(e.duration) }).observe({ type: 'longtask', buffered: true })
  // The first row counts once the splash is gone and the page is opaque.
  const firstRows = () => {
    const row = document.querySelector('ion-content.task-page .task-row')
    if (!row || document.getElementById('splash')) return false
    const page = row.closest('.ion-page')
    return !!page && !page.classList.contains('ion-page-invisible') && getComputedStyle(page).opacity === '1'
  }
  const poll = () => {
    if (!firstRows()) return requestAnimationFrame(poll)
    w.__firstRows = performance.now()
    w.__perfFirstRows?.(w.__firstRows)
  }
  requestAnimationFrame(poll)
  w.__watchFrames = () => {
    w.__frames = []
    w.__framing = true
    let last = performance.now()
    const tick = (t) => { w.__frames.push(t - last); last = t; if (w.__framing) requestAnimationFrame(tick) }
    requestAnimationFrame(tick)
  }
})()`

const kb = (bytes: number) => bytes / 1024
const mb = (bytes: number) => bytes / 1048576
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

type Phone = { context: BrowserContext; page: Page; cdp: CDPSession; firstRowsAt: Promise<number> }

async function newPhone(browser: Browser, entries: Record<string, unknown> | null): Promise<Phone> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  // Until the first rows, every request of the app waits as on a mobile network.
  await context.route('**/api/**', async (route) => {
    await sleep(LATENCY_MS)
    await route.continue()
  })
  if (entries) {
    // Written as text: a compiled function would carry helpers the page does not have.
    await context.addInitScript({
      content: `if (!sessionStorage.getItem('__seeded')) {
        sessionStorage.setItem('__seeded', '1')
        for (const [k, v] of Object.entries(${JSON.stringify(entries)})) localStorage.setItem(k, JSON.stringify(v))
      }`,
    })
  }
  // The page reports its first rows itself: waiting for them with page.waitForFunction would
  // compile Playwright's injected script in the page while the start is being measured.
  let reportFirstRows: (at: number) => void = () => {}
  const firstRowsAt = new Promise<number>((resolve) => (reportFirstRows = resolve))
  await context.exposeBinding('__perfFirstRows', (_source, at: number) => reportFirstRows(at))
  await context.addInitScript({ content: WATCH })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return { context, page, cdp, firstRowsAt }
}

/** Milliseconds of a fixed loop: the same on every run when the slowdown held. */
function busyLoop(page: Page): Promise<number> {
  return page.evaluate(() => {
    const t = performance.now()
    let x = 0
    for (let i = 0; i < 5e6; i++) x = (x + i * 7) % 1000003
    return performance.now() - t + (x < 0 ? 1 : 0)
  })
}

async function firstRows(phone: Phone, url: string): Promise<number> {
  await phone.page.goto(url)
  let timer: ReturnType<typeof setTimeout> | undefined
  const timeout = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error('no first rows within 60 s')), 60000)))
  try {
    return await Promise.race([phone.firstRowsAt, timeout])
  } finally {
    clearTimeout(timer)
  }
}

/** The gzip size of the scripts the page had loaded by the time given. */
async function jsBefore(page: Page, at: number): Promise<number> {
  const paths = await page.evaluate(
    (until) =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((e) => new URL(e.name).pathname.endsWith('.js') && e.responseEnd <= until)
        .map((e) => new URL(e.name).pathname),
    at,
  )
  return paths.reduce((sum, path) => sum + gzipSync(readFileSync(join('dist', path))).length, 0)
}

/** Tap to visible: from the tap until the first frame that shows what it opens. */
async function tapToVisible(page: Page, tap: string, shown: string): Promise<number> {
  const ms = await page.evaluate(
    ([tapSel, shownSel]) =>
      new Promise<number>((resolve) => {
        const target = [...document.querySelectorAll<HTMLElement>(tapSel)].find((el) => el.offsetParent !== null || el.getClientRects().length)
        if (!target) throw new Error(`nothing to tap: ${tapSel}`)
        const t = performance.now()
        const check = () => {
          const el = document.querySelector(shownSel)
          const page = el?.closest('.ion-page')
          if (el && (!page || !page.classList.contains('ion-page-invisible'))) requestAnimationFrame(() => resolve(performance.now() - t))
          else requestAnimationFrame(check)
        }
        target.click()
        requestAnimationFrame(check)
      }),
    [tap, shown] as const,
  )
  await sleep(800)
  return ms
}

async function closeEditor(page: Page): Promise<void> {
  await page.locator('.page-header__back').filter({ visible: true }).click()
  await page.locator('ion-content.task-edit').waitFor({ state: 'detached', timeout: 15000 })
  await sleep(300)
}

async function closeDrawer(page: Page): Promise<void> {
  await page.locator('.drawer__mask').click({ position: { x: 370, y: 400 } })
  await page.locator('.drawer').waitFor({ state: 'detached', timeout: 15000 })
}

/** Asks for every page of the list by jumping to its end until the end line shows. */
async function loadAllPages(page: Page): Promise<void> {
  const content = page.locator('ion-content.task-page')
  for (let i = 0; i < 200; i++) {
    if (await page.locator('ion-content.task-page .paging-list__end').count()) return
    await content.evaluate((el) => (el as unknown as { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0))
    await sleep(200)
  }
  throw new Error('the list did not load to its end')
}

/** Wheel gestures down the list until its last page is in and its end is on screen. */
async function wheelToEnd(page: Page): Promise<void> {
  await page.mouse.move(195, 500)
  for (let i = 0; i < 20000; i++) {
    await page.mouse.wheel(0, WHEEL_PX)
    await sleep(16)
    if (i % 10 === 0) {
      const done = await page.evaluate(() => {
        const end = document.querySelector('ion-content.task-page .paging-list__end')
        return !!end && end.getBoundingClientRect().top < innerHeight
      })
      if (done) return
    }
  }
  throw new Error('the end of the list was not reached')
}

/**
 * Main-thread busy time (ms) of the renderer while fn runs, from a trace: the time covered by any
 * of its events. fn may give a window in page time (performance.now()); then only the part of each
 * event inside it counts.
 */
async function mainThreadBusy(page: Page, cdp: CDPSession, fn: () => Promise<{ from: number; to: number } | void>): Promise<number> {
  type TraceEvent = { name: string; ph: string; pid: number; tid: number; ts: number; dur?: number; args?: { name?: string } }
  const events: TraceEvent[] = []
  const collect = (e: { value: object[] }) => {
    events.push(...(e.value as TraceEvent[]))
  }
  cdp.on('Tracing.dataCollected', collect)
  await cdp.send('Tracing.start', { categories: 'devtools.timeline,toplevel,blink.user_timing', transferMode: 'ReportEvents' })
  let window: { from: number; to: number } | void
  let pageSync: number | undefined
  try {
    // A mark ties the page's clock to the trace's.
    pageSync = await page.evaluate(() => {
      performance.mark('perf-sync')
      return performance.now()
    })
    window = await fn()
  } finally {
    const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()))
    await cdp.send('Tracing.end')
    await done
    cdp.off('Tracing.dataCollected', collect)
  }
  const main = events.find((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
  if (!main) return NaN
  const sync = events.find((e) => e.name === 'perf-sync')
  let from = -Infinity
  let to = Infinity
  if (window && sync && pageSync !== undefined) {
    from = sync.ts + (window.from - pageSync) * 1000
    to = sync.ts + (window.to - pageSync) * 1000
  }
  // Every complete event on the main thread, merged: most work runs inside a task's event, but some
  // does not (a microtask checkpoint can stand at the top level, with a forced layout in it).
  const spans = events
    .filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && (e.dur ?? 0) > 0)
    .map((e) => [Math.max(from, e.ts), Math.min(to, e.ts + (e.dur ?? 0))] as const)
    .filter(([a, b]) => b > a)
    .sort((x, y) => x[0] - y[0])
  if (process.env.PERF_DEBUG) {
    const names = new Map<string, number>()
    for (const e of events) if (e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.ts >= from && e.ts <= to) names.set(e.name, (names.get(e.name) ?? 0) + (e.dur ?? 0) / 1000)
    console.log([...names].sort((x, y) => y[1] - x[1]).slice(0, 20).map(([k, v]) => `${v.toFixed(0)}ms ${k}`).join('\n'))
  }
  let busy = 0
  let reached = -Infinity
  for (const [a, b] of spans) {
    if (b <= reached) continue
    busy += b - Math.max(a, reached)
    reached = b
  }
  return busy / 1000
}

/** With PERF_PROFILE: the JavaScript functions that took the most time since the profiler started. */
async function printProfile(cdp: CDPSession): Promise<void> {
  const { profile } = (await cdp.send('Profiler.stop')) as { profile: { nodes: Array<{ id: number; callFrame: { functionName: string; url: string; lineNumber: number } }>; samples: number[]; timeDeltas: number[] } }
  const self = new Map<number, number>()
  profile.samples.forEach((id, i) => self.set(id, (self.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0)))
  const byName = new Map<string, number>()
  for (const n of profile.nodes) {
    const key = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}`
    byName.set(key, (byName.get(key) ?? 0) + (self.get(n.id) ?? 0))
  }
  console.log([...byName].sort((a, b) => b[1] - a[1]).slice(0, 25).map(([k, v]) => `${(v / 1000).toFixed(0)}ms ${k}`).join('\n'))
}

async function oneRun(browser: Browser, app: App, port: number, seed: Seed, run: number): Promise<Figures> {
  const f: Figures = {}
  const base = `http://127.0.0.1:${port}/#/pages/task/index`

  // demo mode: the one sample row
  {
    const phone = await newPhone(browser, null)
    f.demoFirstRows = await firstRows(phone, base)
    await phone.context.close()
  }

  // A session of its own: the app renews its token at start, which ends the one it was given.
  const session = await call<{ uid: number; token: string; expire: number }>(app, '/login/index', { username: 'demo', password: PASSWORD })
  const expire = Math.floor(Date.now() / 1000) + session.expire
  const phone = await newPhone(browser, {
    uid: { value: session.uid, expire },
    token: { value: session.token, expire },
    is_demo_mode: { value: 0, expire: 0 },
    [`${seed.uid}.project_id`]: { value: seed.projectId, expire: 0 },
  })
  const { context, page, cdp } = phone
  try {
    f.busyLoop = await busyLoop(page)
    f.firstRows = await firstRows(phone, base)
    f.jsBeforeFirstRows = kb(await jsBefore(page, f.firstRows))
    f.firstRowsRatio = f.firstRows / f.demoFirstRows
    await context.unrouteAll({ behavior: 'wait' })
    await sleep(1500)

    f.editor20 = await tapToVisible(page, '.task-add', 'ion-content.task-edit')
    await closeEditor(page)
    f.drawer20 = await tapToVisible(page, '.task-header__nav', '.drawer__panel--shown')
    await closeDrawer(page)

    // every page of the list, then the whole list once more with the wheel
    await loadAllPages(page)
    await page.locator('ion-content.task-page').evaluate((el) => (el as unknown as { scrollToTop(ms: number): Promise<void> }).scrollToTop(0))
    await sleep(1000)
    await page.evaluate(() => {
      const w = window as unknown as { __long: number[]; __watchFrames: () => void }
      w.__long = []
      w.__watchFrames()
    })
    if (process.env.PERF_PROFILE === 'scroll') await cdp.send('Profiler.enable').then(() => cdp.send('Profiler.start'))
    if (process.env.PERF_DEBUG) console.log('scroll busy', await mainThreadBusy(page, cdp, () => wheelToEnd(page)))
    else await wheelToEnd(page)
    if (process.env.PERF_PROFILE === 'scroll') await printProfile(cdp)
    const scrolled = await page.evaluate(() => {
      const w = window as unknown as { __long: number[]; __frames: number[]; __framing: boolean }
      w.__framing = false
      const all = document.querySelectorAll('*')
      let shadows = 0
      all.forEach((el) => el.shadowRoot && shadows++)
      return { elements: all.length, shadows, long: w.__long.length, longMs: w.__long.reduce((a, b) => a + b, 0), slowFrames: w.__frames.filter((d) => d > 34).length }
    })
    f.rowsLoaded = await page.evaluate(() => Number(document.querySelector('ion-content.task-page .virtual-rows')?.getAttribute('data-count') ?? NaN))
    f.elements = scrolled.elements
    f.shadowRoots = scrolled.shadows
    f.longTasks = scrolled.long
    f.longTaskMs = scrolled.longMs
    f.slowFrames = scrolled.slowFrames
    await cdp.send('HeapProfiler.collectGarbage')
    f.heapMB = mb(((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize)

    // CHANGED tasks change on the server; the next show renews them
    const token = String(await page.evaluate(() => (JSON.parse(localStorage.getItem('token') ?? '{}') as { value?: unknown }).value))
    const state = run % 2 ? 2 : 1
    const stateTitle = state === 2 ? '进行中' : '未开始'
    for (const id of seed.taskIds.slice(TASKS - CHANGED)) await call(app, '/task/state', { token, id, state })
    await page.evaluate(() => localStorage.setItem('task_list_onshow', JSON.stringify({ value: 0, expire: 0 })))
    const lastTitle = `任务 ${TASKS}`
    if (process.env.PERF_PROFILE === 'renew') await cdp.send('Profiler.enable').then(() => cdp.send('Profiler.start'))
    // The rows are patched in one go: the last changed row's badge tells when, without polling.
    await page.evaluate(
      ([title, text]) => {
        const w = window as unknown as { __renewedAt?: number; __renewPainted?: number }
        const row = [...document.querySelectorAll('ion-content.task-page .task-row')].find((r) => r.querySelector('.task-row__title')?.textContent === title)
        const badge = row?.querySelector('.task-badge--state')
        if (!badge) throw new Error('changed row not shown')
        new MutationObserver((_, observer) => {
          if (!badge.textContent?.includes(text)) return
          observer.disconnect()
          w.__renewedAt = performance.now()
          requestAnimationFrame(() => setTimeout(() => (w.__renewPainted = performance.now())))
        }).observe(badge, { childList: true, characterData: true, subtree: true })
      },
      [lastTitle, stateTitle] as const,
    )
    // From the renewal's reply until the changed rows are painted.
    f.renewalBusy = await mainThreadBusy(page, cdp, async () => {
      await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))
      await page.waitForFunction(() => (window as unknown as { __renewPainted?: number }).__renewPainted !== undefined, null, { timeout: 60000, polling: 1000 })
      return page.evaluate(() => {
        const renew = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((e) => new URL(e.name).pathname.endsWith('/api/task/list')).at(-1)
        return { from: renew?.responseEnd ?? 0, to: (window as unknown as { __renewPainted: number }).__renewPainted }
      })
    })
    if (process.env.PERF_PROFILE === 'renew') await printProfile(cdp)

    f.editor1000 = await tapToVisible(page, '.task-add', 'ion-content.task-edit')
    await closeEditor(page)
    f.drawer1000 = await tapToVisible(page, '.task-header__nav', '.drawer__panel--shown')
    await closeDrawer(page)

    // a sort with every row loaded: until the other end of the list is drawn at the top
    f.sort1000 = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const title = () => document.querySelector('ion-content.task-page .task-row .task-row__title')?.textContent
          const before = title()
          const t = performance.now()
          const check = () => (title() !== before ? requestAnimationFrame(() => resolve(performance.now() - t)) : requestAnimationFrame(check))
          document.querySelector<HTMLElement>('.task-search__sort')?.click()
          requestAnimationFrame(check)
        }),
    )
  } finally {
    await context.close()
  }
  return f
}

const LINES: Array<[key: string, label: string, unit: string, digits: number]> = [
  ['busyLoop', 'fixed busy loop (throttling check)', 'ms', 0],
  ['firstRows', `first rows signed in (+${LATENCY_MS} ms a request)`, 'ms', 0],
  ['demoFirstRows', `first rows in demo mode (+${LATENCY_MS} ms)`, 'ms', 0],
  ['firstRowsRatio', 'signed-in / demo first rows', 'x', 2],
  ['jsBeforeFirstRows', 'JS before first rows', 'KB gzip', 1],
  ['editor20', 'tap to visible: editor, 20 rows', 'ms', 0],
  ['drawer20', 'tap to visible: drawer, 20 rows', 'ms', 0],
  ['rowsLoaded', 'rows loaded by scrolling', '', 0],
  ['elements', `elements after scrolling ${TASKS} rows`, '', 0],
  ['shadowRoots', 'shadow roots', '', 0],
  ['longTasks', 'long tasks while scrolling', '', 0],
  ['longTaskMs', 'long tasks in all', 'ms', 0],
  ['slowFrames', 'frames over 34 ms while scrolling', '', 0],
  ['heapMB', 'JS heap after scrolling (after GC)', 'MB', 1],
  ['renewalBusy', `renewal of ${CHANGED} rows: main-thread busy`, 'ms', 0],
  ['editor1000', `tap to visible: editor, ${TASKS} rows`, 'ms', 0],
  ['drawer1000', `tap to visible: drawer, ${TASKS} rows`, 'ms', 0],
  ['sort1000', `sort with ${TASKS} rows loaded`, 'ms', 0],
]

function summary(values: number[], digits: number): string {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b)
  if (!sorted.length) return 'not measured'
  const mid = sorted.length % 2 ? sorted[(sorted.length - 1) / 2] : (sorted[sorted.length / 2 - 1] + sorted[sorted.length / 2]) / 2
  const n = (v: number) => v.toFixed(digits)
  return `${n(mid)} [${n(sorted[0])}-${n(sorted[sorted.length - 1])}]`
}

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
    const runs: Figures[] = []
    for (let run = 1; run <= RUNS; run++) {
      const f = await oneRun(browser, app, port, seed, run)
      runs.push(f)
      console.log(`run ${run}/${RUNS}: busy loop ${f.busyLoop.toFixed(0)} ms, first rows ${f.firstRows.toFixed(0)} ms, renewal busy ${f.renewalBusy.toFixed(0)} ms, elements ${f.elements}`)
    }
    console.log(`\nTask list, ${TASKS} tasks, CPU slowed ${CPU_SLOWDOWN}x, 390x844 phone viewport, ${RUNS} runs: median [min-max]`)
    for (const [key, label, unit, digits] of LINES) console.log(`  ${label.padEnd(46)} ${summary(runs.map((r) => r[key]), digits)} ${unit}`)
  } finally {
    await browser.close()
    await app.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

main().catch((e: unknown) => {
  console.error('perf-task-list failed:', e instanceof Error ? e.message : e)
  process.exit(1)
})
