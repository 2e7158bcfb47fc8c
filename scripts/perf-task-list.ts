// Figures of the task list on a slow phone: the stand-in server with a project of 1000 tasks, the
// built app in headless Chromium at a phone viewport with the CPU slowed down four times.
//
//   npm run build && npm run perf:tasks
//
//   PERF_RUNS=n     runs (default 5); every figure is printed as median [min-max] over them
//   PERF_PORT=n     the stand-in's first port (default: any free one)
//   PERF_DIST=a,b   built apps to compare (default dist): each run measures every one in turn
//   PERF_RENEWALS=n renewals in each run, each beside its floor (default 5)
//   PERF_PROFILE=renew|scroll   the JavaScript functions that took the most time there
//   PERF_CPU=n      CPU slowdown (default 4; 1 gives a profile that the slowdown does not blur)
//   PERF_DEBUG=marks|timeline|fling|editor|heap|js   what the figures are made of (PERF_TIMELINE_MIN=ms: shortest event shown)
//   CHROMIUM_PATH   another Chromium
//
// Each run, in fresh browser contexts: the first rows in demo mode and signed in (100 ms added to
// every request until then) and the gzip size of the JavaScript loaded before each; a fixed busy
// loop inside the app's page (the host's speed at that moment); tap until the pushed page is in
// place for the editor (opened once before) and the drawer, with 20 rows loaded; flings at a fixed
// speed (the first pass, loading every page, then the loaded list at 2,500 and 8,800 px/s) with
// their long tasks and slow frames; elements counted into shadow trees and the heap with the DOM's;
// a renewal that changes 200 rows, measured as main-thread busy time from its reply until painted
// (until the first task after its frame, and until the end of the frame's own task, read from the
// trace) and from the show event until the page is quiet; the floor of that renewal: a blank page
// that fetches the same reply, reads it, parses it, changes one element and waits for the frame,
// measured both ways, and the same work inside the app's page over its list (what any change costs
// there before the app's own work); the editor and drawer again with 1000 rows loaded, and a sort. The page
// waits for itself: no call of this script runs inside a measured window.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { tmpdir } from 'node:os'
import { basename, join } from 'node:path'
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core'
import { buildApp } from '../server/app.ts'
import { PASSWORD, call, chromiumPath, median, perfPort, perfRuns, spread, timeText, type App } from './perfKit.ts'

const TASKS = 1000
const CHANGED = 200
const CPU_SLOWDOWN = Number(process.env.PERF_CPU) || 4
const RUNS = perfRuns(5)
/** Renewals in each run, each measured beside its floor (PERF_RENEWALS). */
const RENEWALS = Math.max(1, Math.floor(Number(process.env.PERF_RENEWALS)) || 5)
const LATENCY_MS = 100
const FLING_SLOW = 2500
const FLING_FAST = 8800
/** How far the slow fling goes down the loaded list. */
const FLING_SLOW_PX = 20000
const DISTS = (process.env.PERF_DIST || 'dist').split(',').filter(Boolean)
/** With PERF_DEBUG=timeline: the shortest event printed (PERF_TIMELINE_MIN, ms). */
const TIMELINE_MIN_US = (Number(process.env.PERF_TIMELINE_MIN) || 1.5) * 1000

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

/** In the page from its first script: first rows, long tasks, and the flings. */
const WATCH = `(() => {
  const w = window
  // tsx names the functions of the callbacks handed to page.evaluate with this helper.
  w.__name = w.__name || ((f) => f)
  w.__long = []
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
  // A fling at a constant speed: each frame moves the list on by the time since the last one, as a
  // phone's compositor does, so a frame the page holds up becomes a jump. It stops at the end line,
  // or after maxPx; where the loaded rows end it waits there for the next page.
  w.__fling = async (speed, maxPx) => {
    const el = await document.querySelector('ion-content.task-page').getScrollElement()
    const endShown = () => { const end = document.querySelector('ion-content.task-page .paging-list__end'); return !!end && end.getBoundingClientRect().top < innerHeight }
    w.__long = []
    const frames = []
    const y0 = el.scrollTop
    let pos = y0
    return new Promise((resolve) => {
      let last
      let first
      const step = (t) => {
        if (last !== undefined) frames.push(t - last)
        else first = t
        const dt = last === undefined ? 0 : t - last
        last = t
        pos = Math.min(pos + (speed * dt) / 1000, el.scrollHeight - el.clientHeight)
        el.scrollTop = pos
        if (endShown() || pos - y0 >= maxPx) {
          const long = w.__long.slice()
          return resolve({ px: pos - y0, ms: t - first, long: long.length, longMs: long.reduce((a, b) => a + b, 0), longest: long.length ? Math.max(...long) : 0, slow: frames.filter((d) => d > 34).length })
        }
        requestAnimationFrame(step)
      }
      requestAnimationFrame(step)
    })
  }
})()`

/** The floor of a renewal: the same reply fetched, read, parsed, one element changed, one frame. */
// The floor's work: fetch the renewal's reply, read it, parse it, change one element, wait for the
// frame. Run in a blank page, and in the app's own page over its list (its DOM, styles and layers).
const FLOOR_FN = `window.__floor = async (url, body) => {
  let out = document.getElementById('perf-floor-out')
  if (!out) {
    out = document.createElement('p')
    out.id = 'perf-floor-out'
    out.style.cssText = 'position: fixed; left: 0; bottom: 0; margin: 0; font-size: 10px; pointer-events: none'
    out.textContent = '0'
    document.body.append(out)
  }
  const res = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body })
  const text = await res.text()
  const data = JSON.parse(text)
  out.textContent = String(((data.data && data.data.rows) || []).length + (Number(out.textContent) || 0))
  const changed = performance.now()
  await new Promise((r) => requestAnimationFrame(() => setTimeout(r)))
  const entry = performance.getEntriesByName(url).at(-1)
  return { from: entry ? entry.responseEnd : 0, changed, to: performance.now(), bytes: text.length }
}`
const FLOOR_PAGE = `<!doctype html><meta name="viewport" content="width=device-width"><title>floor</title><p id="perf-floor-out">0</p>
<script>${FLOOR_FN}</script>`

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

/** Milliseconds of a fixed loop in the page given: the same on every run when the host kept up. */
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

/** The gzip size of the scripts the page had loaded by the time given, and how many. */
async function jsBefore(page: Page, dist: string, at: number): Promise<{ bytes: number; files: number }> {
  const paths = await page.evaluate(
    (until) =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((e) => new URL(e.name).pathname.endsWith('.js') && e.responseEnd <= until)
        .map((e) => new URL(e.name).pathname),
    at,
  )
  if (process.env.PERF_DEBUG === 'js') console.log(`  scripts by ${at.toFixed(0)} ms: ${paths.join(' ')}`)
  const bytes = paths.reduce((sum, path) => sum + gzipSync(readFileSync(join(dist, path))).length, 0)
  return { bytes, files: paths.length }
}

/**
 * Tap until the page it opens is in place: shown, opaque, where it ends up, and no animation of
 * its own still running (a page's first frame comes long before its push has ended).
 */
async function tapToPlace(page: Page, tap: string, shown: string): Promise<number> {
  const ms = await page.evaluate(
    ([tapSel, shownSel]) =>
      new Promise<number>((resolve) => {
        const target = [...document.querySelectorAll<HTMLElement>(tapSel)].find((el) => el.offsetParent !== null || el.getClientRects().length)
        if (!target) throw new Error(`nothing to tap: ${tapSel}`)
        const t = performance.now()
        let lastRect = ''
        const check = () => {
          const el = document.querySelector<HTMLElement>(shownSel)
          const box = el?.closest<HTMLElement>('.ion-page') ?? el
          if (el && box && !box.classList.contains('ion-page-invisible') && getComputedStyle(box).opacity === '1') {
            const r = box.getBoundingClientRect()
            const rect = `${r.left},${r.top},${r.width}`
            const moving = [box, el].some((x) => x.getAnimations().some((a) => a.playState === 'running' || a.pending))
            if (!moving && rect === lastRect) return resolve(performance.now() - t)
            lastRect = rect
          }
          requestAnimationFrame(check)
        }
        target.click()
        requestAnimationFrame(check)
      }),
    [tap, shown] as const,
  )
  await sleep(800)
  return ms
}

/** Tap until the editor is in place; with PERF_DEBUG=editor, what the main thread did meanwhile. */
async function openEditor(page: Page, cdp: CDPSession): Promise<number> {
  if (process.env.PERF_DEBUG !== 'editor') return tapToPlace(page, '.task-add', 'ion-content.task-edit')
  const t = await traced(page, cdp, () => tapToPlace(page, '.task-add', 'ion-content.task-edit'))
  console.log(`editor in place after ${t.result.toFixed(0)} ms, main thread busy ${t.busy(0, 1e12).toFixed(0)} ms`)
  return t.result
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

type Fling = { px: number; ms: number; long: number; longMs: number; longest: number; slow: number }

async function fling(page: Page, speed: number, maxPx = 1e9): Promise<Fling> {
  const f = await page.evaluate(([v, max]) => (window as unknown as { __fling(v: number, max: number): Promise<Fling> }).__fling(v, max), [speed, maxPx] as const)
  await sleep(500)
  return f
}

async function scrollToTop(page: Page): Promise<void> {
  await page.locator('ion-content.task-page').evaluate((el) => (el as unknown as { scrollToTop(ms: number): Promise<void> }).scrollToTop(0))
  await sleep(1000)
}

/**
 * Traces the main thread of the page's renderer while fn runs; the answer gives the busy time
 * (ms) inside any window in page time (performance.now()): the time covered by any of its events.
 */
async function traced<T>(page: Page, cdp: CDPSession, fn: () => Promise<T>): Promise<{ result: T; busy: (from: number, to: number) => number; frameEndAfter: (at: number) => number }> {
  type TraceEvent = { name: string; ph: string; pid: number; tid: number; ts: number; dur?: number; args?: { data?: { functionName?: string; url?: string; lineNumber?: number; type?: string }; beginData?: { dirtyObjects?: number; totalObjects?: number }; elementCount?: number } }
  const events: TraceEvent[] = []
  const collect = (e: { value: object[] }) => {
    events.push(...(e.value as TraceEvent[]))
  }
  cdp.on('Tracing.dataCollected', collect)
  await cdp.send('Tracing.start', { categories: 'devtools.timeline,toplevel,blink.user_timing', transferMode: 'ReportEvents' })
  let result: T
  let pageSync = 0
  try {
    // A mark ties the page's clock to the trace's, and names the page's main thread.
    pageSync = await page.evaluate(() => {
      performance.mark('perf-sync')
      return performance.now()
    })
    result = await fn()
  } finally {
    const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()))
    await cdp.send('Tracing.end')
    await done
    cdp.off('Tracing.dataCollected', collect)
  }
  const sync = events.find((e) => e.name === 'perf-sync')
  // Every complete event on that thread: most work runs inside a task's event, but some does not
  // (a microtask checkpoint can stand at the top level, with a forced layout in it).
  const spans = sync
    ? events
        .filter((e) => e.pid === sync.pid && e.tid === sync.tid && e.ph === 'X' && (e.dur ?? 0) > 0)
        .map((e) => [e.ts, e.ts + (e.dur ?? 0), e.name] as const)
        .sort((x, y) => x[0] - y[0])
    : []
  const busy = (fromPage: number, toPage: number) => {
    if (!sync) return NaN
    const from = sync.ts + (fromPage - pageSync) * 1000
    const to = sync.ts + (toPage - pageSync) * 1000
    if (process.env.PERF_DEBUG) {
      const names = new Map<string, number>()
      for (const [a, b, name] of spans) if (b > from && a < to) names.set(name, (names.get(name) ?? 0) + (Math.min(b, to) - Math.max(a, from)) / 1000)
      console.log([...names].sort((x, y) => y[1] - x[1]).slice(0, 12).map(([k, v]) => `  ${v.toFixed(1)}ms ${k}`).join('\n'))
    }
    if (process.env.PERF_DEBUG === 'timeline' || process.env.PERF_DEBUG === 'editor' || process.env.PERF_DEBUG === 'fling') {
      for (const e of events) {
        if (e.pid !== sync.pid || e.tid !== sync.tid || e.ph !== 'X' || (e.dur ?? 0) < TIMELINE_MIN_US || e.ts + (e.dur ?? 0) < from || e.ts > to) continue
        const d = e.args?.data
        const b = e.args?.beginData
        const size = b?.totalObjects !== undefined ? `${b.dirtyObjects} of ${b.totalObjects} objects` : e.args?.elementCount !== undefined ? `${e.args.elementCount} elements` : ''
        console.log(`  +${((e.ts - from) / 1000).toFixed(1)} ${((e.dur ?? 0) / 1000).toFixed(1)}ms ${e.name} ${d?.type ?? ''} ${d?.functionName ?? ''} ${d?.url ? `${d.url.split('/').pop()}:${d.lineNumber}` : ''}${size}`)
      }
    }
    let sum = 0
    let reached = from
    for (const [a0, b0] of spans) {
      const a = Math.max(a0, reached)
      const b = Math.min(b0, to)
      if (b <= a) continue
      sum += b - a
      reached = b
    }
    return sum / 1000
  }
  // The end (page time) of the task that painted the first frame after `at`: the frame that shows
  // a change made at `at`, without whatever other task happens to run before the next one.
  const frameEndAfter = (atPage: number) => {
    if (!sync) return NaN
    const at = sync.ts + (atPage - pageSync) * 1000
    const paint = events.filter((e) => e.pid === sync.pid && e.tid === sync.tid && e.ph === 'X' && e.name === 'Paint' && e.ts >= at).sort((x, y) => x.ts - y.ts)[0]
    if (!paint) return NaN
    let end = paint.ts + (paint.dur ?? 0)
    for (const [a, b] of spans) if (a <= paint.ts && b > end) end = b
    return pageSync + (end - sync.ts) / 1000
  }
  return { result: result!, busy, frameEndAfter }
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

/** Elements of the document, those inside shadow trees included, and the shadow roots. */
function countElements(page: Page): Promise<{ elements: number; shadows: number }> {
  return page.evaluate(() => {
    let elements = 0
    let shadows = 0
    const walk = (root: Document | ShadowRoot) => {
      for (const el of root.querySelectorAll('*')) {
        elements++
        if (el.shadowRoot) {
          shadows++
          walk(el.shadowRoot)
        }
      }
    }
    walk(document)
    return { elements, shadows }
  })
}

/** The heap after garbage collection: JavaScript's, and with it the DOM's (Blink's own heap). */
async function heap(cdp: CDPSession): Promise<{ js: number; all: number }> {
  await cdp.send('HeapProfiler.collectGarbage')
  const u = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number; embedderHeapUsedSize?: number; backingStorageSize?: number }
  return { js: u.usedSize, all: u.usedSize + (u.embedderHeapUsedSize ?? NaN) + (u.backingStorageSize ?? 0) }
}

type FloorFigures = { busy: number; toFrame: number }

/**
 * The floor's work in `page` (which holds `__floor`), measured like the renewal: main-thread busy
 * time from the reply until the first task after the frame, and until the end of the frame's task.
 */
function floorIn(page: Page, cdp: CDPSession, url: string): (body: string) => Promise<FloorFigures> {
  const floor = (body: string) =>
    page.evaluate(([u, b]) => (window as unknown as { __floor(u: string, b: string): Promise<{ from: number; changed: number; to: number }> }).__floor(u, b), [url, body] as const)
  let warm = false
  return async (body) => {
    // The first fetch warms the connection and makes the element that changes.
    if (!warm) await floor(body)
    warm = true
    await sleep(300)
    const { result, busy, frameEndAfter } = await traced(page, cdp, () => floor(body))
    return { busy: busy(result.from, result.to), toFrame: busy(result.from, frameEndAfter(result.changed)) }
  }
}

/** With PERF_DEBUG=heap: the JavaScript heap's largest kinds of object, by their own size. */
async function printHeapSnapshot(cdp: CDPSession): Promise<void> {
  const chunks: string[] = []
  const onChunk = (e: { chunk: string }) => void chunks.push(e.chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk)
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk)
  const snap = JSON.parse(chunks.join('')) as { snapshot: { meta: { node_fields: string[]; node_types: [string[]] } }; nodes: number[]; strings: string[] }
  const fields = snap.snapshot.meta.node_fields
  const types = snap.snapshot.meta.node_types[0]
  const [typeAt, nameAt, sizeAt] = ['type', 'name', 'self_size'].map((f) => fields.indexOf(f))
  const sums = new Map<string, { size: number; count: number }>()
  for (let i = 0; i < snap.nodes.length; i += fields.length) {
    const type = types[snap.nodes[i + typeAt]]
    const name = type === 'object' || type === 'closure' || type === 'native' ? snap.strings[snap.nodes[i + nameAt]] : `(${type})`
    const sum = sums.get(`${type} ${name}`) ?? { size: 0, count: 0 }
    sum.size += snap.nodes[i + sizeAt]
    sum.count++
    sums.set(`${type} ${name}`, sum)
  }
  const top = [...sums].sort((a, b) => b[1].size - a[1].size).slice(0, 25)
  console.log(top.map(([k, v]) => `  ${(v.size / 1024).toFixed(0)} KB in ${v.count}: ${k.slice(0, 80)}`).join('\n'))
}

/** The floor of the renewal, in a blank page of its own on the same site, slowed the same way. */
async function openFloor(browser: Browser, base: string): Promise<{ measure(body: string): Promise<FloorFigures>; close(): Promise<void> }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true })
  await context.route(`${base}/__floor`, (route) => route.fulfill({ contentType: 'text/html; charset=utf-8', body: FLOOR_PAGE }))
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await page.goto(`${base}/__floor`)
  return { measure: floorIn(page, cdp, `${base}/api/task/list`), close: () => context.close() }
}

/**
 * The same floor inside the app's page, over its loaded list: what fetching and parsing the reply
 * and changing one element cost there, with the page's DOM, styles and layers, before any of the
 * app's own work. Run through the DevTools protocol, which the page's script policy does not bar.
 */
async function openOwnFloor(page: Page, cdp: CDPSession, base: string): Promise<(body: string) => Promise<FloorFigures>> {
  await page.evaluate(FLOOR_FN)
  return floorIn(page, cdp, `${base}/api/task/list`)
}

// Every renewal measured turns the rows to the other state, whichever build it runs on.
let renewals = 0

/** CHANGED tasks change on the server, and the next show renews them; as main-thread busy time. */
async function renewOnce(app: App, page: Page, cdp: CDPSession, seed: Seed): Promise<{ busy: number; busyToFrame: number; showBusy: number; replyToPaint: number }> {
  const token = String(await page.evaluate(() => (JSON.parse(localStorage.getItem('token') ?? '{}') as { value?: unknown }).value))
  const state = ++renewals % 2 ? 2 : 1
  const stateTitle = state === 2 ? '进行中' : '未开始'
  for (const id of seed.taskIds.slice(TASKS - CHANGED)) await call(app, '/task/state', { token, id, state })
  await page.evaluate(() => localStorage.setItem('task_list_onshow', JSON.stringify({ value: 0, expire: 0 })))
  const lastTitle = `任务 ${TASKS}`
  // The rows are patched in one go: the last changed row's badge tells when, without polling. The
  // page itself then waits for the review count's reply and 1500 ms more, so that no call of this
  // script runs inside the measured windows (each evaluation is work on the page's main thread).
  await page.evaluate(
    ([title, text, quietMs]) => {
      const w = window as unknown as { __renewPainted?: number; __renewMutated?: number; __renewDone?: Promise<{ painted: number; quietAt: number }>; __renewShownAt?: number }
      w.__renewPainted = undefined
      w.__renewMutated = undefined
      w.__renewShownAt = undefined
      const row = [...document.querySelectorAll('ion-content.task-page .task-row')].find((r) => r.querySelector('.task-row__title')?.textContent === title)
      const badge = row?.querySelector('.task-badge--state')
      if (!badge) throw new Error('changed row not shown')
      const painted = new Promise<number>((resolve) => {
        new MutationObserver((_, observer) => {
          if (!badge.textContent?.includes(text)) return
          observer.disconnect()
          w.__renewMutated = performance.now()
          requestAnimationFrame(() => setTimeout(() => resolve((w.__renewPainted = performance.now()))))
        }).observe(badge, { childList: true, characterData: true, subtree: true })
      })
      // The refresh ends with the review count; the page is quiet once its reply is handled.
      const counted = new Promise<void>((resolve) => {
        const seen = (entries: PerformanceEntryList) => entries.some((e) => e.name.includes('/api/task.review/reviewing_count') && e.startTime > (w.__renewShownAt ?? Infinity))
        const observer = new PerformanceObserver((list) => {
          if (!seen(list.getEntries())) return
          observer.disconnect()
          resolve()
        })
        observer.observe({ type: 'resource' })
      })
      w.__renewDone = Promise.all([painted, counted]).then(
        ([at]) => new Promise((resolve) => setTimeout(() => resolve({ painted: at, quietAt: performance.now() }), quietMs)),
      )
    },
    [lastTitle, stateTitle, 1500] as const,
  )
  if (process.env.PERF_PROFILE === 'renew') await cdp.send('Profiler.enable').then(() => cdp.send('Profiler.setSamplingInterval', { interval: 100 })).then(() => cdp.send('Profiler.start'))
  const renewal = await traced(page, cdp, async () => {
    const shownAt = await page.evaluate(() => {
      const t = performance.now()
      ;(window as unknown as { __renewShownAt?: number }).__renewShownAt = t
      document.dispatchEvent(new Event('visibilitychange'))
      return t
    })
    const done = await page.evaluate(() => (window as unknown as { __renewDone: Promise<{ painted: number; quietAt: number }> }).__renewDone)
    return page.evaluate(
      ([since, painted, quietAt]) => {
        const renew = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((e) => new URL(e.name).pathname.endsWith('/api/task/list')).at(-1)
        const mutated = (window as unknown as { __renewMutated: number }).__renewMutated
        return { shownAt: since, replyAt: renew?.responseEnd ?? 0, mutated, painted, quietAt }
      },
      [shownAt, done.painted, done.quietAt] as const,
    )
  })
  if (process.env.PERF_PROFILE === 'renew') await printProfile(cdp)
  const r = renewal.result
  if (process.env.PERF_DEBUG === 'marks') {
    const marks = await page.evaluate(() => performance.getEntriesByType('mark').map((m) => [m.name, m.startTime] as const))
    console.log(`  reply at 0, painted at ${(r.painted - r.replyAt).toFixed(1)}: ${marks.filter(([, t]) => t > r.replyAt - 50).map(([n, t]) => `${n} ${(t - r.replyAt).toFixed(1)}`).join(', ')}`)
  }
  return {
    busy: renewal.busy(r.replyAt, r.painted),
    busyToFrame: renewal.busy(r.replyAt, renewal.frameEndAfter(r.mutated)),
    showBusy: renewal.busy(r.shownAt, r.quietAt),
    replyToPaint: r.painted - r.replyAt,
  }
}

async function oneRun(browser: Browser, app: App, base: string, dist: string, seed: Seed): Promise<Figures> {
  const f: Figures = {}
  const home = `${base}/#/pages/task/index`

  // demo mode: the one sample row
  {
    const phone = await newPhone(browser, null)
    f.demoFirstRows = await firstRows(phone, home)
    const js = await jsBefore(phone.page, dist, f.demoFirstRows)
    f.demoJs = kb(js.bytes)
    f.demoJsFiles = js.files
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
  // The renewal's request, sent again by the floor page.
  let renewBody = ''
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname.endsWith('/api/task/list')) renewBody = r.postData() ?? ''
  })
  try {
    f.firstRows = await firstRows(phone, home)
    f.jsBeforeFirstRows = kb((await jsBefore(page, dist, f.firstRows)).bytes)
    f.firstRowsRatio = f.firstRows / f.demoFirstRows
    await context.unrouteAll({ behavior: 'wait' })
    await sleep(1500)
    f.busyLoop = await busyLoop(page)

    // The editor once, so that what is timed is the push, not its first download.
    await tapToPlace(page, '.task-add', 'ion-content.task-edit')
    await closeEditor(page)
    f.editor20 = await openEditor(page, cdp)
    await closeEditor(page)
    f.drawer20 = await tapToPlace(page, '.task-header__nav', '.drawer__panel--shown')
    await closeDrawer(page)

    // The first pass loads every page as it goes; then the loaded list, slow and fast.
    if (process.env.PERF_PROFILE === 'scroll') await cdp.send('Profiler.enable').then(() => cdp.send('Profiler.setSamplingInterval', { interval: 100 })).then(() => cdp.send('Profiler.start'))
    const first = await fling(page, FLING_FAST)
    await scrollToTop(page)
    const slow = await fling(page, FLING_SLOW, FLING_SLOW_PX)
    await scrollToTop(page)
    let fast: Fling
    if (process.env.PERF_DEBUG === 'fling') {
      const t = await traced(page, cdp, () => fling(page, FLING_FAST))
      fast = t.result
      console.log('fast fling, main thread busy', t.busy(0, 1e12).toFixed(0), 'ms')
    } else fast = await fling(page, FLING_FAST)
    if (process.env.PERF_PROFILE === 'scroll') await printProfile(cdp)
    f.longFirstPass = first.long
    f.longSlow = slow.long
    f.longFast = fast.long
    f.longFastMs = fast.longMs
    f.longestFast = fast.longest
    f.slowFramesFast = fast.slow
    f.flingFastSpeed = (fast.px / fast.ms) * 1000
    f.rowsLoaded = await page.evaluate(() => Number(document.querySelector('ion-content.task-page .virtual-rows')?.getAttribute('data-count') ?? NaN))
    const counted = await countElements(page)
    f.elements = counted.elements
    f.shadowRoots = counted.shadows
    const h = await heap(cdp)
    if (process.env.PERF_DEBUG === 'heap') await printHeapSnapshot(cdp)
    f.heapMB = mb(h.all)
    f.jsHeapMB = mb(h.js)

    // Renewals, each beside its floor, taken in turns.
    const floor = await openFloor(browser, base)
    const ownFloor = await openOwnFloor(page, cdp, base)
    const none: FloorFigures = { busy: NaN, toFrame: NaN }
    const renewed: Array<{ busy: number; busyToFrame: number; showBusy: number; replyToPaint: number; floor: number; floorToFrame: number; own: number; ownToFrame: number }> = []
    try {
      for (let i = 0; i < RENEWALS; i++) {
        const r = await renewOnce(app, page, cdp, seed)
        const fl = renewBody ? await floor.measure(renewBody) : none
        const own = renewBody ? await ownFloor(renewBody) : none
        renewed.push({ ...r, floor: fl.busy, floorToFrame: fl.toFrame, own: own.busy, ownToFrame: own.toFrame })
      }
    } finally {
      await floor.close()
    }
    f.renewalBusy = median(renewed.map((r) => r.busy))
    f.renewalFloor = median(renewed.map((r) => r.floor))
    f.renewalRatio = median(renewed.map((r) => r.busy / r.floor))
    f.renewalBusyToFrame = median(renewed.map((r) => r.busyToFrame))
    f.renewalFloorToFrame = median(renewed.map((r) => r.floorToFrame))
    f.renewalRatioToFrame = median(renewed.map((r) => r.busyToFrame / r.floorToFrame))
    f.renewalOwnFloor = median(renewed.map((r) => r.own))
    f.renewalOwnRatio = median(renewed.map((r) => r.busy / r.own))
    f.renewalOwnFloorToFrame = median(renewed.map((r) => r.ownToFrame))
    f.renewalOwnRatioToFrame = median(renewed.map((r) => r.busyToFrame / r.ownToFrame))
    f.renewalShowBusy = median(renewed.map((r) => r.showBusy))
    f.renewalReplyToPaint = median(renewed.map((r) => r.replyToPaint))

    f.editor1000 = await openEditor(page, cdp)
    await closeEditor(page)
    f.drawer1000 = await tapToPlace(page, '.task-header__nav', '.drawer__panel--shown')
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
    await sleep(1000)
    f.busyLoopEnd = await busyLoop(page)
  } finally {
    await context.close()
  }
  f.editorRatio = f.editor1000 / f.editor20
  return f
}

const LINES: Array<[key: string, label: string, unit: string, digits: number]> = [
  ['busyLoop', 'fixed busy loop in the app page, after start', 'ms', 0],
  ['busyLoopEnd', 'fixed busy loop in the app page, at the end', 'ms', 0],
  ['firstRows', `first rows signed in (+${LATENCY_MS} ms a request)`, 'ms', 0],
  ['demoFirstRows', `first rows in demo mode (+${LATENCY_MS} ms)`, 'ms', 0],
  ['firstRowsRatio', 'signed-in / demo first rows', 'x', 2],
  ['jsBeforeFirstRows', 'JS before first rows, signed in', 'KB gzip', 1],
  ['demoJs', 'JS before first row, demo start', 'KB gzip', 1],
  ['demoJsFiles', 'scripts before first row, demo start', '', 0],
  ['editor20', 'tap to in place: editor, 20 rows', 'ms', 0],
  ['drawer20', 'tap to in place: drawer, 20 rows', 'ms', 0],
  ['longFirstPass', `long tasks, first pass at ${FLING_FAST} px/s`, '', 0],
  ['longSlow', `long tasks at ${FLING_SLOW} px/s (${FLING_SLOW_PX} px)`, '', 0],
  ['longFast', `long tasks at ${FLING_FAST} px/s (whole list)`, '', 0],
  ['longFastMs', `long tasks in all at ${FLING_FAST} px/s`, 'ms', 0],
  ['longestFast', `longest task at ${FLING_FAST} px/s`, 'ms', 0],
  ['slowFramesFast', `frames over 34 ms at ${FLING_FAST} px/s`, '', 0],
  ['flingFastSpeed', 'speed the fast fling kept', 'px/s', 0],
  ['rowsLoaded', 'rows loaded by scrolling', '', 0],
  ['elements', 'elements after scrolling, shadow trees included', '', 0],
  ['shadowRoots', 'shadow roots', '', 0],
  ['heapMB', 'heap after scrolling, DOM included (after GC)', 'MB', 1],
  ['jsHeapMB', 'of which JavaScript', 'MB', 1],
  ['renewalFloor', 'renewal floor: blank page, same reply, a frame', 'ms', 1],
  ['renewalBusy', `renewal of ${CHANGED} rows: reply to paint, busy`, 'ms', 1],
  ['renewalRatio', 'renewal / its floor', 'x', 2],
  ['renewalFloorToFrame', 'floor, to the end of its frame', 'ms', 1],
  ['renewalBusyToFrame', 'renewal, to the end of its frame', 'ms', 1],
  ['renewalRatioToFrame', 'renewal / its floor, both to the frame', 'x', 2],
  ['renewalOwnFloor', 'the floor in the app page, over its list', 'ms', 1],
  ['renewalOwnRatio', 'renewal / the floor in the app page', 'x', 2],
  ['renewalOwnFloorToFrame', 'the same floor, to the end of its frame', 'ms', 1],
  ['renewalOwnRatioToFrame', 'renewal / that floor, both to the frame', 'x', 2],
  ['renewalReplyToPaint', 'renewal: reply to paint, wall time', 'ms', 0],
  ['renewalShowBusy', 'renewal: show event until quiet, busy', 'ms', 0],
  ['editor1000', `tap to in place: editor, ${TASKS} rows`, 'ms', 0],
  ['editorRatio', `editor ${TASKS} / 20 rows`, 'x', 2],
  ['drawer1000', `tap to in place: drawer, ${TASKS} rows`, 'ms', 0],
  ['sort1000', `sort with ${TASKS} rows loaded`, 'ms', 0],
]

async function main(): Promise<void> {
  for (const dist of DISTS) if (!existsSync(join(dist, 'index.html'))) throw new Error(`no built app in ${dist}: run "npm run build" first`)
  const dataDir = mkdtempSync(join(tmpdir(), 'quorvel-perf-'))
  const dbPath = join(dataDir, 'quorvel.sqlite')
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
  // One stand-in per built app, all on the same data.
  const apps: App[] = []
  try {
    for (const dist of DISTS) apps.push(buildApp({ dbPath, dataDir, samplePassword: PASSWORD, staticDir: dist }))
    const seed = await seedProject(apps[0])
    const bases: string[] = []
    for (const [i, app] of apps.entries()) {
      await app.listen({ port: perfPort() ? perfPort() + i : 0, host: '127.0.0.1' })
      const address = app.server.address()
      bases.push(`http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`)
    }
    const runs: Figures[][] = DISTS.map(() => [])
    for (let run = 1; run <= RUNS; run++) {
      for (const [i, dist] of DISTS.entries()) {
        const f = await oneRun(browser, apps[i], bases[i], dist, seed)
        runs[i].push(f)
        const n = (v: number) => v.toFixed(0)
        console.log(
          `run ${run}/${RUNS} ${basename(dist)}: busy loop ${n(f.busyLoop)} ms, renewal ${n(f.renewalBusy)} / floor ${n(f.renewalFloor)} ms, show to quiet ${n(f.renewalShowBusy)} ms, long tasks ${f.longFirstPass}/${f.longSlow}/${f.longFast}, editor ${n(f.editor20)}/${n(f.editor1000)} ms, demo JS ${f.demoJs.toFixed(1)} KB`,
        )
      }
    }
    console.log(`\nTask list, ${TASKS} tasks, CPU slowed ${CPU_SLOWDOWN}x, 390x844 phone viewport, ${RUNS} runs: median [min-max]`)
    if (DISTS.length > 1) console.log(`  ${''.padEnd(48)} ${DISTS.map((d) => basename(d).padEnd(30)).join(' ')}`)
    for (const [key, label, unit, digits] of LINES) {
      const cells = runs.map((r) => spread(r.map((x) => x[key] ?? NaN), unit ? ` ${unit}` : '', digits))
      console.log(`  ${label.padEnd(48)} ${cells.map((c) => c.padEnd(30)).join(' ')}`)
    }
  } finally {
    await browser.close()
    for (const app of apps) await app.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

main().catch((e: unknown) => {
  console.error('perf-task-list failed:', e instanceof Error ? e.message : e)
  process.exit(1)
})
