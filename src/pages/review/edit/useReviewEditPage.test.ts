/*
 * Drives the review page's state against a fake platform: opening a record, accepting it,
 * returning it with pictures, and reading it again after a failure. The cases look at what leaves
 * the page, namely notices, requests, uploads, events and the page stack. They keep two failures
 * apart: a reply that refuses the record closes the page, while a request without any answer
 * leaves it open for another try. Fake timers stand behind the notices, so a case advances the
 * clock before it checks whether the page has closed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reply, type FakePlatform } from '../../../platform/fake'
import { installSignedIn } from '../../../testing/signedIn'
import { events } from '../../../core/events'
import { reviewShareCard, useReviewEditPage } from './useReviewEditPage'

const SITE = 'https://quorvel.test'
let p: FakePlatform
let heard: Array<[string, unknown?]>
let offs: Array<() => void>

/**
 * A pending record that may be decided. The project id sits in the snapshot, which is where the
 * upload case expects it to be taken from.
 */
const record = (over: Record<string, unknown> = {}) => ({
  id: 9,
  task_id: 40,
  title: '上线',
  state: 1,
  state_title: '待审批',
  approvable: true,
  reject_reason: '',
  snapshot: { project_id: 3, title: '上线', state: 3, state_title: '已完成', pics: [], report_files: [] },
  ...over,
})

beforeEach(() => {
  vi.useFakeTimers()
  p = installSignedIn()
  // Two entries, so a stack of one later on means the edit page has closed and the index is left.
  p.pageStack.stack = [
    { route: 'pages/review/index', query: {} },
    { route: 'pages/review/edit', query: { id: '9' } },
  ]
  p.http.on('/task.review/detail', reply(1, { detail: record() }))
  heard = []
  // An event sent without a payload is stored as a one-element entry, which lets the order check
  // tell it from one with a payload. The returned functions unsubscribe after the case.
  offs = ['task.update', 'task.review.update', 'task.review.reviewing_count'].map((name) =>
    events.on(name, (payload) => heard.push(payload === undefined ? [name] : [name, payload])),
  )
})
afterEach(() => {
  offs.forEach((off) => off())
  vi.useRealTimers()
  vi.restoreAllMocks()
})

async function opened(query: Record<string, string> = { id: '9' }) {
  const page = useReviewEditPage()
  await page.onLoad(query)
  return page
}

describe('opening', () => {
  it('closes with "参数错误" and asks nothing without an id', async () => {
    const page = useReviewEditPage()
    await page.onLoad({})
    await vi.advanceTimersByTimeAsync(2100)
    expect(p.overlays.toasts).toEqual(['参数错误'])
    expect(p.http.requests).toHaveLength(0)
    expect(p.pageStack.stack).toHaveLength(1)
  })

  it('keeps only the id\'s integer for the share path', async () => {
    // The value is still percent-encoded. Its tail stands for "&x=1" and would add a parameter to
    // the share path if it were copied there; the page keeps 9.
    const page = await opened({ id: '9%26x%3D1' })
    expect(page.id.value).toBe(9)
    expect(reviewShareCard(SITE, page.id.value, '上线', 'pic').path).toBe('pages/review/edit?id=9')
    expect(reviewShareCard(SITE, 9, '上线', 'pic')).toMatchObject({
      title: '【审批】上线',
      webpageUrl: `${SITE}/workbench/h5/#/pages/review/edit?id=9`,
    })
  })

  it('closes once when the record cannot be read', async () => {
    // A reply with code 0 is an answer from the server, unlike the failed request in the last
    // group, so the page closes.
    p.http.on('/task.review/detail', reply(0, {}, '审批不存在'))
    const page = useReviewEditPage()
    const loading = page.onLoad({ id: '9' })
    await vi.advanceTimersByTimeAsync(4000)
    await loading
    expect(p.pageStack.stack).toHaveLength(1)
  })
})

describe('deciding', () => {
  it('accepts, sends the three events in order and closes after the notice', async () => {
    const page = await opened()
    page.onAccept()
    // Long enough for the request and its events, but the notice is still up; the page closes
    // within the next 2000 ms.
    await vi.advanceTimersByTimeAsync(300)
    // The first id is the record's task_id, 40, and the second is the review's own id, 9.
    expect(heard).toEqual([['task.update', { id: 40 }], ['task.review.update', { id: 9 }], ['task.review.reviewing_count']])
    expect(p.overlays.toasts).toEqual(['已审批'])
    await vi.advanceTimersByTimeAsync(2000)
    expect(p.pageStack.stack).toHaveLength(1)
  })

  it('blocks a return without a reason before anything is uploaded', async () => {
    const page = await opened()
    // The reason stays empty while a local picture waits. Zero uploads shows that the reason is
    // checked first.
    page.detail.value.reject_reason_pics = ['blob:local/1']
    page.onReject()
    await vi.advanceTimersByTimeAsync(300)
    expect(p.overlays.toasts).toEqual(['请输入退回原因'])
    expect(p.http.uploads).toHaveLength(0)
  })

  // The flags are the upload answers in order, and the number is how many return requests must
  // follow.
  it.each([
    ['every local picture uploads under the snapshot\'s project, stored ones go as they are', [true, true], 1],
    ['a failed upload sends nothing', [true, false], 0],
  ])('%s', async (_name, answers, rejects) => {
    const page = await opened()
    page.detail.value.reject_reason = '缺少报告'
    page.detail.value.reject_reason_pics = [`${SITE}/uploads/kept.png`, 'blob:local/1', 'http://tmp/2.png']
    let n = 0
    // n is raised while the answer is read, so the first upload already gets new1.png.
    p.http.on('/upload/file', () => (answers[n++] ? reply(1, { path: `${SITE}/uploads/new${n}.png` }) : reply(0, {}, '上传失败')))
    page.onReject()
    await vi.advanceTimersByTimeAsync(2500)
    expect(p.http.uploads.map((u) => Object.fromEntries(u.fields).project_id)).toEqual(['3', '3'])
    expect(p.http.count('/task.review/reject')).toBe(rejects)
    // A sent return keeps the buttons busy until the page has closed; a stopped one frees them.
    expect(page.disabled.value).toBe(rejects === 1)
    if (rejects) {
      // The uploaded addresses take the places of the local ones and the order is kept.
      expect(page.detail.value.reject_reason_pics).toEqual([`${SITE}/uploads/kept.png`, `${SITE}/uploads/new1.png`, `${SITE}/uploads/new2.png`])
      expect(p.overlays.toasts).toContain('已退回')
    } else {
      // The first upload succeeded, yet its local path is still in the list, so the user's
      // selection is unchanged after the failure.
      expect(page.detail.value.reject_reason_pics[1]).toBe('blob:local/1')
    }
  })

  it.each<[string, () => void, string]>([
    ['an acceptance', () => p.http.on('/task.review/accept', { fail: 'request:fail offline' }), '审批失败，请检查网络后重试'],
    ['a return', () => p.http.on('/task.review/reject', { fail: 'request:fail offline' }), '退回失败，请检查网络后重试'],
  ])('tells %s that got no answer and stays, free to try again', async (what, arrange, notice) => {
    const page = await opened()
    page.detail.value.reject_reason = '缺少报告'
    // Without pictures no upload comes before the return, so the failure can only come from the
    // decision request.
    page.detail.value.reject_reason_pics = []
    arrange()
    if (what === 'an acceptance') page.onAccept()
    else page.onReject()
    await vi.advanceTimersByTimeAsync(2500)
    expect(p.overlays.toasts).toEqual([notice])
    expect(page.disabled.value).toBe(false)
    // An empty log means no navigation took place.
    expect(p.pageStack.log).toEqual([])
  })
})

describe('a record read without an answer', () => {
  it('stays open, says so and reads again on retry', async () => {
    p.http.on('/task.review/detail', { fail: 'request:fail offline' })
    const page = useReviewEditPage()
    await page.onLoad({ id: '9' })
    await vi.advanceTimersByTimeAsync(2500)
    expect(page.loadFailed.value).toBe(true)
    expect(p.overlays.toasts).toEqual(['加载失败，请检查网络后重试'])
    expect(p.pageStack.log).toEqual([])
    // A sparse record without a state or task_id; the retry has to cope with the absent fields.
    p.http.on('/task.review/detail', reply(1, { detail: { id: 9, title: 'x', approvable: true, snapshot: { pics: [], report_files: [] } } }))
    page.retryLoad()
    // retryLoad is not awaited, so a zero advance lets its promises settle.
    await vi.advanceTimersByTimeAsync(0)
    expect(page.loadFailed.value).toBe(false)
    expect(page.approvable.value).toBe(true)
  })
})
