/*
 * Drives the shared catalog page against a fake platform, running one set of cases for both kinds
 * and then two cases with no project loaded. The setup rebuilds the platform, the session values
 * and the event recorder, and `open` registers the replies and loads project 5 with two rows. The
 * cases call the page's handlers and compare request fields, rows, dialogs and recorded events.
 * Timers are fake, so a case that waits on a notice or a confirmation has to advance the clock
 * itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, reply, type FakePlatform } from '../../../platform/fake'
import { setSiteUrl } from '../../../core/settings'
import { resetAjaxState } from '../../../core/utils/ajax'
import { cache, token, uid } from '../../../core/utils/cache'
import { resolveAppReady } from '../../../core/appReady'
import { events } from '../../../core/events'
import { useCatalogPage, type CatalogKind } from './useCatalogPage'

let p: FakePlatform
let heard: Array<[string, unknown]>
let offs: Array<() => void>

beforeEach(() => {
  vi.useFakeTimers()
  p = installFakePlatform()
  setSiteUrl('https://quorvel.test')
  resetAjaxState()
  resolveAppReady()
  vi.spyOn(console, 'debug').mockImplementation(() => undefined)
  uid(7, 3600)
  token('tok-7', 3600)
  cache('is_demo_mode', 0)
  heard = []
  // Keeps the unsubscribe functions for `afterEach`. A listener left behind would also push into
  // the next case's `heard` and record its events twice.
  offs = ['project.source.refresh', 'project.tasktype.refresh', 'project.update'].map((name) =>
    events.on(name, (payload) => heard.push([name, payload])),
  )
})
afterEach(() => {
  offs.forEach((off) => off())
  vi.useRealTimers()
})

describe.each<[CatalogKind, string, string, string, string]>([
  ['source', '/project.source', '添加任务来源', '修改任务来源', '输入来源名称'],
  ['tasktype', '/project.tasktype', '添加任务分类', '修改任务分类', '输入分类名称'],
])('the %s page', (kind, prefix, addTitle, editTitle, placeholder) => {
  const event = `project.${kind}.refresh`

  async function open() {
    p.http.on(`${prefix}/index`, reply(1, { rows: [{ id: 1, title: '甲' }, { id: 2, title: '乙' }] }))
    p.http.on(`${prefix}/edit`, reply(1, { id: 3 }))
    p.http.on(`${prefix}/remove`, reply(1, null))
    // Plays the paging list: asks for page 1 and copies the rows into the page. It may name `page`
    // before its declaration because it runs only after `useCatalogPage` has returned.
    const reload = vi.fn(async () => {
      const answer = await page.queryList(1)
      if (answer && !Array.isArray(answer)) page.rows.value = answer.rows ?? []
    })
    const page = useCatalogPage(kind, { list: () => ({ reload }) })
    await page.onLoad({ project_id: '5' })
    // The spy counts this first load, so the add case expects 2 calls (this one and its refresh)
    // and the retitle case expects 1.
    await reload()
    return { page, reload }
  }

  it('adds a title as typed, reloads the list and tells the task form and the task list', async () => {
    const { page, reload } = await open()
    page.onAdd()
    expect(page.prompt.value).toMatchObject({ show: true, title: addTitle, placeholder, value: '' })
    page.prompt.value.value = '  新的 '
    await page.onPromptConfirmNow()
    expect(page.prompt.value.show).toBe(false)
    // Id '0' marks an addition, and the title goes out with its spaces.
    expect(p.http.last(`${prefix}/edit`)?.fields).toEqual(expect.objectContaining({ project_id: '5', id: '0', title: '  新的 ' }))
    expect(reload).toHaveBeenCalledTimes(2)
    expect(heard).toEqual([
      [event, undefined],
      ['project.update', { id: 5 }],
    ])
  })

  it.each(['', '   '])('sends nothing for the title %j and closes the dialog', async (text) => {
    const { page } = await open()
    page.onAdd()
    page.prompt.value.value = text
    await page.onPromptConfirmNow()
    // Add and edit have separate callbacks, each with its own blank check, so both are walked
    // here.
    page.onEdit(page.rows.value[0])
    page.prompt.value.value = text
    await page.onPromptConfirmNow()
    expect(page.prompt.value.show).toBe(false)
    expect(p.http.count(`${prefix}/edit`)).toBe(0)
  })

  it('retitles the card in place without a reload', async () => {
    const { page, reload } = await open()
    page.onEdit(page.rows.value[1])
    expect(page.prompt.value).toMatchObject({ title: editTitle, value: '乙' })
    page.prompt.value.value = '丙 '
    await page.onPromptConfirmNow()
    expect(page.rows.value.map((r) => r.title)).toEqual(['甲', '丙 '])
    expect(reload).toHaveBeenCalledTimes(1)
    expect(heard.map(([name]) => name)).toEqual([event, 'project.update'])
  })

  it('deletes after confirming and emits only the change event', async () => {
    const { page } = await open()
    page.onRemove(page.rows.value[0])
    await vi.advanceTimersByTimeAsync(300)
    expect(p.overlays.dialogs[0].title).toBe('确定要删除吗？')
    expect(page.rows.value.map((r) => r.id)).toEqual([2])
    expect(p.overlays.toasts).toEqual(['删除成功'])
    expect(heard).toEqual([[event, undefined]])
  })

  it('keeps the list on a refused rename', async () => {
    const { page } = await open()
    // Registered after `open`, this answer takes the place of the successful one.
    p.http.on(`${prefix}/edit`, reply(0, null, '没有权限'))
    page.onEdit(page.rows.value[0])
    page.prompt.value.value = '改'
    // Held instead of awaited, so the clock can move while the refused request is still pending.
    const done = page.onPromptConfirmNow()
    await vi.advanceTimersByTimeAsync(2000)
    await done
    expect(page.rows.value[0].title).toBe('甲')
    expect(heard).toEqual([])
  })
})

describe('without a project', () => {
  it('goes to sign in after the notice and loads nothing', async () => {
    const page = useCatalogPage('source', { list: () => null })
    await page.onLoad({})
    expect(p.overlays.toasts).toEqual(['请先登录'])
    // The project id stayed 0, so the loader answers with an empty list without asking the server.
    expect(await page.queryList(1)).toEqual({ rows: [], count: 0 })
    await vi.advanceTimersByTimeAsync(2000)
    expect(p.pageStack.log.at(-1)).toContain('relaunch /pages/login/index')
  })

  it('closes the open dialog on the back key and goes no further', async () => {
    const page = useCatalogPage('tasktype', { list: () => null })
    page.onAdd()
    // The first press closes the dialog and consumes the key; the second finds nothing open and
    // returns false.
    expect(page.onBackPress()).toBe(true)
    expect(page.onBackPress()).toBe(false)
  })
})
