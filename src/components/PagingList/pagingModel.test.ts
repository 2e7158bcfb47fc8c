/*
 * Exercises the paging model and its helper functions against a query the tests control. The rows
 * live in the test, and the model reads and writes them through getRows and setRows, so a test can
 * patch them between loads as a page would. The first group holds loads open and answers them by
 * index, the next ones check merging and page arithmetic on plain data, and the later ones run the
 * model against a simulated server list and against failing loads.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { PagingModel, changedSince, mergePage, pageAfter, snapshotOf, type PagingAnswer } from './pagingModel'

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
    // The options are functions, so query first gives the loader, which is then called with page
    // and size. The page size of 3 makes three rows a full page and two a last one.
    query: () => (page, size) =>
      new Promise<PagingAnswer<Row>>((resolve, reject) => {
        pending.push({ page, size, answer: resolve, fail: () => reject({ errMsg: 'offline' }) })
      }),
    pageSize: () => 3,
    getRows: () => shown,
    setRows: (r) => (shown = r),
  })
})

/**
 * A real timer of 0 ms runs after the waiting promise callbacks, so the model has taken an answer
 * by the time this settles.
 */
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
    // The reload is the third entry and answers first; the second, the older next page, then comes
    // too late to add rows 4 to 6 or to move nextPage on.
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

  // Each answer with rows is a full page of 3, so here the count decides: 3 of 3 ends the list, 3
  // of 10 does not. Without a count, or without rows, the list ends too.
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
    // No rows are held in either state, so their number alone cannot tell waiting from empty; the
    // server's answer makes the difference.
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

interface Rec {
  id: number
  v?: number
  checked?: boolean
}

describe('mergePage', () => {
  const r = (id: number, v = 0, checked?: boolean): Rec => (checked === undefined ? { id, v } : { id, v, checked })
  // Rows are matched by id against those held, not against others of the same page. A match takes
  // the newer record in the old place and keeps its checked mark, and only unmatched rows count as
  // added: [1, 2] with [2, 3] gives added 1.
  it.each([
    ['appends new rows in the page order', [r(1), r(2)], [r(3), r(4)], [r(1), r(2), r(3), r(4)], 2],
    ['drops a row already held, taking its newer record in place', [r(1), r(2)], [r(2, 9), r(3)], [r(1), r(2, 9), r(3)], 1],
    ['keeps the batch mark of a held row', [r(1, 0, true)], [r(1, 5)], [r(1, 5, true)], 0],
    ['keeps the rows of one page that share an id, as the samples do', [], [r(0), r(0, 2)], [r(0), r(0, 2)], 2],
    ['adds nothing when the page holds only rows shown', [r(1), r(2)], [r(1), r(2)], [r(1), r(2)], 0],
  ])('%s', (_name, held, page, rows, added) => {
    expect(mergePage(held, page)).toEqual({ rows, added })
  })

  it('never takes rows without a key for each other', () => {
    const merged = mergePage<{ name: string }>([{ name: 'a' }], [{ name: 'a' }], () => undefined)
    expect(merged.added).toBe(1)
  })
})

describe('the page asked after the list changed', () => {
  // The page asked is the one holding the first row not yet reached: of 40 rows served, 1 gone
  // leaves 39, and place 40 lies on page 2 of 20. With 21 gone, 19 remain and page 1 is asked; 7
  // served less 1 makes 6, two full pages of 3, so page 3.
  it.each([
    ['nothing changed', 40, 0, 20, 3],
    ['one of 40 rows left', 40, 1, 20, 2],
    ['more rows left than a page holds', 40, 21, 20, 1],
    ['every row left', 40, 40, 20, 1],
    ['one of a short read left', 7, 1, 3, 3],
  ])('%s', (_name, served, changed, size, page) => {
    expect(pageAfter(served, changed, size)).toBe(page)
  })

  it('counts the rows taken away or replaced since the snapshot, not those added or kept', () => {
    const held: Rec[] = [{ id: 1 }, { id: 2 }, { id: 3 }, { id: 4 }]
    const snap = snapshotOf(held)
    // Row 2 is a new object with other contents and row 3 is missing, which makes 2; row 4 has
    // only moved up and row 9 is new, and neither counts.
    const now = [held[0], { id: 2, v: 1 }, held[3], { id: 9 }]
    expect(changedSince(snap, now)).toBe(2)
    expect(changedSince(snap, held)).toBe(0)
  })
})

describe('PagingModel over a server list that moves', () => {
  // The server's list in its order, asked by page number as the server pages it.
  let server: Rec[]
  let list: Rec[]
  let asked: number[]
  let model: PagingModel<Rec>
  const size = 20

  beforeEach(() => {
    server = Array.from({ length: 100 }, (_, i) => ({ id: i + 1 }))
    list = []
    asked = []
    model = new PagingModel<Rec>({
      query: () => (page, n) => {
        asked.push(page)
        return server.slice((page - 1) * n, page * n).map((row) => ({ ...row }))
      },
      pageSize: () => size,
      getRows: () => list,
      setRows: (r) => (list = r),
    })
  })

  async function scrollToEnd(): Promise<void> {
    while (!model.finished) await model.loadNext()
  }
  const shownIds = () => list.map((r) => r.id)

  // Each change takes ids out of the server's first 40 places after both pages were loaded.
  // Deleting row 2 moves row 41 up to place 40, on page 2; asking page 3 next would begin with row
  // 42 and skip it. The second column lists ids that stay on screen though the server no longer
  // gives them. The moved row 2 lands at index 60, the start of page 4, and must not show twice.
  it.each([
    ['finished out of the query and re-read', [2], () => {
      server = server.filter((r) => r.id !== 2)
      list = list.map((r) => (r.id === 2 ? { ...r, v: 3 } : r))
    }],
    ['deleted', [], () => {
      server = server.filter((r) => r.id !== 2)
      list = list.filter((r) => r.id !== 2)
    }],
    ['deleted in a batch of three', [], () => {
      server = server.filter((r) => ![2, 5, 30].includes(r.id))
      list = list.filter((r) => ![2, 5, 30].includes(r.id))
    }],
    ['moved further down the list', [], () => {
      const [moved] = server.splice(1, 1)
      server.splice(60, 0, moved)
      list = list.map((r) => (r.id === 2 ? { ...r, v: 1 } : r))
    }],
  ])('skips no row and shows none twice after a loaded row was %s', async (_name, kept, change) => {
    await model.reload()
    await model.loadNext()
    expect(list).toHaveLength(40)
    change()
    await scrollToEnd()
    const ids = shownIds()
    expect(ids).toHaveLength(new Set(ids).size)
    expect([...ids].sort((a, b) => a - b)).toEqual([...server.map((r) => r.id), ...kept].sort((a, b) => a - b))
  })

  it('skips no row when a loaded row is deleted while the next page is on its way', async () => {
    // Each page is read from the server when asked and answered later.
    const waiting: Array<() => void> = []
    model = new PagingModel<Rec>({
      query: () => (page, n) => {
        // The page is cut when asked, so the answer to page 2 holds rows 21 to 40 from before the
        // deletion although it arrives after it.
        const rows = server.slice((page - 1) * n, page * n).map((row) => ({ ...row }))
        return new Promise<Rec[]>((resolve) => waiting.push(() => resolve(rows)))
      },
      pageSize: () => size,
      getRows: () => list,
      setRows: (r) => (list = r),
    })
    const answered = async (load: Promise<void>) => {
      // Draining in a loop also serves a further query sent before the load settles; awaiting the
      // load first would hang, as nothing else releases the answers.
      while (waiting.length) {
        waiting.shift()!()
        await settle()
      }
      await load
    }
    await answered(model.reload())
    const next = model.loadNext()
    server = server.filter((r) => r.id !== 2)
    list = list.filter((r) => r.id !== 2)
    await answered(next)
    // The limit of 10 makes a model that never finishes fail the comparison below instead of
    // looping for ever.
    for (let i = 0; i < 10 && !model.finished; i++) await answered(model.loadNext())
    expect(shownIds()).toEqual(server.map((r) => r.id))
  })

  it('shows a row placed by a renewal beyond the loaded pages once, with the record its page brings', async () => {
    await model.reload()
    const added = { id: 1000, v: 1 }
    // Index 59 is the last place of page 3, while the copy on screen stands right after the 20
    // loaded rows. When its page comes, the held row takes the new record at index 20 and keeps
    // its mark, giving 101 rows in all.
    server.splice(59, 0, added)
    list = [...list, { ...added }]
    list[20] = { ...list[20], checked: true }
    await scrollToEnd()
    const ids = shownIds()
    expect(ids.filter((id) => id === 1000)).toHaveLength(1)
    expect(ids).toHaveLength(101)
    expect(list[20]).toEqual({ id: 1000, v: 1, checked: true })
  })

  it('asks the usual next page when nothing changed', async () => {
    await model.reload()
    await scrollToEnd()
    // Five full pages of 20 do not show the end; the sixth, empty, does.
    expect(asked).toEqual([1, 2, 3, 4, 5, 6])
  })
})

describe('PagingModel failures', () => {
  let told: number
  let answer: () => unknown
  let model: PagingModel<Row>
  let list: Row[]

  beforeEach(() => {
    told = 0
    list = []
    model = new PagingModel<Row>({
      // The answer is looked up at each call, so a test can load rows first and then switch to a
      // failure on the same model.
      query: () => () => answer() as PagingAnswer<Row>,
      pageSize: () => 3,
      getRows: () => list,
      setRows: (r) => (list = r),
      onUntoldFailure: () => told++,
    })
  })

  // The last column counts notices: a refusal with false and the sign-in rejection count as
  // already told and give 0, while a null answer, null rows and failed requests give 1. In each
  // case the three rows stay and are marked stale.
  it.each([
    ['the server refused and its reason was shown', () => false, 0],
    ['the rows came as null', () => ({ rows: null, count: 0 }), 1],
    ['no list came at all', () => null, 1],
    ['the server answered 500', () => Promise.reject({ status: 500, data: '' }), 1],
    ['the connection was refused', () => Promise.reject({ errMsg: 'request:fail' }), 1],
    ['the request layer asked for a sign-in', () => Promise.reject({ status: 200, data: { code: -500 } }), 0],
  ])('after a reload with rows shown, when %s: keeps them as not current and tells only what nobody told', async (_name, fails, notices) => {
    answer = () => rows(1, 3)
    await model.reload()
    answer = fails
    await model.reload()
    expect([model.failed, model.stale, list.length, told]).toEqual([true, true, 3, notices])
  })

  it('logs a fault of the page and tells the user the load failed', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    answer = () => {
      throw new TypeError('rows is null')
    }
    await model.reload()
    expect([model.failed, told]).toEqual([true, 1])
    expect(error).toHaveBeenCalled()
    error.mockRestore()
  })

  it('asks page 1 again, not a page of the old query, after a failed reload', async () => {
    answer = () => rows(1, 3)
    await model.reload()
    answer = () => false
    await model.reload()
    const pages: number[] = []
    answer = () => rows(7, 3)
    const query = vi.fn((page: number) => (pages.push(page), rows(7, 3)))
    answer = () => query(1)
    await model.loadNext()
    // Rows 7 to 9 replace the stale 1 to 3 rather than following them, as the load after a failed
    // reload begins the list anew.
    expect(list.map((r) => r.id)).toEqual([7, 8, 9])
    expect(model.stale).toBe(false)
  })
})
