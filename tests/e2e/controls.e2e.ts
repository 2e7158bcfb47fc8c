/*
 * Exercises the form controls on a page that prints the values they give back, in a phone-sized
 * browser context. openControls opens that page, collects its errors, and can add a touch screen
 * or a fixed clock. The tests act on a control and read the printed text through readOut, which
 * tells a value given back from one merely shown in the field. popup and wheelOption find picker
 * parts, Finger sends touches for pulls, swipes and long presses, and png and choose feed the
 * uploaders. The browser is shared, while each test closes its own context.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import { crc32, deflateSync } from 'node:zlib'
import type { Browser, BrowserContext, CDPSession, Locator, Page } from 'playwright-core'
import { launchBrowser } from './harness'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

/**
 * Passed to expect.poll, whose default of one second is short for sheets that slide and uploads
 * that travel.
 */
const POLL = { timeout: 5000 }

/** How far a swipe row stands open, in px; 0 when shut. */
function openAmount(row: Locator): Promise<number> {
  // The method belongs to ion-item-sliding, so the locator must point at that element itself and
  // not at something inside it.
  return row.evaluate((r) => (r as unknown as { getOpenAmount(): Promise<number> }).getOpenAmount())
}

interface ControlsPage {
  page: Page
  context: BrowserContext
  /**
   * The listeners keep pushing into this same array, so a check at the end of a test covers
   * everything up to then.
   */
  errors: string[]
}

/** The controls page in a fresh phone-sized context; `touch` gives it a touch screen, `now` a fixed clock. */
async function openControls(opts: { touch?: boolean; now?: Date } = {}): Promise<ControlsPage> {
  // Locale and time zone are fixed so that dates read the same on any machine: 10:02 at +08:00
  // shows as 10:02.
  const context = await browser.newContext({
    viewport: { width: 390, height: 780 },
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    hasTouch: opts.touch ?? false,
  })
  const page = await context.newPage()
  const errors: string[] = []
  // Both listeners are attached before the page is opened, so errors during loading are caught
  // too.
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text())
  })
  page.on('pageerror', (e) => errors.push(String(e)))
  // Set before loading, so the page's first reading of the time is already the fixed one. Timers
  // go on running, which the sheets' animations need.
  if (opts.now) await page.clock.setFixedTime(opts.now)
  await page.goto(inject('controlsUrl') + '/')
  await page.getByTestId('paging-list').waitFor()
  return { page, context, errors }
}

function readOut(page: Page, id: string): Promise<string> {
  return page.getByTestId(id).innerText()
}

/** The field of a popup control, and its sheet (found by its picker class, as Ionic moves it when it opens). */
function popup(page: Page, section: string, sheetClass: string): { field: Locator; text: Locator; sheet: Locator } {
  const field = page.getByTestId(section).locator('.popup-field')
  return { field, text: field.locator('.popup-field__text'), sheet: page.locator(`ion-modal.${sheetClass}`) }
}

/**
 * Columns count from 0: year, month, day, hour, minute in the date-time picker, but hour, minute
 * in the time picker. The label matches as part of the text, so it carries its unit, as in 06日.
 */
function wheelOption(sheet: Locator, column: number, label: string): Locator {
  return sheet.locator('.wheel__col').nth(column).locator('.wheel__option', { hasText: label })
}

/** One finger on the screen, through the browser's own touch input. */
class Finger {
  constructor(private readonly cdp: CDPSession) {}

  /**
   * Opening the session is asynchronous, which a constructor cannot wait for. Sessions of this
   * kind exist in Chromium browsers only.
   */
  static async of(page: Page): Promise<Finger> {
    return new Finger(await page.context().newCDPSession(page))
  }

  async down(x: number, y: number): Promise<void> {
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  }

  async up(): Promise<void> {
    // The list names the fingers still on the screen, so it is empty once the one finger lifts.
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  }

  async drag(from: { x: number; y: number }, to: { x: number; y: number }, steps = 15): Promise<void> {
    await this.down(from.x, from.y)
    // Gesture code needs to see a path and not one jump. Counting starts at 1 because the finger
    // is already down at the start, and the last step lands exactly on the end: 120 to 420 in 15
    // steps moves 20 px each.
    for (let i = 1; i <= steps; i++) {
      const x = from.x + ((to.x - from.x) * i) / steps
      const y = from.y + ((to.y - from.y) * i) / steps
      await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
    }
    await this.up()
  }
}

async function centre(target: Locator): Promise<{ x: number; y: number }> {
  // Touches are sent in viewport coordinates, so the element has to be scrolled into view before
  // it is measured.
  await target.scrollIntoViewIfNeeded()
  const box = await target.boundingBox()
  if (!box) throw new Error('element has no box')
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
}

/** A real PNG of a solid colour; `padBytes` adds a text chunk so it weighs more without changing the picture. */
function png(width: number, height: number, padBytes = 0): Buffer {
  // Frames one chunk as length, type, data and checksum. The length counts the data alone, while
  // the checksum covers type and data; mixing these up makes the picture unreadable.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
    const len = Buffer.alloc(4)
    len.writeUInt32BE(data.length)
    const crc = Buffer.alloc(4)
    crc.writeUInt32BE(crc32(body))
    return Buffer.concat([len, body, crc])
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 8 // bits per sample
  header[9] = 2 // RGB
  // Each row starts with a filter byte, 0 for unfiltered, followed by three bytes per pixel. A
  // width of 8 gives 1 + 24 = 25 bytes, and the fill repeats the colour across them.
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(width * 3, Buffer.from([25, 135, 84]))])
  const pixels = deflateSync(Buffer.concat(Array.from({ length: height }, () => row)))
  const parts = [Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', pixels)]
  // The padding is stored uncompressed, so the file really grows by padBytes, plus 8 bytes of
  // keyword and 12 of framing.
  if (padBytes > 0) parts.push(chunk('tEXt', Buffer.concat([Buffer.from('Comment\0', 'latin1'), Buffer.alloc(padBytes, 0x61)])))
  parts.push(chunk('IEND', Buffer.alloc(0)))
  return Buffer.concat(parts)
}

async function choose(page: Page, addButton: Locator, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  // The wait starts together with the click. If it started afterwards, the chooser could open
  // before anyone listened for it.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), addButton.click()])
  await chooser.setFiles(file)
}

describe('the date and time pickers', () => {
  it('sets a date-time from "此刻" and a turned wheel only on "确定", then clears it', async () => {
    const { page, context, errors } = await openControls({ now: new Date('2026-03-05T10:02:30+08:00') })
    const { field, text, sheet } = popup(page, 'dt', 'dt-sheet')
    expect(await text.innerText()).toBe('开始时间')

    await field.click()
    await sheet.getByRole('button', { name: '此刻' }).click()
    // raised to the next five minutes, shown in the field before anything is given back
    await expect.poll(() => text.innerText(), POLL).toBe('2026-03-05 10:05')
    await wheelOption(sheet, 2, '06日').click()
    expect(await readOut(page, 'dt-value')).toBe('')

    await sheet.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => readOut(page, 'dt-value'), POLL).toBe('2026-03-06 10:05')
    await sheet.waitFor({ state: 'hidden' })
    expect(await text.innerText()).toBe('2026-03-06 10:05')
    // One change for the whole visit to the sheet: neither the shortcut nor the turned wheel
    // reported one of its own.
    expect(await readOut(page, 'dt-changes')).toBe('1')

    await field.getByRole('button', { name: '清除' }).click()
    await expect.poll(() => readOut(page, 'dt-value'), POLL).toBe('')
    expect(await text.innerText()).toBe('开始时间')
    expect(await readOut(page, 'dt-changes')).toBe('2')
    expect(errors).toEqual([])
    await context.close()
  })

  it('brings the 31st back into February when the month wheel moves', async () => {
    const { page, context } = await openControls()
    const { field, sheet } = popup(page, 'dt-month', 'dt-month-sheet')
    await field.click()
    await wheelOption(sheet, 1, '02月').click()
    const days = sheet.locator('.wheel__col').nth(2)
    // 2024 is a leap year, so February leaves 29 rows, and the chosen 31 has to move to the last
    // of them.
    await expect.poll(() => days.locator('.wheel__option').count(), POLL).toBe(29)
    await expect.poll(() => days.locator('.wheel__option--active').innerText(), POLL).toBe('29日')
    await sheet.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => readOut(page, 'dt-month-value'), POLL).toBe('2024-02-29')
    await context.close()
  })

  it('gives back every turn of the inline view at once', async () => {
    const { page, context } = await openControls()
    // Column 3 holds the hours. There is no confirm button to press here, and the date and the
    // minutes stay as they were.
    await page.getByTestId('view').locator('.wheel__col').nth(3).locator('.wheel__option', { hasText: '11时' }).click()
    await expect.poll(() => readOut(page, 'view-value'), POLL).toBe('2024-03-05 11:05')
    await context.close()
  })

  it('steps a time down to the minute wheel and confirms the picked hour', async () => {
    const { page, context } = await openControls()
    const { field, text, sheet } = popup(page, 'time', 'time-sheet')
    expect(await text.innerText()).toBe('10:00')
    await field.click()
    await wheelOption(sheet, 0, '11时').click()
    await sheet.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => readOut(page, 'time-value'), POLL).toBe('11:00')
    await sheet.waitFor({ state: 'hidden' })
    expect(await text.innerText()).toBe('11:00')
    await context.close()
  })

  // The number is the count of wheel columns: five from year to minute, two for a time, three for
  // a date.
  it.each([
    ['dt', 'dt-sheet', 5],
    ['time', 'time-sheet', 2],
    ['dt-month', 'dt-month-sheet', 3],
  ])('shows the whole wheel of %s, its chosen rows and "确定" on a phone turned to 700x320', async (section, sheetClass, columns) => {
    const { page, context } = await openControls()
    await page.setViewportSize({ width: 700, height: 320 })
    const { field, sheet } = popup(page, section, sheetClass)
    await field.scrollIntoViewIfNeeded()
    await field.click()
    // Polling for the columns also waits for the sheet to fill. The all() below takes the rows
    // present at that moment and does not wait.
    await expect.poll(() => sheet.locator('.wheel__col').count(), POLL).toBe(columns)
    const targets = [sheet.locator('.wheel'), ...(await sheet.locator('.wheel__option--active').all()), sheet.getByRole('button', { name: '确定' })]
    // measured once the sheet has slid in, half a pixel allowed for rounding
    const lowest = async () => Math.max(...(await Promise.all(targets.map((l) => l.boundingBox()))).map((b) => (b ? b.y + b.height : Infinity)))
    // An element without a box counts as infinitely low, so a hidden button or row fails the check
    // instead of slipping through.
    await expect.poll(lowest, POLL).toBeLessThanOrEqual(320.5)
    await context.close()
  })
})

describe('the multi-picker', () => {
  it('toggles several options and gives them back on "确定"', async () => {
    const { page, context } = await openControls()
    const { field, text, sheet } = popup(page, 'multi', 'multi-sheet')
    await field.click()
    await sheet.getByText('王五').click()
    await sheet.getByText('张三').click()
    await sheet.getByText('李四').click()
    await sheet.getByText('李四').click()
    // 李四 was tapped twice and is off again. The checked rows come in the order of the list,
    // although 王五 was tapped first.
    await expect.poll(() => sheet.locator('.multi-picker__item--checked').allInnerTexts(), POLL).toEqual(['张三', '王五'])
    expect(await readOut(page, 'multi-value')).toBe('null')

    await sheet.getByRole('button', { name: '确定' }).click()
    // The value keeps the order of the taps, 王五 before 张三, and so does the field's text below.
    await expect.poll(() => readOut(page, 'multi-value'), POLL).toBe('[3,1]')
    await sheet.waitFor({ state: 'hidden' })
    expect(await text.innerText()).toBe('王五、张三')
    await context.close()
  })

  it('closes on the one tap of single mode', async () => {
    const { page, context } = await openControls()
    const { field, text, sheet } = popup(page, 'single', 'single-sheet')
    await field.click()
    await sheet.getByText('重要').click()
    await sheet.waitFor({ state: 'hidden' })
    expect(await readOut(page, 'single-value')).toBe('1')
    expect(await text.innerText()).toBe('重要')
    await context.close()
  })
})

describe('the calendar', () => {
  it('gives back a tapped day and reports every month it shows', async () => {
    const { page, context } = await openControls()
    const cal = page.getByTestId('calendar')
    // The grid also shows days of neighbouring months, so a number can occur twice and inMonth
    // says which is meant. The exact match keeps 1 from finding 15.
    const day = (n: string, inMonth = true) =>
      cal.locator(inMonth ? '.calendar__cell:not(.calendar__cell--out)' : '.calendar__cell--out').filter({ has: page.getByText(n, { exact: true }) })
    expect(await cal.locator('.calendar__title').innerText()).toBe('2024年5月')
    expect(await readOut(page, 'calendar-months')).toBe('2024-5')

    await day('15').click()
    await expect.poll(() => readOut(page, 'calendar-value'), POLL).toBe('2024-05-15')
    await expect.poll(() => cal.locator('.calendar__cell--current').innerText(), POLL).toBe('15')

    await cal.getByRole('button', { name: '下个月' }).click()
    await expect.poll(() => cal.locator('.calendar__title').innerText(), POLL).toBe('2024年6月')
    // a trailing day of July turns the calendar to July
    await day('1', false).last().click()
    await expect.poll(() => readOut(page, 'calendar-value'), POLL).toBe('2024-07-01')
    expect(await cal.locator('.calendar__title').innerText()).toBe('2024年7月')
    // Each month is reported once, the opening one included; the tap on 15 May stayed within its
    // month and added nothing.
    expect(await readOut(page, 'calendar-months')).toBe('2024-5 2024-6 2024-7')
    await context.close()
  })
})

describe('the drawer and the long press', () => {
  it('slides the drawer in and closes it on a tap on the mask', async () => {
    const { page, context } = await openControls()
    await page.getByRole('button', { name: '打开抽屉' }).click()
    await page.locator('.drawer__panel--shown').getByText('抽屉里的项目').waitFor()
    await expect.poll(() => readOut(page, 'drawer-changes'), POLL).toBe('true')

    // right of the 220 px panel lies only the mask
    await page.locator('.drawer__mask').click({ position: { x: 330, y: 400 } })
    // Detached means the drawer leaves the document after closing and does not just slide out of
    // sight.
    await page.locator('.drawer').waitFor({ state: 'detached' })
    expect(await readOut(page, 'drawer-changes')).toBe('true,false')
    await context.close()
  })

  it('tells a press held still from a tap, and a long press brings no click', async () => {
    const { page, context } = await openControls({ touch: true })
    const finger = await Finger.of(page)
    const row = page.locator('.longpress-row')
    const at = await centre(row)

    await finger.down(at.x, at.y)
    // The finger is still down here, so the long press has to fire from the time held and not from
    // the release.
    await expect.poll(() => readOut(page, 'longpress-count'), POLL).toBe('1')
    await finger.up()
    expect(await readOut(page, 'click-count')).toBe('0')
    // The quick tap is the counterpart: it must bring the click that the long press withheld,
    // without raising the long-press count.
    await row.tap()
    await expect.poll(() => readOut(page, 'click-count'), POLL).toBe('1')
    expect(await readOut(page, 'longpress-count')).toBe('1')
    await context.close()
  })
})

describe('the uploaders', () => {
  it('shows a chosen picture as a local thumbnail and refuses one over the size limit', async () => {
    const { page, context, errors } = await openControls()
    const box = page.getByTestId('images')
    const add = box.getByRole('button', { name: '添加图片' })
    await choose(page, add, { name: 'shot.png', mimeType: 'image/png', buffer: png(8, 6) })
    const thumb = box.locator('img.image-uploader__img')
    await thumb.waitFor()
    expect(await thumb.getAttribute('src')).toMatch(/^blob:/)
    // The expression is false until the picture has loaded and then gives its natural width, 8 for
    // png(8, 6).
    await expect.poll(() => thumb.evaluate((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth), POLL).toBe(8)
    expect(await box.locator('.image-uploader__title').innerText()).toBe('图1')

    // Still a valid 8 by 6 picture, but its padding alone is one byte over 1 MiB, so size is the
    // one reason to refuse it.
    await choose(page, add, { name: 'big.png', mimeType: 'image/png', buffer: png(8, 6, 1024 * 1024 + 1) })
    await expect.poll(() => readOut(page, 'images-error'), POLL).toBe('文件超过1M大小限制')
    expect(await readOut(page, 'images-value')).toBe('1')
    expect(await thumb.count()).toBe(1)

    // the preview opens on a tap of the tile and closes on a tap of the picture
    await thumb.click()
    const preview = page.locator('ion-modal.image-uploader__preview')
    await preview.locator('.pager__img').waitFor()
    await preview.locator('.pager').click()
    await preview.waitFor({ state: 'hidden' })
    expect(errors).toEqual([])
    await context.close()
  })

  it('lists a chosen file by its name as plain text and asks to save before a preview', async () => {
    const { page, context } = await openControls()
    const box = page.getByTestId('files')
    await choose(page, box.getByRole('button', { name: '添加附件' }), { name: '<b>x</b>.txt', mimeType: 'text/plain', buffer: Buffer.from('hello') })
    const name = box.locator('.file-uploader__name')
    await expect.poll(() => name.innerText(), POLL).toBe('<b>x</b>.txt')
    // A b element here would mean the file name had been inserted as HTML and not as text.
    expect(await name.locator('b').count()).toBe(0)
    expect(await readOut(page, 'files-value')).toBe('<b>x</b>.txt')

    await name.click()
    // The toast draws its text inside its shadow root, so the message is read from the element's
    // property.
    await expect.poll(() => page.locator('ion-toast').evaluate((t) => (t as unknown as { message: string }).message), POLL).toBe('保存后方可预览')
    await context.close()
  })

  it('opens the image viewer at the asked picture and closes it on a tap', async () => {
    const { page, context } = await openControls()
    await page.getByRole('button', { name: '看图' }).click()
    const count = page.locator('.image-viewer__count')
    await expect.poll(() => count.innerText(), POLL).toBe('2 / 2')
    await page.locator('.image-viewer .pager').click()
    await count.waitFor({ state: 'detached' })
    expect(await readOut(page, 'viewer-error')).toBe('')
    await context.close()
  })
})

describe('the paging list with swipe rows', () => {
  it('reloads page 1 on a pull and loads the next pages at the end of the list', async () => {
    const { page, context } = await openControls({ touch: true })
    const finger = await Finger.of(page)
    const rows = page.locator('ion-item-sliding')
    await expect.poll(() => readOut(page, 'paging-queries'), POLL).toBe('1')
    expect(await rows.first().innerText()).toBe('第1轮 行1')

    // The pull-down comes once the first rows are painted; a pull before it does nothing.
    await page.locator('ion-refresher.hydrated').waitFor({ state: 'attached' })
    // A pull of 300 px on the first rows. The round number in the row text then tells reloaded
    // rows from the old ones.
    await finger.drag({ x: 200, y: 120 }, { x: 200, y: 420 })
    await expect.poll(() => rows.first().innerText(), POLL).toBe('第2轮 行1')
    expect(await readOut(page, 'paging-queries')).toBe('1,1')
    // 25 and not 50: the reload replaced the rows of page 1 and did not append to them.
    expect(await rows.count()).toBe(25)

    await rows.last().scrollIntoViewIfNeeded()
    await expect.poll(() => rows.count(), POLL).toBe(50)
    await rows.last().scrollIntoViewIfNeeded()
    // 25, 25 and a last page of 12 make 62. After it the end text appears, and the queries below
    // show that no page 4 was asked for.
    await expect.poll(() => rows.count(), POLL).toBe(62)
    await page.getByText('—— 已加载全部 ——').waitFor()
    expect(await readOut(page, 'paging-queries')).toBe('1,1,2,3')
    await context.close()
  })

  it('runs the action of a swiped row, and a tap elsewhere closes open rows', async () => {
    const { page, context } = await openControls({ touch: true })
    const finger = await Finger.of(page)
    const row2 = page.getByTestId('row-2')
    const row3 = page.getByTestId('row-3')
    await row3.waitFor()
    const swipeLeft = async (row: Locator) => {
      const at = await centre(row)
      // Starts 110 px right of the centre and ends 40 px left of it, a swipe of 150 px that begins
      // on the row.
      await finger.drag({ x: at.x + 110, y: at.y }, { x: at.x - 40, y: at.y })
      await expect.poll(() => openAmount(row), POLL).toBeGreaterThan(0)
    }

    await swipeLeft(row3)
    await page.getByTestId('paging').locator('h3').tap()
    await expect.poll(() => openAmount(row3), POLL).toBe(0)

    await swipeLeft(row2)
    await row2.getByText('删除').tap()
    await row2.waitFor({ state: 'detached' })
    expect(await readOut(page, 'paging-removed')).toBe('第1轮 行2')
    expect(await openAmount(row3)).toBe(0)
    await context.close()
  })
})

describe('uploads', () => {
  it('sends a chosen picture and a chosen file to the server and reads both back by their URLs', async () => {
    const base = inject('controlsUrl')
    const res = await fetch(base + '/api/login/index', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ username: 'demo', password: process.env.QUORVEL_SAMPLE_PASSWORD || 'quorvel2024' }).toString(),
    })
    const { data: session } = (await res.json()) as { data: { uid: number; token: string; expire: number } }
    const { page, context } = await openControls()
    await page.evaluate((s) => {
      // The server gives a lifetime in seconds, while the stored entry holds the moment it ends,
      // so the current time is added.
      const exp = Math.floor(Date.now() / 1000) + s.expire
      localStorage.setItem('uid', JSON.stringify({ value: s.uid, expire: exp }))
      localStorage.setItem('token', JSON.stringify({ value: s.token, expire: exp }))
    }, session)

    const picture = png(8, 6)
    const text = Buffer.from('年度计划 v2\n')
    await choose(page, page.getByTestId('images').getByRole('button', { name: '添加图片' }), { name: 'shot.png', mimeType: 'image/png', buffer: picture })
    await choose(page, page.getByTestId('files').getByRole('button', { name: '添加附件' }), { name: '计划.txt', mimeType: 'text/plain', buffer: text })
    await page.getByTestId('upload').getByRole('button', { name: '上传' }).click()
    // The bar separates the two URLs, so its arrival means there is a pair to split.
    await expect.poll(() => readOut(page, 'upload-paths'), POLL).toContain('|')
    expect(await readOut(page, 'upload-error')).toBe('')

    const [picUrl, fileUrl] = (await readOut(page, 'upload-paths')).split('|')
    expect(picUrl).toMatch(/^http/)
    expect(fileUrl).toMatch(/^http/)
    // Compared byte for byte, so a picture that was resized or encoded again on the way would
    // fail.
    expect(Buffer.from(await (await fetch(picUrl)).arrayBuffer()).equals(picture)).toBe(true)
    expect(Buffer.from(await (await fetch(fileUrl)).arrayBuffer()).equals(text)).toBe(true)
    await context.close()
  })
})
