// The Gantt chart on a slow phone held sideways: 300 tasks over the default 92 days, drawn by the
// hour (2,208 hour columns), in headless Chromium at 844x390 with the CPU slowed four times.
//
//   npm run build && npm run perf:gantt        (PERF_RUNS=n runs, PERF_PORT for the stand-in's port, CHROMIUM_PATH for another Chromium)
//
// Prints, as median [min-max] over several runs: the chart's element count, the time from the
// chart's reply to the painted chart beside the task list's first rows after sign-in in the same
// run, the long tasks (over 50 ms) and the frames over 34 ms while scrolling across the whole
// range, beside those of a chart of 9 rows scrolled the same way in the same run (the floor).
import { mkdtempSync, rmSync, existsSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Browser, type BrowserContext } from 'playwright-core'
import { buildApp } from '../server/app.ts'
import { PASSWORD, call, chromiumPath, perfPort, perfRuns, spread, timeText, type App } from './perfKit.ts'

const TASKS = 300
/** The floor: a chart of a few rows, scrolled the same way in the same run. */
const FLOOR_TASKS = 9
const SLOW_FRAME_MS = 34
const RUNS = perfRuns(3)
const CPU_SLOWDOWN = 4
const DAY = 86400000

interface Seed {
  uid: number
  token: string
  expire: number
  projectId: number
}

/** A project of `tasks` open tasks of demo spread over one month back to two months ahead. */
async function seed(app: App, tasks: number): Promise<Seed> {
  const session = await call<{ uid: number; token: string; expire: number }>(app, '/login/index', { username: 'demo', password: PASSWORD })
  const { id: projectId } = await call<{ id: number }>(app, '/project/edit', {
    token: session.token,
    id: 0,
    title: `甘特图测量 ${tasks}`,
    state: 1,
    content: '',
    on_time: '08:30',
    off_time: '17:30',
    push_on: 0,
    push_member: 0,
  })
  const from = Date.now() - 28 * DAY
  for (let i = 0; i < tasks; i++) {
    const start = from + Math.floor((i * 84 * DAY) / tasks) + 9 * 3600000
    await call(app, '/task/edit', {
      token: session.token,
      id: 0,
      project_id: projectId,
      title: `甘特任务 ${i + 1}`,
      content: '',
      leader_uid: session.uid,
      state: 1 + (i % 2),
      priority: 0,
      start_time: timeText(start),
      end_time: timeText(start + (1 + (i % 5)) * DAY),
    })
  }
  return { ...session, projectId }
}

let standIn: App

// Each phone signs in anew: the app renews its session at start, which ends the one it was given.
async function phone(browser: Browser, seeded: Seed, width: number, height: number): Promise<BrowserContext> {
  const fresh = await call<{ uid: number; token: string; expire: number }>(standIn, '/login/index', { username: 'demo', password: PASSWORD })
  const s = { ...seeded, ...fresh }
  const context = await browser.newContext({ viewport: { width, height }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  const expire = Math.floor(Date.now() / 1000) + s.expire
  const entries = {
    uid: { value: s.uid, expire },
    token: { value: s.token, expire },
    is_demo_mode: { value: 0, expire: 0 },
    [`${s.uid}.project_id`]: { value: s.projectId, expire: 0 },
  }
  await context.addInitScript({
    content: `if (!sessionStorage.getItem('__seeded')) {
      sessionStorage.setItem('__seeded', '1')
      for (const [k, v] of Object.entries(${JSON.stringify(entries)})) localStorage.setItem(k, JSON.stringify(v))
    }
    window.__long = []
    window.__frames = null
    new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__long.push(e.duration) }).observe({ type: 'longtask', buffered: true })`,
  })
  return context
}

/** Navigation to the first task rows of the list, signed in. */
async function taskListFirstRows(browser: Browser, base: string, s: Seed): Promise<number> {
  const context = await phone(browser, s, 390, 844)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await page.goto(`${base}/#/pages/task/index`)
  await page.waitForFunction(() => !!document.querySelector('ion-content.task-page .task-row'), null, { timeout: 60000, polling: 'raf' })
  const at = await page.evaluate(() => performance.now())
  await context.close()
  return at
}

interface GanttFigures {
  nodes: number
  paint: number
  longTasks: number
  longest: number
  /** Frames that took over 34 ms (two refreshes at 60 Hz) while scrolling, and the frames counted. */
  slowFrames: number
  /** Of those, while scrolling sideways (the rest while scrolling down). */
  slowSideways: number
  frames: number
}

async function ganttRun(browser: Browser, base: string, s: Seed, tasks: number): Promise<GanttFigures> {
  const context = await phone(browser, s, 844, 390)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await page.goto(`${base}/#/pages/project/gantt/index?project_id=${s.projectId}`)
  await page.locator(".gantt__row").first().waitFor({ timeout: 60000 }).catch(async (e) => { await page.screenshot({ path: "/tmp/perf-fail.png" }); throw e })
  // by the hour: the unit sheet's second item
  await page.locator('.bar-btn').filter({ hasText: /^日/ }).click()
  await page.locator('ion-action-sheet button').filter({ hasText: '按时' }).click()
  await page.locator('.bar-btn').filter({ hasText: /^时/ }).waitFor({ timeout: 30000 })
  await page.waitForTimeout(500)

  // The whole chart drawn afresh from a reply: the state filter first empties it (only finished
  // tasks: none), then brings every row back.
  await page.locator('.bar-btn').filter({ hasText: '状态' }).click()
  const chip = (text: string) => page.locator('.panel .chip').filter({ hasText: text })
  await chip('全部').click()
  await chip('已完成').click()
  await page.locator('.gantt__none').waitFor({ timeout: 60000 })
  await page.evaluate(() => {
    const w = window as unknown as { __painted?: number }
    w.__painted = undefined
    new MutationObserver((_, o) => {
      if (!document.querySelector('.gantt__row')) return
      o.disconnect()
      requestAnimationFrame(() => setTimeout(() => (w.__painted = performance.now())))
    }).observe(document.querySelector('.gantt') ?? document.body, { childList: true, subtree: true })
  })
  await chip('已完成').click()
  await page.waitForFunction(() => (window as unknown as { __painted?: number }).__painted !== undefined, null, { timeout: 60000 })
  const paint = await page.evaluate(() => {
    const reply = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((e) => new URL(e.name).pathname.endsWith('/api/project/gantt'))
      .at(-1)
    return (window as unknown as { __painted: number }).__painted - (reply?.responseEnd ?? 0)
  })
  await page.locator('.panel__close').click()
  const nodes = await page.evaluate(() => document.querySelector('.gantt')?.querySelectorAll('*').length ?? 0)

  // across the whole range and back down, with wheel gestures; every frame's length is kept
  // As text: the runner would wrap a named function of the script in a helper the page lacks.
  await page.evaluate(`(() => {
    window.__long = []
    const frames = []
    window.__frames = frames
    let last = 0
    const tick = (t) => {
      if (window.__frames !== frames) return
      frames.push(t - last)
      last = t
      requestAnimationFrame(tick)
    }
    requestAnimationFrame((t) => {
      last = t
      requestAnimationFrame(tick)
    })
  })()`)
  const box = await page.locator('.gantt__scroll').boundingBox()
  if (box) await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  const width = await page.evaluate(() => document.querySelector('.gantt__scroll')?.scrollWidth ?? 0)
  for (let x = 0; x < width; x += 600) {
    await page.mouse.wheel(600, 0)
    await page.waitForTimeout(16)
  }
  const sideways = await page.evaluate(() => (window as unknown as { __frames: number[] }).__frames.length)
  for (let y = 0; y < Math.max(tasks * 32, 6000); y += 600) {
    await page.mouse.wheel(0, 600)
    await page.waitForTimeout(16)
  }
  await page.waitForTimeout(300)
  const { long, frames } = await page.evaluate(() => {
    const w = window as unknown as { __long: number[]; __frames: number[] | null }
    const kept = w.__frames ?? []
    w.__frames = null
    return { long: w.__long, frames: kept }
  })
  await context.close()
  return {
    nodes,
    paint,
    longTasks: long.filter((d) => d > 50).length,
    longest: long.length ? Math.max(...long) : 0,
    slowFrames: frames.filter((d) => d > SLOW_FRAME_MS).length,
    slowSideways: frames.slice(0, sideways).filter((d) => d > SLOW_FRAME_MS).length,
    frames: frames.length,
  }
}

/** A fixed busy loop under the same throttling, printed so that a reader sees the slowdown held. */
async function busyLoop(browser: Browser): Promise<number> {
  const context = await browser.newContext()
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  const ms = await page.evaluate(() => {
    const t = performance.now()
    let x = 0
    for (let i = 0; i < 2e7; i++) x += i % 7
    return performance.now() - t + (x < 0 ? 1 : 0)
  })
  await context.close()
  return ms
}

async function main(): Promise<void> {
  if (!existsSync('dist/index.html')) throw new Error('no built app: run "npm run build" first')
  const dataDir = mkdtempSync(join(tmpdir(), 'quorvel-perf-gantt-'))
  const app = buildApp({ dbPath: join(dataDir, 'quorvel.sqlite'), dataDir, samplePassword: PASSWORD, staticDir: 'dist' })
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
  standIn = app
  try {
    const s = await seed(app, TASKS)
    const floor = await seed(app, FLOOR_TASKS)
    await app.listen({ port: perfPort(), host: '127.0.0.1' })
    const address = app.server.address()
    const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
    const figures = { nodes: [] as number[], paint: [] as number[], list: [] as number[], long: [] as number[], longest: [] as number[], busy: [] as number[] }
    const slow = { full: [] as number[], floor: [] as number[], fullShare: [] as number[], floorShare: [] as number[], floorNodes: [] as number[], sideways: [] as number[], floorSideways: [] as number[] }
    for (let i = 0; i < RUNS; i++) {
      figures.busy.push(await busyLoop(browser))
      figures.list.push(await taskListFirstRows(browser, base, s))
      const g = await ganttRun(browser, base, s, TASKS)
      figures.nodes.push(g.nodes)
      figures.paint.push(g.paint)
      figures.long.push(g.longTasks)
      figures.longest.push(g.longest)
      slow.full.push(g.slowFrames)
      slow.sideways.push(g.slowSideways)
      slow.fullShare.push((100 * g.slowFrames) / Math.max(1, g.frames))
      const f = await ganttRun(browser, base, floor, FLOOR_TASKS)
      slow.floor.push(f.slowFrames)
      slow.floorSideways.push(f.slowSideways)
      slow.floorShare.push((100 * f.slowFrames) / Math.max(1, f.frames))
      slow.floorNodes.push(f.nodes)
    }
    console.log(`Gantt chart, ${TASKS} tasks over 92 days by the hour, CPU slowed ${CPU_SLOWDOWN}x, 844x390, ${RUNS} runs`)
    console.log(`  busy loop (throttling check):      ${spread(figures.busy)}`)
    console.log(`  chart elements:                    ${spread(figures.nodes, '')}   (goal: under 4,000; ${FLOOR_TASKS} rows: ${spread(slow.floorNodes, '')})`)
    console.log(`  reply to painted chart:            ${spread(figures.paint)}`)
    console.log(`  task list first rows (signed in):  ${spread(figures.list)}   (the chart's goal: under this)`)
    console.log(`  long tasks over 50 ms, scrolling:  ${spread(figures.long, '')}   (longest ${spread(figures.longest)})`)
    console.log(`  frames over ${SLOW_FRAME_MS} ms, scrolling:     ${spread(slow.full, '')} (${spread(slow.fullShare, '%')} of frames; sideways ${spread(slow.sideways, '')})   (goal: 0)`)
    console.log(`  the same, ${FLOOR_TASKS} rows (floor):         ${spread(slow.floor, '')} (${spread(slow.floorShare, '%')} of frames; sideways ${spread(slow.floorSideways, '')})`)
  } finally {
    await browser.close()
    await app.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

main().catch((e: unknown) => {
  console.error('perf-gantt failed:', e instanceof Error ? e.message : e)
  process.exit(1)
})
