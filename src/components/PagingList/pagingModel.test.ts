import { beforeEach, describe, expect, it, vi } from 'vitest'
import { PagingModel, type PagingAnswer } from './pagingModel'

interface Row {
  id: number
}

const rows = (from: number, n: number): Row[] => Array.from({ length: n }, (_, i) => ({ id: from + i }))

let shown: Row[]
let pending: Array<{ page: number; size: number; answer: (a: PagingAnswer<Row>) => void; fail: () => void }>
let m: PagingModel<Row>

beforeEach(() => {
  shown = []
  pending = []
  m = new PagingModel<Row>({
    query: () => (page, size) =>
      new Promise<PagingAnswer<Row>>((resolve, reject) => {
        pending.push({ page, size, answer: resolve, fail: () => reject({ errMsg: 'offline' }) })
      }),
    pageSize: () => 3,
    getRows: () => shown,
    setRows: (r) => (shown = r),
  })
})

const settle = () => new Promise((r) => setTimeout(r, 0))
const ids = () => shown.map((r) => r.id)

describe('PagingModel', () => {
  it('asks for page 1 with its page size and then the following pages, appending them', async () => {
    void m.reload()
    expect(pending[0]).toMatchObject({ page: 1, size: 3 })
    pending[0].answer(rows(1, 3))
    await settle()
    void m.loadNext()
    expect(pending[1]).toMatchObject({ page: 2, size: 3 })
    pending[1].answer(rows(4, 3))
    await settle()
    expect(ids()).toEqual([1, 2, 3, 4, 5, 6])
    expect(m.status).toBe('idle')
  })

  it('ends the list after a short page and asks for no more', async () => {
    void m.reload()
    pending[0].answer(rows(1, 2))
    await settle()
    expect(m.finished).toBe(true)
    await m.loadNext()
    expect(pending).toHaveLength(1)
  })

  it('keeps what it shows when a page fails, and tries that page again next time', async () => {
    void m.reload()
    pending[0].answer(rows(1, 3))
    await settle()
    void m.loadNext()
    pending[1].answer(false)
    await settle()
    expect(ids()).toEqual([1, 2, 3])
    expect(m.status).toBe('failed')
    void m.loadNext()
    expect(pending[2].page).toBe(2)
  })

  it('takes a rejected load as a failure', async () => {
    void m.reload()
    pending[0].fail()
    await settle()
    expect(m.status).toBe('failed')
    expect(shown).toEqual([])
  })

  it('replaces the rows on reload, keeping the rows the page patched until page 1 answers', async () => {
    void m.reload()
    pending[0].answer(rows(1, 3))
    await settle()
    shown = [{ id: 100 }, ...shown.slice(1)]
    void m.reload()
    expect(ids()).toEqual([100, 2, 3])
    pending[1].answer(rows(7, 1))
    await settle()
    expect(ids()).toEqual([7])
  })

  it('appends to the rows as the page patched them', async () => {
    void m.reload()
    pending[0].answer(rows(1, 3))
    await settle()
    shown = shown.filter((r) => r.id !== 2)
    void m.loadNext()
    pending[1].answer(rows(4, 1))
    await settle()
    expect(ids()).toEqual([1, 3, 4])
  })

  it('drops a next page that answers after a reload began', async () => {
    void m.reload()
    pending[0].answer(rows(1, 3))
    await settle()
    void m.loadNext()
    void m.reload()
    pending[2].answer(rows(10, 3))
    await settle()
    pending[1].answer(rows(4, 3))
    await settle()
    expect(ids()).toEqual([10, 11, 12])
    expect(m.nextPage).toBe(2)
  })

  it('ignores a request for the next page while one is loading', async () => {
    void m.reload()
    void m.loadNext()
    expect(pending).toHaveLength(1)
  })

  it.each([
    ['the total is shown', { rows: rows(1, 3), count: 3 }, true],
    ['more remain by the total', { rows: rows(1, 3), count: 10 }, false],
    ['the total is missing', { rows: rows(1, 3) }, true],
    ['the rows are missing', { count: 5 }, true],
  ])('with rows and a count, ends the list when %s', async (_name, answer, finished) => {
    void m.reload()
    pending[0].answer(answer)
    await settle()
    expect(m.finished).toBe(finished)
  })

  it('shows a whole list handed over at once only once, however long it is', async () => {
    void m.reload()
    pending[0].answer({ rows: rows(1, 7), count: 7 })
    await settle()
    await m.loadNext()
    expect(ids()).toEqual([1, 2, 3, 4, 5, 6, 7])
    expect(pending).toHaveLength(1)
  })

  it('accepts a query that answers at once', async () => {
    const q = vi.fn(() => rows(1, 1))
    const direct = new PagingModel<Row>({ query: () => q, pageSize: () => 20, getRows: () => shown, setRows: (r) => (shown = r) })
    await direct.reload()
    expect(q).toHaveBeenCalledWith(1, 20)
    expect(ids()).toEqual([1])
  })

  it('waits for page 1 with nothing to show, and says "empty" only once the server answered none', async () => {
    void m.reload()
    expect([m.waitingFirst, m.empty]).toEqual([true, false])
    pending[0].answer([])
    await settle()
    expect([m.waitingFirst, m.empty]).toEqual([false, true])
  })

  it('never calls a failed first load empty, and a retry asks for page 1 again', async () => {
    void m.reload()
    pending[0].answer(false)
    await settle()
    expect([m.failed, m.empty, m.waitingFirst]).toEqual([true, false, false])
    void m.retry()
    expect(pending[1].page).toBe(1)
    expect(m.waitingFirst).toBe(true)
    pending[1].answer(rows(1, 2))
    await settle()
    expect(ids()).toEqual([1, 2])
    expect(m.failed).toBe(false)
  })

  it('retries a failed later page by appending it, and a failed reload by reloading', async () => {
    void m.reload()
    pending[0].answer(rows(1, 3))
    await settle()
    void m.loadNext()
    pending[1].fail()
    await settle()
    void m.retry()
    expect(pending[2].page).toBe(2)
    pending[2].answer(rows(4, 3))
    await settle()
    expect(ids()).toEqual([1, 2, 3, 4, 5, 6])

    void m.reload()
    pending[3].answer(false)
    await settle()
    expect(ids()).toEqual([1, 2, 3, 4, 5, 6])
    void m.retry()
    expect(pending[4].page).toBe(1)
  })

  it('does nothing on retry when nothing failed', async () => {
    void m.reload()
    pending[0].answer(rows(1, 3))
    await settle()
    await m.retry()
    expect(pending).toHaveLength(1)
  })
})
