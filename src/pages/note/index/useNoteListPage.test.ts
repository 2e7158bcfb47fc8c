/*
 * Drives the note list page against a fake platform whose HTTP handlers answer from the shared
 * `notes` array. Each test gets fresh handlers, settings and fake timers, opens the page through
 * openPage, and then reads the page's refs and the requests recorded. Time moves only when a test
 * advances it, so pending answers and notices need an explicit step. The second group replaces the
 * handlers with a server that really pages and deletes, and drives paging models of its own over
 * the page's rows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, reply, type FakePlatform } from '../../../platform/fake'
import type { HttpRequest } from '../../../platform'
import { setSiteUrl } from '../../../core/settings'
import { resetAjaxState } from '../../../core/utils/ajax'
import { cache, token, uid } from '../../../core/utils/cache'
import { events } from '../../../core/events'
import { resolveAppReady } from '../../../core/appReady'
import { PagingModel } from '../../../components/PagingList/pagingModel'
import { useNoteListPage, type NoteListPage } from './useNoteListPage'
import type { NoteRow } from './noteList'

let p: FakePlatform
let notes: NoteRow[]
/**
 * Names of the calls the server shall refuse. The handler reads it per request, so a test may fill
 * it before or after opening the page.
 */
let refuse: string[]

/**
 * Leaves the token out, so a test can compare the exact fields of a request.
 */
const fields = (req: HttpRequest) => Object.fromEntries(req.fields.filter(([k]) => k !== 'token'))
const note = (id: number, over: Partial<NoteRow> = {}) =>
  ({ id, uid: 7, group_id: 1, content: `事项${id}`, severity: 0, top: 0, sort: 0, created_at: '', pics: [], files: [], members: [], is_admin: 1, ...over }) as NoteRow

beforeEach(() => {
  // Must come before the page is opened, or its delays would run on the real clock.
  vi.useFakeTimers()
  p = installFakePlatform()
  setSiteUrl('https://quorvel.test')
  resetAjaxState()
  uid(7, 86400)
  token('tok-7', 86400)
  cache('is_demo_mode', 0)
  resolveAppReady()
  // Note 1 is pinned, so it arrives both from the tops request and among the ordinary rows.
  notes = [note(1, { top: 1 }), note(2), note(3)]
  refuse = []
  p.http
    .on('/note.group/index', reply(1, { rows: [{ id: 1, title: '工作', is_default: 1, is_admin: 1, is_owner: 1 }, { id: 2, title: '生活', is_default: 0, is_admin: 1, is_owner: 1 }] }))
    .on('/note.group/detail', (req) => reply(1, { detail: { id: Number(fields(req).id), title: '工作', is_default: 1, is_admin: 1, is_owner: 1 } }))
    .on('/note/index', () => reply(1, { rows: notes }))
    .on('/note/tops', () => reply(1, { rows: notes.filter((n) => n.top === 1) }))
    .on('/note/detail', (req) => reply(1, { detail: { ...note(Number(fields(req).id)), content: '改过' } }))
    .on('/note/removes', () => (refuse.includes('removes') ? reply(0, {}, '删除失败') : reply(1, true)))
    .on('/note/move', reply(1, true))
    .on('/note/settops', reply(1, true))
  vi.spyOn(console, 'debug').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
/**
 * Pages opened by the running test; afterEach unloads them, so their listeners and timers do not
 * reach into the next test.
 */
const opened: NoteListPage[] = []
afterEach(() => {
  // splice(0) empties the list while handing over its pages, so none is unloaded twice.
  for (const page of opened.splice(0)) page.onUnload()
  vi.useRealTimers()
})

async function openPage() {
  // Page and list need each other: the page asks for the list through a function, and the list is
  // put into the holder once the page exists.
  const holder: { list?: PagingModel<NoteRow> } = {}
  const page = useNoteListPage({ list: () => holder.list, drawer: () => ({ open: vi.fn(), close: vi.fn() }), closeSwipes: () => undefined })
  holder.list = new PagingModel<NoteRow>({
    query: () => page.queryList,
    pageSize: () => 20,
    getRows: () => page.rows.value,
    setRows: (rows) => (page.rows.value = rows),
  })
  opened.push(page)
  // Not awaited, because it may wait on fake timers that only the next line moves.
  void page.onLoad()
  await vi.advanceTimersByTimeAsync(600)
  return page
}

describe('the note list', () => {
  it('lists the default group with its pinned notes shown once, asking both with the same keyword and sort', async () => {
    cache('note.index.sort', 'tasc')
    const page = await openPage()
    expect(page.tops.value.map((n) => n.id)).toEqual([1])
    // Note 1 is among the loaded rows too, but shownRows leaves it out, as it already stands in
    // the pinned section.
    expect(page.shownRows.value.map((n) => n.id)).toEqual([2, 3])
    expect(p.http.last('/note/index')?.fields).toMatchObject({ group_id: '1', keyword: '', sort: 'tasc', page: '1', size: '20' })
    expect(p.http.last('/note/tops')?.fields).toMatchObject({ group_id: '1', keyword: '', sort: 'tasc' })
    expect(page.showAdd.value).toBe(true)
    // From 'tasc' the cycle returns to 'desc', and the new choice is cached at once.
    page.onSort()
    expect(cache('note.index.sort')).toBe('desc')
  })

  it('shows the samples in demo mode without asking the server', async () => {
    cache('is_demo_mode', 1)
    const page = await openPage()
    // Called directly as well, so that the query itself is shown to answer without a request.
    await page.queryList(1, 20)
    expect(page.tops.value.map((n) => n.content)).toEqual(['这个事情重要且紧急，置顶到事项清单顶部'])
    expect(page.shownRows.value).toHaveLength(2)
    expect(p.http.requests).toHaveLength(0)
    expect(page.showAdd.value).toBe(false)
    // A long press normally starts batch mode; in demo mode it must not.
    page.onLongPress(page.rows.value[1])
    expect(page.batch_mode.value).toBe(false)
  })

  it('moves one note by id and keeps the sheet open when the move is refused', async () => {
    const page = await openPage()
    // With note 1 pinned, shownRows is [2, 3], so index 1 is note 3.
    page.onGroupMove(page.shownRows.value[1])
    page.onGroupMoveConfirm(2)
    // Advancing by 0 ms lets the promises of the answered request run without passing any real
    // delay.
    await vi.advanceTimersByTimeAsync(0)
    expect(p.http.last('/note/move')?.fields).toMatchObject({ id: '3', group_id: '2' })
    expect(page.rows.value.map((n) => n.id)).toEqual([1, 2])
    expect(page.group_move_modal.show).toBe(false)
    // From here on the move is refused, so the second attempt takes the failing path on the same
    // page.
    p.http.on('/note/move', reply(0, {}, '没有权限'))
    page.onGroupMove(page.shownRows.value[0])
    page.onGroupMoveConfirm(2)
    await vi.advanceTimersByTimeAsync(0)
    expect(page.group_move_modal.show).toBe(true)
  })

  it('ends batch mode with no tick left when a batch delete fails', async () => {
    refuse.push('removes')
    const page = await openPage()
    // The long press starts batch mode and ticks note 2; the check then adds note 3.
    page.onLongPress(page.shownRows.value[0])
    page.onCheck(page.shownRows.value[1])
    page.onBatchRemove()
    // The refusal's notice runs its 2 s first.
    await vi.advanceTimersByTimeAsync(2300)
    // The ids travel as indexed fields, in list order.
    expect(p.http.requests.filter((r) => r.url.endsWith('/note/removes')).map(fields)).toEqual([{ 'ids[0]': '2', 'ids[1]': '3' }])
    expect(page.batch_mode.value).toBe(false)
    expect(page.rows.value.some((n) => n.checked)).toBe(false)
    expect(page.rows.value).toHaveLength(3)
  })

  it('re-reads a saved note in both sections', async () => {
    const page = await openPage()
    // Sends the event the editor emits after saving a stored note; the detail handler then answers
    // with changed text.
    events.emit('note.update', { id: 1 })
    await vi.advanceTimersByTimeAsync(0)
    expect(page.tops.value[0].content).toBe('改过')
    expect(page.rows.value[0].content).toBe('改过')
  })

  it('asks nothing for notes without a group', async () => {
    p.http.on('/note.group/index', reply(1, { rows: [] }))
    const page = await openPage()
    expect(p.http.count('/note/index')).toBe(0)
    expect(page.group_id.value).toBe(0)
    expect(page.showAdd.value).toBe(false)
  })

  it('ends batch mode on the back key, then closes an open drawer, then lets the key through', async () => {
    const page = await openPage()
    page.onLongPress(page.shownRows.value[0])
    page.onGroupPanel(true)
    expect(page.onBackPress()).toBe(true)
    expect(page.batch_mode.value).toBe(false)
    expect(page.onBackPress()).toBe(true)
    expect(page.group_panel_show.value).toBe(false)
    expect(page.onBackPress()).toBe(false)
  })
})

describe('the note list over a server list that moves', () => {
  // The server's notes in its order, asked by page as it pages them.
  function pagedServer(count: number) {
    // The notes get ids 1 to count and are all unpinned, so the tops handler can answer with an
    // empty list.
    notes = Array.from({ length: count }, (_, i) => note(i + 1))
    p.http
      .on('/note/index', (req) => {
        const f = fields(req)
        const size = Number(f.size)
        // Cuts the page from the present array, so a deletion moves every later note forward by
        // one.
        return reply(1, { rows: notes.slice((Number(f.page) - 1) * size, Number(f.page) * size) })
      })
      .on('/note/tops', () => reply(1, { rows: [] }))
      .on('/note/remove', (req) => {
        notes = notes.filter((n) => n.id !== Number(fields(req).id))
        return reply(1, true)
      })
  }
  async function toEnd(list: PagingModel<NoteRow>): Promise<void> {
    // The bound of 20 rounds keeps a list that never finishes from hanging the test.
    for (let i = 0; i < 20 && !list.finished; i++) await list.loadNext()
  }

  it('skips no note after one loaded note was deleted, and repeats none placed before its page came', async () => {
    pagedServer(45)
    const page = await openPage()
    const list = new PagingModel<NoteRow>({ query: () => page.queryList, pageSize: () => 20, getRows: () => page.rows.value, setRows: (r) => (page.rows.value = r) })
    await list.reload()
    await list.loadNext()
    expect(page.rows.value).toHaveLength(40)
    // Index 1 is note 2. With it gone 44 notes remain, and note 41 moves from the head of page 3
    // to the end of page 2, so asking for page 3 alone would skip it.
    page.onRemove(page.rows.value[1])
    await vi.advanceTimersByTimeAsync(300)
    expect(page.rows.value.map((n) => n.id)).not.toContain(2)
    // a note of the last page reached the list before its page did
    page.rows.value = [...page.rows.value, note(44)]
    await toEnd(list)
    // Sorted by number, since the added note 44 stands out of order; equal arrays prove that each
    // note is there exactly once.
    expect(page.rows.value.map((n) => n.id).sort((a, b) => a - b)).toEqual(notes.map((n) => n.id))
  })

  it('keeps the notes shown as not current when a search fails', async () => {
    pagedServer(5)
    const page = await openPage()
    const list = new PagingModel<NoteRow>({ query: () => page.queryList, pageSize: () => 20, getRows: () => page.rows.value, setRows: (r) => (page.rows.value = r) })
    await list.reload()
    // The first page is loaded by now, so the failing search has rows to keep.
    p.http.on('/note/index', { status: 500, data: '' })
    page.keyword.value = '周报'
    await list.reload()
    // The five old notes stay, and `stale` tells that they do not belong to the new keyword.
    expect([list.failed, list.stale, page.rows.value.length]).toEqual([true, true, 5])
  })
})
