/*
 * Runs the note editor against a fake platform and a fake clock, from opening a note to saving it,
 * turning it into a task and recovering unsaved text. Each test opens the page with a query as the
 * router would, acts through the members the page returns, and judges by the requests, toasts and
 * page stack the platform recorded. The answers set before each test describe a working server,
 * and a test replaces just the ones it needs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, reply, type FakePlatform } from '../../../platform/fake'
import type { HttpRequest } from '../../../platform'
import { setSiteUrl } from '../../../core/settings'
import { resetAjaxState } from '../../../core/utils/ajax'
import { cache, token, uid } from '../../../core/utils/cache'
import { events } from '../../../core/events'
import { resolveAppReady } from '../../../core/appReady'
import { useNoteEditPage, type NoteEditPage } from './useNoteEditPage'

let p: FakePlatform
/**
 * The token is left out so that expectations name only the note's own fields; they are keyed by
 * their flat names, such as "pics[0][path]".
 */
const fields = (req: HttpRequest) => Object.fromEntries(req.fields.filter(([k]) => k !== 'token'))
/**
 * Gives the requests for a path oldest first, so at(-1) is the latest; comparing the pathname
 * keeps the host and query out of it.
 */
const sent = (path: string) => p.http.requests.filter((r) => new URL(r.url).pathname.endsWith(path)).map(fields)

/**
 * Already holds one picture, given as a bare address without a name, and one attachment, so
 * anything a test adds comes second.
 */
const NOTE = {
  id: 9,
  group_id: 4,
  content: '原来的内容',
  severity: 1,
  top: 0,
  pics: ['https://q.test/uploads/a.png'],
  files: [{ name: '清单.xlsx', path: 'https://q.test/uploads/b.xlsx' }],
  members: [{ uid: 7, nickname: '我', avatar: '' }],
  is_admin: 1,
}

beforeEach(() => {
  vi.useFakeTimers()
  p = installFakePlatform()
  setSiteUrl('https://q.test')
  resetAjaxState()
  uid(7, 86400)
  token('tok-7', 86400)
  cache('is_demo_mode', 0)
  resolveAppReady()
  // A test that registers a path again gets its own answer in place of the one set here.
  p.http
    .on('/note/detail', reply(1, { detail: NOTE }))
    .on('/note.group.member/options', reply(1, { rows: [], selected_rows: [{ uid: 7, nickname: '我', avatar: '' }] }))
    .on('/note/edit', reply(1, { id: 10 }))
    .on('/upload/file', reply(1, { path: 'https://q.test/uploads/new.png' }))
  vi.spyOn(console, 'debug').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
const opened: NoteEditPage[] = []
afterEach(() => {
  // splice(0) empties the list while handing over its pages, so none is carried into the next
  // test. Tests that unload a page themselves have it unloaded again here, so onUnload must bear a
  // second call.
  for (const page of opened.splice(0)) page.onUnload()
  vi.useRealTimers()
})

async function open(query: Record<string, string>) {
  const page = useNoteEditPage()
  opened.push(page)
  // Not awaited: loading may wait on a timer, and the fake clock moves only when the next line
  // advances it.
  void page.onLoad(query)
  await vi.advanceTimersByTimeAsync(0)
  return page
}

describe('opening', () => {
  it('starts a new note with the user as its only visible member', async () => {
    const page = await open({ group_id: '4' })
    expect(page.member_uids.value).toEqual([7])
    expect(page.member_rows.value).toEqual([{ uid: 7, nickname: '我', avatar: '' }])
    // The ids are compared as text because that is how the request fields hold them.
    expect(sent('/note.group.member/options').at(-1)).toMatchObject({ group_id: '4', uids: '7' })
  })

  it('closes on id 0 after its notice', async () => {
    // The page under test is created directly, so its entry on the stack is pushed by hand;
    // otherwise there would be nothing to go back from.
    p.pageStack.push('/pages/note/edit?id=0')
    await open({ id: '0' })
    expect(p.overlays.toasts).toEqual(['参数错误'])
    await vi.advanceTimersByTimeAsync(2000)
    expect(p.pageStack.log.at(-1)).toBe('back 1')
  })

  it('leaves a page the user went on to open when its notice has run', async () => {
    p.pageStack.push('/pages/note/edit?id=0')
    await open({ id: '0' })
    // Opened while the notice is still showing. A plain "back" after the notice would then close
    // this page instead of the editor.
    p.pageStack.push('/pages/task/detail?id=3')
    await vi.advanceTimersByTimeAsync(2000)
    expect(p.pageStack.pages().at(-1)?.route).toBe('pages/task/detail')
  })

  // Both ways of not getting the note count: a server that refuses and a server that never
  // answers.
  it.each<[string, () => void]>([
    ['a refusal', () => p.http.on('/note/detail', reply(0, {}, '事项不存在'))],
    ['no answer', () => p.http.on('/note/detail', { fail: 'request:fail offline' })],
  ])('refuses to save over a note that could not be read after %s', async (_what, arrange) => {
    arrange()
    const page = await open({ id: '9' })
    await vi.advanceTimersByTimeAsync(2000)
    expect(page.load_failed.value).toBe(true)
    expect(page.editable.value).toBe(false)
    // Called directly, past any disabled button, because saving now would write an editor that
    // never received the note's text over the real one.
    page.submit()
    await vi.advanceTimersByTimeAsync(0)
    expect(sent('/note/edit')).toHaveLength(0)
  })
})

describe('undo and redo', () => {
  it('returns to the loaded text and no further', async () => {
    const page = await open({ id: '9' })
    page.content.value = '改一下'
    page.onInput()
    // Gives the input half a second on the fake clock before an undo step is expected.
    await vi.advanceTimersByTimeAsync(500)
    expect(page.undo.value).toBe(true)
    page.onUndo()
    expect(page.content.value).toBe('原来的内容')
    expect(page.undo.value).toBe(false)
    // A further undo at the loaded text must change nothing and must also keep the redo step,
    // which the next call uses.
    page.onUndo()
    expect(page.content.value).toBe('原来的内容')
    page.onRedo()
    expect(page.content.value).toBe('改一下')
  })
})

describe('pictures and attachments', () => {
  it('proposes a chosen picture under its own name, not the id of the path it is kept under', async () => {
    const page = await open({ id: '9' })
    // The last segment of this path is a 36-character id, short enough for defaultName to accept,
    // so only the picture's own name keeps it from being proposed.
    p.images.answers.push([{ path: 'blob:http://localhost/f5c39c61-7100-4568-9d2e-3c1f0e6b2a11', size: 2048, name: 'whiteboard.png' }])
    page.openPickPopup('pic')
    page.onChoosePick()
    await vi.advanceTimersByTimeAsync(0)
    expect(page.pick_popup.file_name).toBe('whiteboard.png')
    expect(page.pick_popup.name).toBe('whiteboard.png')
    page.onPickConfirm()
    expect(page.detail.value.pics.at(-1)).toEqual({ name: 'whiteboard.png', path: 'blob:http://localhost/f5c39c61-7100-4568-9d2e-3c1f0e6b2a11' })
  })

  it('proposes names by the count at the time of the choice and refuses files over 10 MiB', async () => {
    const page = await open({ id: '9' })
    // The two sizes sit on either side of the limit: 10485761 bytes is one too many, while
    // 10485760 is exactly allowed. Each choice takes the next answer.
    p.images.answers.push([{ path: 'blob:http://localhost/x', size: 10485761, name: '' }], [{ path: 'blob:http://localhost/shot.png', size: 10485760, name: '' }])
    page.openPickPopup('pic')
    page.onChoosePick()
    await vi.advanceTimersByTimeAsync(0)
    expect(p.overlays.toasts.at(-1)).toBe('图片超过10M大小限制')
    page.onChoosePick()
    await vi.advanceTimersByTimeAsync(0)
    expect(page.pick_popup.name).toBe('shot.png')
    // Spaces alone count as no name; the popup keeps the chosen picture, so correcting the name is
    // enough to confirm it.
    page.pick_popup.name = '  '
    page.onPickConfirm()
    expect(p.overlays.toasts.at(-1)).toBe('请填写名称')
    page.pick_popup.name = '现场'
    page.onPickConfirm()
    // The empty name belongs to the picture the note came with.
    expect(page.detail.value.pics.map((x) => x.name)).toEqual(['', '现场'])

    // This name arrives percent-encoded and is proposed decoded.
    p.files.answers.push([{ tempFilePath: 'blob:http://localhost/f', name: '%E6%8A%A5%E4%BB%B7.pdf', size: 100 }])
    page.openPickPopup('file')
    page.onChoosePick()
    await vi.advanceTimersByTimeAsync(0)
    expect(page.pick_popup.name).toBe('报价.pdf')
    // The lone percent sign is not a valid escape, so decoding fails and the name has to be kept
    // as it is.
    p.files.answers.push([{ tempFilePath: 'blob:http://localhost/g', name: '100%.pdf', size: 100 }])
    page.onChoosePick()
    await vi.advanceTimersByTimeAsync(0)
    expect(page.pick_popup.name).toBe('100%.pdf')
  })
})

describe('saving', () => {
  it('uploads the new picture, sends the note once however often 保存 is tapped, and tells the list', async () => {
    const page = await open({ id: '9' })
    const heard = vi.fn()
    const off = events.on('note.update', heard)
    // Placed straight into the note, without the popup; its blob path marks it as still to be
    // uploaded.
    page.detail.value.pics.push({ name: '新图', path: 'blob:http://localhost/new' })
    page.submit()
    // The second tap comes before any answer has arrived, so it must be stopped by state set
    // synchronously in the first.
    page.submit()
    await vi.advanceTimersByTimeAsync(0)
    expect(sent('/note/edit')).toHaveLength(1)
    // The uploaded picture keeps its address, while the blob path is replaced by the one the
    // upload returned.
    expect(sent('/note/edit')[0]).toMatchObject({
      id: '9',
      content: '原来的内容',
      severity: '1',
      'pics[0][path]': 'https://q.test/uploads/a.png',
      'pics[1][name]': '新图',
      'pics[1][path]': 'https://q.test/uploads/new.png',
      'files[0][name]': '清单.xlsx',
      'member_uids[0]': '7',
    })
    // The event names the note that was open, 9, and not the id 10 in the save's reply.
    expect(heard).toHaveBeenCalledWith({ id: 9 })
    expect(page.saving.value).toBe(false)
    off()
  })

  it('asks for a group before saving a note without one', async () => {
    const page = await open({})
    page.submit()
    await vi.advanceTimersByTimeAsync(0)
    expect(p.overlays.toasts.at(-1)).toBe('请先选择事项分组')
    expect(sent('/note/edit')).toHaveLength(0)
  })
})

describe('turning into a task', () => {
  it('keeps only the latest project search and opens the task editor for the target', async () => {
    // The remembered project is stored under the user's id. It becomes the first target even
    // though the search answers hold no project 55.
    cache('7.project_id', 55)
    let answer = 0
    const slow: Array<(v: unknown) => void> = []
    p.http.on('/project/index', (req) => {
      answer++
      const keyword = fields(req).keyword
      const rows = keyword === 'old' ? [{ id: 1, title: '旧' }] : [{ id: 2, title: '新' }]
      // Holds back the second search, the one for "old", until the test releases it; the others
      // are answered at once.
      if (answer === 2) return new Promise((resolve) => slow.push(() => resolve(reply(1, { rows })))) as never
      return reply(1, { rows })
    })
    const page = await open({ id: '9' })
    page.onToTask()
    await vi.advanceTimersByTimeAsync(0)
    expect(page.target_project_id.value).toBe(55)
    page.task_popup.keyword = 'old'
    page.onProjectSearch()
    page.task_popup.keyword = 'new'
    page.onProjectKeyword()
    await vi.advanceTimersByTimeAsync(400)
    // The answer for "old" arrives after the one for "new" and must be dropped, or the list would
    // show results for a keyword no longer typed.
    slow.forEach((go) => go(null))
    await vi.advanceTimersByTimeAsync(0)
    expect(page.projects.value.map((x) => x.title)).toEqual(['新'])
    // The target has moved from 55 to the project now listed, and that is the one the task editor
    // is opened with.
    expect(page.target_project_id.value).toBe(2)
    page.onProjectConfirm()
    expect(p.pageStack.log.at(-1)).toContain('/pages/task/edit?project_id=2&from=note&note_id=9')
  })
})

describe('a note changed while the session ends', () => {
  it('is offered again to the same user when the note opens again, and kept for nobody else', async () => {
    // The save is not accepted, so the edited text exists only on the device when the page goes.
    p.http.on('/note/edit', reply(-500, {}))
    const first = await open({ id: '9' })
    first.content.value = '改到一半的内容'
    first.submit()
    await vi.advanceTimersByTimeAsync(2100)
    first.onUnload()

    // The platform and its storage stay the same and only the user changes, so text kept for user
    // 7 is still there and must not be offered to user 8.
    uid(8, 86400)
    token('tok-8', 86400)
    resetAjaxState()
    const other = await open({ id: '9' })
    await vi.advanceTimersByTimeAsync(0)
    expect(other.content.value).toBe('原来的内容')
    expect(p.overlays.dialogs).toHaveLength(0)
    other.onUnload()

    uid(7, 86400)
    // A new token for the same user: the kept text has to be matched by user and not by session.
    token('tok-7b', 86400)
    p.http.on('/note/edit', reply(1, { id: 9 }))
    const again = await open({ id: '9' })
    await vi.advanceTimersByTimeAsync(0)
    expect(p.overlays.dialogs.at(-1)).toMatchObject({ title: '恢复未保存的内容？' })
    expect(again.content.value).toBe('改到一半的内容')
    again.submit()
    await vi.advanceTimersByTimeAsync(0)
    // The failed first save was recorded too, so the latest request is the one to look at.
    expect(sent('/note/edit').at(-1)).toMatchObject({ id: '9', content: '改到一半的内容' })
  })
})
