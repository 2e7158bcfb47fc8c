// The paging list's state: which page comes next, whether more remain, and which answers count.
import { markRaw, toRaw } from 'vue'
import { isRequestFailure, toldByRequestLayer } from '../../core/handler'

/** Defaults of every paging list in the app. */
export const pagingDefaults = {
  firstPage: 1,
  pageSize: 20,
  margin: '0.5rem auto 0 auto',
  refresherImageSize: '0.9rem',
  titleFontSize: '0.7rem',
} as const

/**
 * A page's answer: its rows (fewer than the page size end the list), false when the load failed
 * and the user was told why (the list keeps what it shows), null or rows given as null when the
 * load failed untold, or rows with the total count (no further page once that many show).
 */
export type PagingAnswer<T> = T[] | false | null | { rows?: T[] | null; count?: number | null }

export type PagingQuery<T> = (page: number, size: number) => PagingAnswer<T> | Promise<PagingAnswer<T>>

/** A row's identity in the list; rows without one are never taken for each other. */
export type RowKey<T> = (row: T) => unknown

export interface PagingHost<T> {
  query: () => PagingQuery<T>
  pageSize: () => number
  /** The rows shown now; the page may have patched them. */
  getRows: () => T[]
  setRows: (rows: T[]) => void
  /** By default a row's `id`. */
  rowKey?: RowKey<T>
  /** A load failed and nobody has told the user yet. */
  onUntoldFailure?: () => void
}

export type PagingStatus = 'idle' | 'loading' | 'finished' | 'failed'

/** The key of a row as text, or null when it has none. */
export function keyOf<T>(row: T, rowKey: RowKey<T> = defaultRowKey): string | null {
  const key = rowKey(row)
  return key === undefined || key === null || key === '' ? null : String(key)
}

function defaultRowKey(row: unknown): unknown {
  return row && typeof row === 'object' ? (row as { id?: unknown }).id : undefined
}

// A row's batch mark is the user's, not the server's: a newer record of the row keeps it.
function carried<T>(held: T, fresh: T): T {
  const mark = held && typeof held === 'object' ? (held as { checked?: unknown }).checked : undefined
  return mark ? ({ ...fresh, checked: mark } as T) : fresh
}

/**
 * A later page merged into the rows held: a row whose key is held already takes the held row's
 * place (its newer record, the batch mark kept), the others follow in the page's order (rows of
 * one page are the server's own: demo samples share their id). `added` counts the rows not held.
 */
export function mergePage<T>(held: readonly T[], page: readonly T[], rowKey?: RowKey<T>): { rows: T[]; added: number } {
  const rows = [...held]
  const at = new Map<string, number>()
  rows.forEach((row, i) => {
    const key = keyOf(row, rowKey)
    if (key !== null && !at.has(key)) at.set(key, i)
  })
  let added = 0
  for (const row of page) {
    const key = keyOf(row, rowKey)
    const i = key === null ? undefined : at.get(key)
    if (i !== undefined) {
      rows[i] = carried(rows[i], row)
      continue
    }
    rows.push(row)
    added++
  }
  return { rows, added }
}

/** The rows as the list last left them, by key: what the page has changed since can be counted. */
export type RowSnapshot<T> = Map<string, T>

export function snapshotOf<T>(rows: readonly T[], rowKey?: RowKey<T>): RowSnapshot<T> {
  const snap: RowSnapshot<T> = markRaw(new Map())
  for (const row of rows) {
    const key = keyOf(row, rowKey)
    if (key !== null && !snap.has(key)) snap.set(key, toRaw(row))
  }
  return snap
}

/**
 * How many rows the page took away or replaced since the snapshot: each may have left the
 * server's list, or moved in it, so that the server's pages now begin that many rows earlier.
 */
export function changedSince<T>(snap: RowSnapshot<T>, rows: readonly T[], rowKey?: RowKey<T>): number {
  if (snap.size === 0) return 0
  const now = new Map<string, T>()
  for (const row of rows) {
    const key = keyOf(row, rowKey)
    if (key !== null && !now.has(key)) now.set(key, toRaw(row))
  }
  let changed = 0
  for (const [key, row] of snap) if (now.get(key) !== row) changed++
  return changed
}

/** The snapshot taken when a page was asked, with the rows that page brought or renewed as they now stand. */
function withPageRows<T>(asked: RowSnapshot<T>, rows: readonly T[], page: readonly T[], rowKey?: RowKey<T>): RowSnapshot<T> {
  const brought = new Set<string>()
  for (const row of page) {
    const key = keyOf(row, rowKey)
    if (key !== null) brought.add(key)
  }
  for (const row of rows) {
    const key = keyOf(row, rowKey)
    if (key !== null && brought.has(key)) asked.set(key, toRaw(row))
  }
  return asked
}

/**
 * The page to ask next when `served` rows of the server's list have been read and `changed` of
 * them may since have left it: the page that holds the first row not yet seen even if all of
 * them did. Rows it brings again are dropped by key.
 */
export function pageAfter(served: number, changed: number, size: number): number {
  return Math.floor(Math.max(0, served - changed) / size) + 1
}

// A re-read page can bring only rows already shown; the next one is asked at once, this many times.
const MAX_EMPTY_HOPS = 10

export class PagingModel<T> {
  nextPage: number = pagingDefaults.firstPage
  status: PagingStatus = 'idle'
  /** A page has been answered: an empty list now means there are no rows. */
  loaded = false
  /** The page whose load failed last; a retry asks for it again. */
  failedPage = 0
  /** A reload failed while rows were shown: they are the answer to an earlier query. */
  stale = false
  /** Rows of the server's list read so far, counted from its top. */
  private served = 0
  private snapshot: RowSnapshot<T> = snapshotOf<T>([])
  private token = 0
  private readonly host: PagingHost<T>

  constructor(host: PagingHost<T>) {
    this.host = markRaw(host)
  }

  get loading(): boolean {
    return this.status === 'loading'
  }

  get finished(): boolean {
    return this.status === 'finished'
  }

  get failed(): boolean {
    return this.status === 'failed'
  }

  /** Nothing to show yet because page 1 is on its way. */
  get waitingFirst(): boolean {
    return this.loading && this.host.getRows().length === 0
  }

  /** The server has answered and said there are no rows. */
  get empty(): boolean {
    return this.loaded && !this.loading && !this.failed && this.host.getRows().length === 0
  }

  /** Asks again for the page that failed: page 1 from scratch, a later page appended. */
  retry(): Promise<void> {
    if (!this.failed) return Promise.resolve()
    return this.failedPage === pagingDefaults.firstPage ? this.reload() : this.loadNext()
  }

  /** Loads page 1 again; an answer still on its way for an earlier load is dropped. */
  reload(): Promise<void> {
    this.token++
    this.status = 'idle'
    return this.load(pagingDefaults.firstPage, true)
  }

  /**
   * Loads the next page, unless one is loading or none remains. When the page has taken rows
   * away or replaced them since, the server's pages have moved up under the list: the page asked
   * is the one that holds the first row not yet seen, however many of them left.
   */
  loadNext(): Promise<void> {
    if (this.loading || this.finished) return Promise.resolve()
    if (!this.loaded || this.stale) return this.reload()
    const size = this.size()
    const changed = changedSince(this.snapshot, this.host.getRows(), this.host.rowKey)
    return this.load(changed ? pageAfter(this.served, changed, size) : this.nextPage, false)
  }

  private size(): number {
    return Math.max(1, Math.floor(this.host.pageSize()) || pagingDefaults.pageSize)
  }

  private fail(page: number, told: boolean): void {
    this.status = 'failed'
    this.failedPage = page
    if (page === pagingDefaults.firstPage && this.host.getRows().length > 0) this.stale = true
    if (!told) this.host.onUntoldFailure?.()
  }

  private async load(first: number, replace: boolean): Promise<void> {
    const token = this.token
    const size = this.size()
    this.status = 'loading'
    for (let page = first, hops = 0; ; page++, hops++) {
      // The rows as they stand when the page is asked: what the page changes while it is on its
      // way counts for the next one.
      const asked = replace ? snapshotOf<T>([]) : snapshotOf(this.host.getRows(), this.host.rowKey)
      let answer: PagingAnswer<T>
      try {
        answer = await this.host.query()(page, size)
      } catch (e) {
        if (token !== this.token) return
        // A lost session or no access was told by the request layer; a bad status or no reply was not.
        if (!isRequestFailure(e)) console.error(e)
        this.fail(page, toldByRequestLayer(e))
        return
      }
      if (token !== this.token) return
      const pageRows = Array.isArray(answer) ? answer : answer && Array.isArray(answer.rows) ? answer.rows : answer && answer.rows === undefined ? [] : null
      if (answer === false || pageRows === null) {
        this.fail(page, answer === false)
        return
      }
      const merged = replace ? mergePage([], pageRows, this.host.rowKey) : mergePage(this.host.getRows(), pageRows, this.host.rowKey)
      this.host.setRows(merged.rows)
      const rows = this.host.getRows()
      this.loaded = true
      this.stale = false
      this.nextPage = page + 1
      this.served = (page - 1) * size + pageRows.length
      this.snapshot = replace ? snapshotOf(rows, this.host.rowKey) : withPageRows(asked, rows, pageRows, this.host.rowKey)
      const count = Array.isArray(answer) ? Infinity : Number((answer as { count?: unknown }).count) || 0
      const done = pageRows.length < size || rows.length >= count
      this.status = done ? 'finished' : 'idle'
      if (done || replace || merged.added > 0 || hops >= MAX_EMPTY_HOPS) return
      this.status = 'loading'
      replace = false
    }
  }
}
