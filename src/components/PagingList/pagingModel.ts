// The paging list's state: which page comes next, whether more remain, and which answers count.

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
 * (the list keeps what it shows), or rows with the total count (no further page once that many show).
 */
export type PagingAnswer<T> = T[] | false | { rows?: T[] | null; count?: number | null }

export type PagingQuery<T> = (page: number, size: number) => PagingAnswer<T> | Promise<PagingAnswer<T>>

export interface PagingHost<T> {
  query: () => PagingQuery<T>
  pageSize: () => number
  /** The rows shown now; the page may have patched them. */
  getRows: () => T[]
  setRows: (rows: T[]) => void
}

export type PagingStatus = 'idle' | 'loading' | 'finished' | 'failed'

export class PagingModel<T> {
  nextPage: number = pagingDefaults.firstPage
  status: PagingStatus = 'idle'
  /** A page has been answered: an empty list now means there are no rows. */
  loaded = false
  /** The page whose load failed last; a retry asks for it again. */
  failedPage = 0
  private token = 0
  private readonly host: PagingHost<T>

  constructor(host: PagingHost<T>) {
    this.host = host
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

  /** Loads the next page, unless one is loading or none remains. */
  loadNext(): Promise<void> {
    if (this.loading || this.finished) return Promise.resolve()
    return this.load(this.nextPage, this.nextPage === pagingDefaults.firstPage)
  }

  private async load(page: number, replace: boolean): Promise<void> {
    const token = this.token
    const size = Math.max(1, Math.floor(this.host.pageSize()) || pagingDefaults.pageSize)
    this.status = 'loading'
    let answer: PagingAnswer<T>
    try {
      answer = await this.host.query()(page, size)
    } catch {
      // A rejected load (lost session, failed transfer) was told to the user by the request layer.
      answer = false
    }
    if (token !== this.token) return
    if (answer === false || answer === undefined || answer === null) {
      this.status = 'failed'
      this.failedPage = page
      return
    }
    const pageRows = Array.isArray(answer) ? answer : Array.isArray(answer.rows) ? answer.rows : []
    const rows = replace ? [...pageRows] : [...this.host.getRows(), ...pageRows]
    this.host.setRows(rows)
    this.loaded = true
    this.nextPage = page + 1
    const count = Array.isArray(answer) ? Infinity : Number(answer.count) || 0
    this.status = pageRows.length < size || rows.length >= count ? 'finished' : 'idle'
  }
}
