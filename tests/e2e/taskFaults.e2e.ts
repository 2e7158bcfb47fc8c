/*
 * Puts the task pages through awkward conditions: history moves, addresses changed in place, lost
 * replies, failed uploads, odd answers, a slow network and two sessions on one task. Tasks are
 * mostly prepared through the API and then worked on in the browser, and the stored result is read
 * back where a save could have gone wrong. Faults are injected with context.route after the page
 * has loaded what it needs, and removed with unroute where a retry has to reach the server. Short
 * fixed waits appear where the point is that nothing more happens.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { baseUrl, launchBrowser, signInByApi } from './harness'
import { waitForHash } from './signInPage'
import { addTask, barOf, call, detailPage, editPage, freshProject, go, listPage, openSignedIn, pickFiles, readTask, subsPage, syncToken } from './taskPages'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

describe('task pages reached by address and history', () => {
  it('opens the editor of another task as a new page after the browser went back', async () => {
    const s = await freshProject()
    const stamp = Date.now().toString(36)
    // The two tasks differ in title and content, so text carried over from one form to the other
    // can be recognised.
    const a = await addTask(s, { title: `甲任务 ${stamp}`, content: `甲内容 ${stamp}` })
    const b = await addTask(s, { title: `乙任务 ${stamp}`, content: `乙内容 ${stamp}` })
    const { page, context, toasts } = await openSignedIn(browser, s)
    await go(page, `#/pages/task/edit?id=${a}`)
    const title = () => editPage(page).getByPlaceholder('输入任务名称')
    await expect.poll(() => title().inputValue()).toBe(`甲任务 ${stamp}`)
    // This draft is never saved. It must turn up neither in the next editor nor, at the end, in
    // either stored task.
    await title().fill(`甲草稿 ${stamp}`)
    await page.goBack()
    await waitForHash(page, '#/pages/task/index')
    // closed by history as if closed by the app: the draft is gone, not kept hidden
    await page.locator('ion-content.task-edit').waitFor({ state: 'detached', timeout: 10000 })
    await go(page, `#/pages/task/edit?id=${b}`)
    await expect.poll(() => title().inputValue()).toBe(`乙任务 ${stamp}`)
    await expect.poll(() => editPage(page).getByPlaceholder('输入任务内容').inputValue()).toBe(`乙内容 ${stamp}`)
    // Saves the second task untouched. Were the form still tied to the first one, the two reads
    // below would show a changed title.
    await barOf(page, 'task-edit').getByRole('button', { name: '保存', exact: true }).click()
    await expect.poll(toasts).toContain('已保存')
    await syncToken(page, s)
    expect((await readTask(s, a)).title).toBe(`甲任务 ${stamp}`)
    expect((await readTask(s, b)).title).toBe(`乙任务 ${stamp}`)
    await context.close()
  })

  it('shows the task of the address on the detail and edit pages when the address changes in place', async () => {
    const s = await freshProject()
    const stamp = Date.now().toString(36)
    const a = await addTask(s, { title: `丙任务 ${stamp}`, content: `丙内容 ${stamp}` })
    const b = await addTask(s, { title: `丁任务 ${stamp}`, content: `丁内容 ${stamp}` })
    const { page, context, toasts } = await openSignedIn(browser, s)
    await go(page, `#/pages/task/detail?id=${a}`)
    await expect.poll(() => detailPage(page).innerText()).toContain(`丙内容 ${stamp}`)
    // Only the id in the query differs, so the route's path stays the same. A page that read its
    // id just once would go on showing the first task.
    await go(page, `#/pages/task/detail?id=${b}`)
    await expect.poll(() => detailPage(page).innerText()).toContain(`丁内容 ${stamp}`)
    // Checked after the new content has arrived, since the old text may rightly be there until
    // then.
    expect(await detailPage(page).innerText()).not.toContain(`丙内容 ${stamp}`)

    await go(page, `#/pages/task/edit?id=${a}`)
    const title = () => editPage(page).getByPlaceholder('输入任务名称')
    await expect.poll(() => title().inputValue()).toBe(`丙任务 ${stamp}`)
    await title().fill(`丙草稿 ${stamp}`)
    // Changes the id beneath an unsaved draft. The new task's title has to replace the typed text,
    // and the save that follows must go to the new id.
    await go(page, `#/pages/task/edit?id=${b}`)
    await expect.poll(() => title().inputValue()).toBe(`丁任务 ${stamp}`)
    await title().fill(`丁改 ${stamp}`)
    await barOf(page, 'task-edit').getByRole('button', { name: '保存', exact: true }).click()
    await expect.poll(toasts).toContain('已保存')
    await syncToken(page, s)
    expect((await readTask(s, a)).title).toBe(`丙任务 ${stamp}`)
    expect((await readTask(s, b)).title).toBe(`丁改 ${stamp}`)
    await context.close()
  })
})

/**
 * Role names match by substring unless exact is set, so this keeps out other buttons whose name
 * merely contains 保存.
 */
const saveButton = (page: Page) => barOf(page, 'task-edit').getByRole('button', { name: '保存', exact: true })

describe('closing after a save', () => {
  it('stays on the subtasks page when the user went back while "已保存" showed', async () => {
    const s = await freshProject()
    const stamp = Date.now().toString(36)
    const parentId = await addTask(s, { title: `父任务 ${stamp}` })
    const { page, context, toasts } = await openSignedIn(browser, s)
    await go(page, `#/pages/task/subs?parent_id=${parentId}`)
    await subsPage(page).waitFor()
    await page.getByRole('button', { name: '新建子任务' }).filter({ visible: true }).click()
    await waitForHash(page, '#/pages/task/edit')
    await editPage(page).getByPlaceholder('输入任务内容').fill(`子任务 ${stamp}`)
    await saveButton(page).click()
    await expect.poll(toasts).toContain('已保存')
    // Goes back by hand while the notice is up, before the form has closed itself. A close that
    // still ran afterwards would leave the subtasks page as well.
    await page.locator('.page-header__back').filter({ visible: true }).click()
    await waitForHash(page, '#/pages/task/subs')
    // Leaves 3 s for such a late close to happen; the hash check straight after the tap would pass
    // too early.
    await page.waitForTimeout(3000)
    expect(await page.evaluate(() => location.hash)).toContain('#/pages/task/subs')
    await expect.poll(() => subsPage(page).locator('.task-row__title').allInnerTexts()).toContain(`子任务 ${stamp}`)
    await context.close()
  })
})

describe('a save whose reply is lost', () => {
  it('says so, and the second tap updates the task the first one stored instead of adding another', async () => {
    const s = await freshProject()
    const stamp = Date.now().toString(36)
    const { page, context, toasts } = await openSignedIn(browser, s)
    await go(page, `#/pages/task/edit?project_id=${s.projectId}`)
    await editPage(page).getByPlaceholder('输入任务内容').fill(`断线任务 ${stamp}`)
    await expect.poll(() => editPage(page).getByPlaceholder('输入任务名称').inputValue()).toBe(`断线任务 ${stamp}`)
    // the server stores the task, the reply never reaches the phone
    await context.route('**/api/task/edit', async (route) => {
      await route.fetch()
      await route.abort('connectionreset')
    })
    await saveButton(page).click()
    await expect.poll(toasts).toContain('保存失败，请检查网络后重试')
    // The form has to accept another tap after the failure, and the fault is lifted before that
    // tap is made.
    await expect.poll(() => saveButton(page).isEnabled()).toBe(true)
    await context.unroute('**/api/task/edit')
    await saveButton(page).click()
    await expect.poll(toasts).toContain('已保存')
    await syncToken(page, s)
    const { rows } = await call<{ rows: Array<{ id: number; title: string }> }>(s.session, '/task/list', { project_id: s.projectId, keyword: stamp, page: 1, size: 20 }, 'GET')
    // Both saves carried the same stamp, so a second stored task would appear here as a second
    // row.
    expect(rows.map((r) => r.title)).toEqual([`断线任务 ${stamp}`])
    await context.close()
  })
})

describe('failures the user is told of', () => {
  it('names a failed upload plainly, and keeps a chosen document under its own name and type', async () => {
    const s = await freshProject()
    const stamp = Date.now().toString(36)
    const id = await addTask(s, { title: `附件任务 ${stamp}`, content: `附件 ${stamp}` })
    const { page, context, toasts } = await openSignedIn(browser, s)
    await go(page, `#/pages/task/edit?id=${id}&project_id=${s.projectId}`)
    const form = editPage(page)
    await expect.poll(() => form.getByPlaceholder('输入任务名称').inputValue()).toBe(`附件任务 ${stamp}`)
    // The bytes are a short text and no real document, so the name and type checked below have to
    // come from what was chosen.
    await pickFiles(page, form.getByRole('button', { name: '添加附件' }).first(), [
      { name: '方案.docx', mimeType: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', buffer: Buffer.from('PK docx') },
    ])
    // Breaks the upload alone. Saving the task itself is not intercepted, so the notice must come
    // from the file step.
    await context.route('**/api/upload/file', (route) => route.abort('connectionreset'))
    await saveButton(page).click()
    await expect.poll(toasts).toContain('上传失败，请检查网络后重试')
    // Joining the notices lets one pattern look through them together for raw error text that a
    // user should not see.
    expect((await toasts()).join('|')).not.toMatch(/request:fail|Failed to fetch/)
    await context.unroute('**/api/upload/file')
    // The file is not picked again, so this passes only if the form kept it through the failed
    // upload.
    await saveButton(page).click()
    await expect.poll(toasts).toContain('已保存')
    await syncToken(page, s)
    const saved = await readTask(s, id)
    expect(saved.files).toEqual([{ name: '方案.docx', path: expect.stringMatching(/\/uploads\/\d{6}\/[0-9a-f]{32}\.docx$/) }])
    const served = await fetch(saved.files[0].path.replace(/^https?:\/\/[^/]+/, baseUrl()))
    expect(served.headers.get('content-type')).toBe('application/vnd.openxmlformats-officedocument.wordprocessingml.document')
    await context.close()
  })

  // The first answer has status 200, so it can be recognised as bad only by its body; the second
  // already fails by its status. Each leads to a notice of its own.
  it.each<[string, { status: number; contentType: string; body: string }, string]>([
    ['a reply that is not JSON', { status: 200, contentType: 'text/html', body: '<html>维护中</html>' }, '服务器返回异常'],
    ['HTTP 500', { status: 500, contentType: 'text/plain', body: 'Internal Server Error' }, '修改状态失败，请检查网络后重试'],
  ])('tells of a state change on the subtasks page that got %s', async (_what, answer, notice) => {
    const s = await freshProject()
    const stamp = Date.now().toString(36)
    const parentId = await addTask(s, { title: `父 ${stamp}` })
    await addTask(s, { title: `子 ${stamp}`, parent_id: parentId })
    const { page, context, toasts } = await openSignedIn(browser, s)
    await go(page, `#/pages/task/subs?parent_id=${parentId}`)
    const row = subsPage(page).locator('.task-row').filter({ hasText: `子 ${stamp}` })
    await row.waitFor()
    // Set up once the row is shown. fulfill answers in the server's place, so the change never
    // reaches it.
    await context.route('**/api/task/state', (route) => route.fulfill(answer))
    await row.locator('.task-badge--state').click()
    await page.locator('ion-action-sheet button', { hasText: /^进行中$/ }).click()
    await expect.poll(toasts).toContain(notice)
    // A failure without a message must not come out as a blank notice beside the expected one.
    expect((await toasts()).filter((t) => t.trim() === '')).toEqual([])
    await context.close()
  })
})

describe('sideways swipes', () => {
  it('never become the browser forward once a page was closed', async () => {
    const s = await freshProject()
    const { page, context } = await openSignedIn(browser, s)
    await listPage(page).waitFor()
    await go(page, `#/pages/task/edit?project_id=${s.projectId}`)
    // Going back leaves the closed editor as a forward entry in the history, which is what a
    // sideways swipe could bring up again.
    await page.goBack()
    await waitForHash(page, '#/pages/task/index')
    // Read from both html and body, since browsers may take the viewport's overscroll behaviour
    // from either element.
    const styles = await page.evaluate(() => [getComputedStyle(document.documentElement).overscrollBehaviorX, getComputedStyle(document.body).overscrollBehaviorX])
    expect(styles).toEqual(['none', 'none'])
    await context.close()
  })
})

describe('two phones editing one task', () => {
  it('asks "任务已被他人修改" before a save would undo the other phone\'s change, and reloads it on request', async () => {
    const s = await freshProject()
    const stamp = Date.now().toString(36)
    const id = await addTask(s, { title: `共编任务 ${stamp}`, content: `原内容 ${stamp}` })
    // each phone with a session of its own
    const a = await openSignedIn(browser, s)
    const b = await openSignedIn(browser, { ...s, session: await signInByApi('demo') })
    const hash = `#/pages/task/edit?id=${id}&project_id=${s.projectId}`
    // Both phones load the original content before either saves. That makes the first phone's copy
    // out of date as soon as the second has saved.
    for (const phone of [a, b]) {
      await go(phone.page, hash)
      await expect.poll(() => editPage(phone.page).getByPlaceholder('输入任务内容').inputValue()).toBe(`原内容 ${stamp}`)
    }

    await editPage(b.page).getByPlaceholder('输入任务内容').fill(`乙改的内容 ${stamp}`)
    await saveButton(b.page).click()
    await expect.poll(b.toasts).toContain('已保存')

    await editPage(a.page).getByPlaceholder('输入任务名称').fill(`甲改的名称 ${stamp}`)
    await saveButton(a.page).click()
    const sheet = a.page.locator('ion-action-sheet')
    await expect.poll(() => sheet.locator('.action-sheet-title').innerText()).toBe('任务已被他人修改')
    await syncToken(a.page, s)
    // Read while the question is still open: the first phone's tap must not have written anything
    // yet.
    expect((await readTask(s, id)).content).toBe(`乙改的内容 ${stamp}`)
    await sheet.locator('button', { hasText: '重新加载' }).click()
    // Reloading replaces the whole form, including the name typed before, which is why it is typed
    // again below.
    await expect.poll(() => editPage(a.page).getByPlaceholder('输入任务内容').inputValue()).toBe(`乙改的内容 ${stamp}`)

    // once reloaded, the save goes through and keeps the other phone's content
    await editPage(a.page).getByPlaceholder('输入任务名称').fill(`甲改的名称 ${stamp}`)
    await saveButton(a.page).click()
    await expect.poll(a.toasts).toContain('已保存')
    const stored = await readTask(s, id)
    expect([stored.title, stored.content]).toEqual([`甲改的名称 ${stamp}`, `乙改的内容 ${stamp}`])
    await a.context.close()
    await b.context.close()
  })
})

describe('the edit page\'s load', () => {
  it('asks the task, the project data and the calendar at once, the people once the task is read, each once', async () => {
    const s = await freshProject()
    const stamp = Date.now().toString(36)
    const id = await addTask(s, { title: `加载任务 ${stamp}` })
    const { page, context } = await openSignedIn(browser, s)
    await listPage(page).waitFor()
    // the list's own start has finished before the editor opens
    await page.waitForLoadState('networkidle')
    const seen: Array<{ path: string; sent: number; answered: number }> = []
    const watched = ['/task/detail', '/project/ref', '/config/calendar', '/project.member/options']
    const pathOf = (url: string) => new URL(url).pathname.replace(/^\/api/, '')
    page.on('request', (req) => {
      const path = pathOf(req.url())
      if (watched.includes(path)) seen.push({ path, sent: Date.now(), answered: 0 })
    })
    page.on('requestfinished', (req) => {
      // Two requests to the people path are expected, so a finished one is matched to the earliest
      // entry of that path still at 0, and each keeps a time of its own.
      const item = seen.find((x) => x.path === pathOf(req.url()) && !x.answered)
      if (item) item.answered = Date.now()
    })
    // a slow network: every answer takes 300 ms
    await context.route('**/api/**', async (route) => {
      // The delay pulls sending and answering far enough apart to compare. Without it, a quick
      // local reply could blur whether requests ran side by side or in turn.
      await new Promise((r) => setTimeout(r, 300))
      await route.continue()
    })
    await go(page, `#/pages/task/edit?id=${id}&project_id=${s.projectId}`)
    await expect.poll(() => editPage(page).getByPlaceholder('输入任务名称').inputValue()).toBe(`加载任务 ${stamp}`)
    await expect.poll(() => editPage(page).locator('.popup-field__text').first().innerText()).toBe('演示用户')
    // One more second lets a repeated request come in before the list is compared.
    await page.waitForTimeout(1000)
    // Four watched paths plus a second people request make five. Sorting both sides leaves the
    // order to the time checks below.
    expect(seen.map((x) => x.path).sort()).toEqual([...watched, '/project.member/options'].sort())
    const first = (path: string) => seen.find((x) => x.path === path)!
    // The reply time of the task is the dividing line. If it came at 310 ms, project data must
    // have been sent before 310, and people from 305 on; the 5 ms allow for the page acting on the
    // reply just before the event is recorded here.
    const detail = first('/task/detail')
    // the project data goes out before the task's reply is in
    for (const path of ['/project/ref', '/config/calendar']) expect(first(path).sent).toBeLessThan(detail.answered)
    // the people are asked once the task says who they are, not once the pickers appear
    for (const x of seen.filter((y) => y.path === '/project.member/options')) expect(x.sent).toBeGreaterThanOrEqual(detail.answered - 5)
    await context.close()
  })
})
