/*
 * Checks how a record's extension selects the image viewer, the document opener or the browser
 * question, and what the user sees when a step fails. Each test starts from a newly installed fake
 * platform and a fixed site URL, then reads what the fakes recorded about downloads, dialogs,
 * toasts and opened files. Fake timers cover the delayed browser opening, which `previewFile` does
 * not wait for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, type FakePlatform } from '../../platform/fake'
import { setSiteUrl } from '../../core/settings'
import { extOf, filePreview, previewFile } from './filePreview'

let p: FakePlatform

beforeEach(() => {
  vi.useFakeTimers()
  p = installFakePlatform()
  setSiteUrl('https://q.example.com')
})
afterEach(() => vi.useRealTimers())

describe('extOf', () => {
  // The name counts only when the path yields nothing. In "/upload/a.b/download" the last dot
  // belongs to a folder, so the text after it holds a slash and is rejected; "file." ends in its
  // dot and leaves an empty extension. With the fragment cut off, the last case has "com/f" after
  // its last dot, again no extension.
  it.each([
    [{ path: '/upload/a/report.PDF?x=1#p', name: '' }, 'pdf'],
    [{ path: '/upload/a.b/download', name: 'plan.xlsx' }, 'xlsx'],
    [{ path: '/upload/download', name: '' }, ''],
    [{ path: '/upload/file.', name: 'x.DOCX' }, 'docx'],
    [{ path: 'https://q.example.com/f#a.png', name: '' }, ''],
  ])('of %j is %j', (record, ext) => {
    expect(extOf(record)).toBe(ext)
  })

  it('is empty for a missing record', () => {
    expect(extOf(undefined)).toBe('')
  })
})

describe('preview', () => {
  it('downloads an uploaded picture under the loading indicator and shows it in the viewer', async () => {
    await previewFile({ name: 'a.jpg', path: 'https://q.example.com/upload/a.jpg' })
    expect(p.download.urls).toEqual(['https://q.example.com/upload/a.jpg'])
    // The count shows that the indicator did appear; the null below shows that it was taken down
    // again once the download settled.
    expect(p.overlays.loadingShown).toBe(1)
    expect(p.overlays.loading).toBeNull()
    expect(p.viewer.shown).toEqual([{ urls: ['blob:local/1'], current: 0 }])
  })

  it('reads a path without a scheme under the site URL', async () => {
    // The path neither starts with "http" nor is local, so the site URL is put in front before the
    // download.
    await previewFile({ name: 'r.pdf', path: '/upload/r.pdf' })
    expect(p.download.urls).toEqual(['https://q.example.com/upload/r.pdf'])
    expect(p.opener.opened).toEqual([{ path: 'blob:local/1', showMenu: true }])
  })

  it('shows a local picture without downloading it', async () => {
    await previewFile({ name: 'x', path: 'file:///data/x.jpg' })
    expect(p.download.urls).toEqual([])
    expect(p.viewer.shown).toEqual([{ urls: ['file:///data/x.jpg'], current: 0 }])
  })

  it('offers another kind of file to the browser without downloading, opening it 200 ms after "打开"', async () => {
    await previewFile({ name: 'a.zip', path: 'https://q.example.com/upload/a.zip' })
    expect(p.download.urls).toEqual([])
    expect(p.overlays.dialogs).toEqual([
      {
        title: '提示',
        content: '不支持该格式文件预览，是否在浏览器中打开',
        confirmColor: '#198754',
        confirmText: '打开',
        cancel: true,
      },
    ])
    // The awaited preview ends once the question is answered. The browser opens from a separate
    // 200 ms timer, so the clock must be moved by hand.
    await vi.advanceTimersByTimeAsync(199)
    expect(p.browser.opened).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(p.browser.opened).toEqual(['https://q.example.com/upload/a.zip'])
  })

  it('opens nothing when the browser question is cancelled', async () => {
    p.overlays.dialogAnswer = false
    await previewFile({ name: 'a.zip', path: 'https://q.example.com/upload/a.zip' })
    // Waits well past the 200 ms delay, so a timer started in spite of the refusal would show up
    // here.
    await vi.advanceTimersByTimeAsync(1000)
    expect(p.browser.opened).toEqual([])
  })

  it('asks about the browser when the opener cannot show a document', async () => {
    // The file is downloaded first and only then fails to open, which leads to the same browser
    // question as an unsupported kind.
    p.opener.failing = true
    await previewFile({ name: 'r.docx', path: 'https://q.example.com/upload/r.docx' })
    expect(p.overlays.dialogs).toHaveLength(1)
  })

  it.each([
    [{ errMsg: '网络断开' }, '网络断开'],
    [{}, '文件下载失败'],
  ])('tells of a failed download (%j) with %s and opens nothing', async (failure, notice) => {
    p.download.failure = failure
    await previewFile({ name: 'a.png', path: 'https://q.example.com/upload/a.png' })
    // Advancing by zero still lets pending promise callbacks run, since the toast is started
    // without being awaited.
    await vi.advanceTimersByTimeAsync(0)
    expect(p.overlays.toasts).toEqual([notice])
    expect(p.overlays.loading).toBeNull()
    expect(p.viewer.shown).toEqual([])
  })

  it('tells when the viewer cannot show a picture', async () => {
    p.viewer.failing = true
    // This path has no dot, so the picture kind comes from the name.
    await previewFile({ name: 'a.png', path: 'blob:http://localhost/1' })
    await vi.advanceTimersByTimeAsync(0)
    expect(p.overlays.toasts).toEqual(['图片预览失败'])
  })

  it('does nothing for a record without a path and returns at once', async () => {
    // `preview` drops the promise, so callers get undefined and the test must flush before looking
    // at the fakes.
    expect(filePreview.preview({ name: 'a.png', path: '' })).toBeUndefined()
    filePreview.preview(null)
    await vi.advanceTimersByTimeAsync(0)
    expect(p.download.urls).toEqual([])
    expect(p.overlays.dialogs).toEqual([])
  })
})
