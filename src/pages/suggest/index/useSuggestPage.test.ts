/*
 * Drives useSuggestPage against a fake platform whose routes are set per test, then checks the
 * toasts, the sent fields and the form state. Fake timers stand in for the clock, so tests move
 * time by hand wherever work runs behind a timer or a dialog. The list control is a stub, which
 * means rows fill only when a test assigns them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reply, type FakePlatform } from '../../../platform/fake'
import { signedInPlatform } from '../../team/shared/teamTestKit'
import { useSuggestPage, type SuggestionRow } from './useSuggestPage'

let p: FakePlatform
const PIC = 'https://quorvel.test/uploads/202606/s.png'
/**
 * A complete row with neutral values; a test passes just the fields it cares about, and those win
 * because the spread comes last.
 */
const entry = (over: Partial<SuggestionRow>): SuggestionRow => ({
  id: 1,
  content: '好',
  image: '',
  created_at: '2026-06-01 10:00:00',
  isowner: true,
  reply_content: '',
  reply_image: '',
  reply_time: '',
  ...over,
})

beforeEach(() => {
  vi.useFakeTimers()
  p = signedInPlatform('pages/suggest/index')
  // Both default routes succeed; a test that needs a refusal or a pending reply registers its own
  // handler for the same path afterwards.
  p.http.on('/suggest/index', reply(1, { rows: [entry({ id: 1 }), entry({ id: 2, isowner: false })] }))
  p.http.on('/upload/file', reply(1, { path: PIC }))
})
afterEach(() => {
  vi.useRealTimers()
})

function openPage() {
  // This reload only counts calls and never runs query, so a refresh leaves page.rows as it was.
  const reload = vi.fn(async () => undefined)
  const page = useSuggestPage({ list: () => ({ reload }) })
  return { page, reload }
}

describe('the feedback page', () => {
  it('gives the whole history at once', async () => {
    const { page } = openPage()
    const answer = await page.query()
    // The count is the number of rows received, 2 here, not a total read from the reply.
    expect(answer).toEqual({ rows: [entry({ id: 1 }), entry({ id: 2, isowner: false })], count: 2 })
  })

  // A null in the last column means that no request may go out. Three blanks are a non-empty
  // string, so they pass the check that refuses '' and are sent untrimmed.
  it.each([
    ['an empty text', '', [], ['请输入内容'], null],
    ['blanks, without picture', '   ', [], ['已提交，感谢您的支持！'], { content: '   ', image: '' }],
    ['a text with a picture', '很好', ['blob:http://localhost/3'], ['已提交，感谢您的支持！'], { content: '很好', image: PIC }],
  ])('with %s shows %j and sends %j', async (_name, content, pics, toasts, sent) => {
    const { page, reload } = openPage()
    page.data.content = content
    page.pics.value = pics
    await page.onSubmit()
    expect(p.overlays.toasts).toEqual(toasts)
    if (sent === null) {
      expect(p.http.count('/suggest/add')).toBe(0)
      return
    }
    expect(p.http.last('/suggest/add')?.fields).toMatchObject(sent)
    if (pics.length) expect(Object.fromEntries(p.http.uploads[0].fields).dir).toBe('suggest')
    // the page refreshes: the form empties and the history reloads
    expect(page.data).toEqual({ content: '', image: '' })
    expect(page.pics.value).toEqual([])
    expect(reload).toHaveBeenCalledTimes(1)
    expect(page.disabled.value).toBe(false)
  })

  it('keeps the text and picture when the upload fails, and ends the busy state', async () => {
    p.http.on('/upload/file', reply(0, null, '上传失败了'))
    const { page } = openPage()
    page.data.content = '很好'
    page.pics.value = ['blob:http://localhost/3']
    const run = page.onSubmit()
    // 2100 ms stays well below the page's 10000 ms busy limit, so the idle state checked below
    // comes from the failed upload and not from that timer.
    await vi.advanceTimersByTimeAsync(2100)
    await run
    expect(p.http.count('/suggest/add')).toBe(0)
    expect(p.overlays.toasts).toEqual(['上传失败了'])
    expect(page.data.content).toBe('很好')
    expect(page.pics.value).toEqual(['blob:http://localhost/3'])
    expect(page.disabled.value).toBe(false)
    expect(p.overlays.loading).toBeNull()
  })

  it('is busy while the request runs and sends once', async () => {
    let answer!: (r: ReturnType<typeof reply>) => void
    // The reply is held back until the test calls answer, which keeps the first submit open for as
    // long as the checks need.
    p.http.on('/suggest/add', () => new Promise((resolve) => (answer = resolve)))
    const { page } = openPage()
    page.data.content = '好'
    const run = page.onSubmit()
    await vi.advanceTimersByTimeAsync(0)
    expect(page.disabled.value).toBe(true)
    expect(p.overlays.loading).toBe('提交中...')
    // This second call returns at the disabled guard, so awaiting it cannot hang although the
    // first request is still unanswered.
    await page.onSubmit()
    answer(reply(1))
    await run
    expect(p.http.count('/suggest/add')).toBe(1)
    expect(page.disabled.value).toBe(false)
  })

  it('deletes an entry after the confirmation and refreshes, emptying a text being written', async () => {
    const { page, reload } = openPage()
    page.rows.value = [entry({ id: 1 }), entry({ id: 2 })]
    page.data.content = '写了一半'
    page.onRemove(page.rows.value[0])
    // onRemove returns nothing to await; moving the clock lets the confirmation and the request
    // behind it finish.
    await vi.advanceTimersByTimeAsync(300)
    expect(p.overlays.dialogs[0]).toMatchObject({ title: '确定要删除吗？', content: '' })
    expect(p.http.last('/suggest/remove')?.fields).toMatchObject({ id: '1' })
    // The stubbed reload changes no rows, so the missing entry 1 proves that the page filtered it
    // out itself.
    expect(page.rows.value.map((r) => r.id)).toEqual([2])
    expect(p.overlays.toasts).toEqual(['删除成功'])
    expect(page.data.content).toBe('')
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it('shows a thumbnail in the image viewer', () => {
    const { page } = openPage()
    page.onPreview(PIC)
    expect(p.viewer.shown).toEqual([{ urls: [PIC], current: 0 }])
  })
})
