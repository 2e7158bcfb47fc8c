// The multi-picker's options, selection and remote paging, apart from the sheet that shows them.
// Values compare exactly, type included: 5 and "5" are different choices, although they share
// one remembered text.

export type PickerValue = number | string

export interface PickerOption {
  text: string
  value: PickerValue
}

export interface PickerEntry extends PickerOption {
  checked: boolean
}

export interface PickerQuery {
  keyword: string
  page: number
  pageSize: number
}

/** Gives one page of options, at once or later; anything but a list counts as an empty page. */
export type PickerLoader = (query: PickerQuery) => unknown

export type PickerFooter = 'loading' | 'more' | 'empty' | ''

const DEFAULT_REMOTE_SIZE = 50
const SEARCH_DELAY_MS = 300

function isOption(x: unknown): x is PickerOption {
  if (!x || typeof x !== 'object') return false
  const v = (x as { value?: unknown }).value
  return typeof v === 'number' || typeof v === 'string'
}

function textOf(x: PickerOption): string {
  return x.text === undefined || x.text === null ? '' : String(x.text)
}

/** No value, "" and an empty list mean nothing is chosen; 0 is a choice. */
export function isEmptyValue(value: unknown): boolean {
  return value === undefined || value === null || value === '' || (Array.isArray(value) && value.length === 0)
}

export interface MultiPickerOptions {
  loader?: unknown
  pageSize?: number
}

export class MultiPickerModel {
  items: PickerEntry[] = []
  selectedValues: PickerValue[] = []
  /** Texts by the value's text form; kept for the life of the control. */
  valueTexts: Record<string, string> = {}
  /** The field text; empty while the field shows its placeholder. */
  text = ''
  keyword = ''
  page = 1
  loading = false
  noMore = false
  queryToken = 0
  loader: PickerLoader | null
  pageSize: number
  private bound: unknown = undefined
  private searchTimer: ReturnType<typeof setTimeout> | null = null

  constructor(opts: MultiPickerOptions) {
    this.loader = typeof opts.loader === 'function' ? (opts.loader as PickerLoader) : null
    this.pageSize = opts.pageSize && opts.pageSize > 0 ? Math.floor(opts.pageSize) : 0
  }

  get remote(): boolean {
    return this.loader !== null
  }

  private get remoteSize(): number {
    return this.pageSize || DEFAULT_REMOTE_SIZE
  }

  /** Starts the control: the local list, or exactly one load of page 1 in remote mode. */
  init(data: unknown, value: unknown): void {
    if (!this.remote) {
      this.setData(data, value)
      return
    }
    this.syncSelection(value)
    if (!this.loading && this.items.length === 0) void this.resetAndLoad()
  }

  /** The local options (ignored in remote mode). */
  setData(data: unknown, value: unknown = this.bound): void {
    if (this.remote) return
    const list = Array.isArray(data) ? data.filter(isOption) : []
    this.items = list.map((o) => ({ text: textOf(o), value: o.value, checked: false }))
    for (const e of this.items) this.valueTexts[String(e.value)] = e.text
    this.page = 1
    this.syncSelection(value)
  }

  /** Texts the page already knows (from its own record), shown until the options bring theirs. */
  remember(known: unknown): void {
    if (!Array.isArray(known)) return
    for (const o of known.filter(isOption)) {
      const key = String(o.value)
      if (this.valueTexts[key] === undefined) this.valueTexts[key] = textOf(o)
    }
    this.refreshText()
  }

  isSelected(value: PickerValue): boolean {
    return this.selectedValues.includes(value)
  }

  private mark(): void {
    for (const e of this.items) e.checked = this.isSelected(e.value)
  }

  private textFor(value: PickerValue): string | undefined {
    const t = this.valueTexts[String(value)]
    if (t !== undefined) return t
    return this.items.find((e) => e.value === value)?.text
  }

  /** Takes the bound value as the selection. */
  syncSelection(value: unknown): void {
    this.bound = value
    if (value === undefined || value === null || value === '') this.selectedValues = []
    else if (Array.isArray(value)) this.selectedValues = [...value] as PickerValue[]
    else this.selectedValues = [value as PickerValue]
    this.mark()
    this.refreshText()
    if (this.remote && !this.loading && this.selectedValues.some((v) => this.textFor(v) === undefined)) {
      void this.resetAndLoad()
    }
  }

  refreshText(): void {
    if (!this.selectedValues.length) {
      this.text = ''
      return
    }
    const texts = this.selectedValues.map((v) => this.textFor(v)).filter((t): t is string => !!t)
    if (texts.length) this.text = texts.join('、')
    else if (!this.remote) this.text = ''
  }

  private get filtered(): PickerEntry[] {
    if (this.remote || !this.keyword) return this.items
    const kw = this.keyword.toLowerCase()
    return this.items.filter((e) => e.text.toLowerCase().includes(kw))
  }

  /** The options in the list now. */
  get shown(): PickerEntry[] {
    const list = this.filtered
    if (this.remote || this.pageSize <= 0) return list
    return list.slice(0, this.page * this.pageSize)
  }

  get hasMore(): boolean {
    if (this.remote) return !this.noMore
    return this.pageSize > 0 && this.filtered.length > this.page * this.pageSize
  }

  /** The line under the last option. */
  get footer(): PickerFooter {
    if (this.loading) return 'loading'
    if (this.hasMore) return 'more'
    if (this.keyword && this.shown.length === 0) return 'empty'
    return ''
  }

  /** The option to bring into view on opening: the first chosen one, when it is listed. */
  get scrollTarget(): number {
    if (!this.selectedValues.length) return -1
    const first = this.selectedValues[0]
    return this.shown.findIndex((e) => e.value === first)
  }

  /** The sheet opened: a fresh search, and in remote mode page 1 again; settles when it is loaded. */
  open(): Promise<void> {
    this.keyword = ''
    this.page = 1
    this.mark()
    return this.remote ? this.resetAndLoad() : Promise.resolve()
  }

  /** A tap on an option; in single mode gives the value to report, in multiple mode toggles it. */
  tap(option: PickerOption, single: boolean): { chosen: PickerValue } | null {
    const text = textOf(option)
    this.valueTexts[String(option.value)] = text
    if (single) {
      this.selectedValues = [option.value]
      this.mark()
      this.text = text
      return { chosen: option.value }
    }
    const at = this.selectedValues.indexOf(option.value)
    if (at >= 0) this.selectedValues.splice(at, 1)
    else this.selectedValues.push(option.value)
    this.mark()
    return null
  }

  /** "确定" in multiple mode: the selection to report, in selection order. */
  confirm(): PickerValue[] {
    this.refreshText()
    return [...this.selectedValues]
  }

  clear(): void {
    this.text = ''
    this.selectedValues = []
    this.mark()
  }

  onSearch(keyword: string): void {
    this.keyword = keyword
    if (!this.remote) {
      this.page = 1
      return
    }
    if (this.searchTimer !== null) clearTimeout(this.searchTimer)
    this.searchTimer = setTimeout(() => {
      this.searchTimer = null
      void this.resetAndLoad()
    }, SEARCH_DELAY_MS)
  }

  /** Scrolled near the end, or "上拉加载更多" tapped. */
  more(): Promise<void> {
    if (this.remote) return this.loadPage()
    if (this.hasMore) this.page++
    return Promise.resolve()
  }

  resetAndLoad(): Promise<void> {
    this.items = []
    this.page = 1
    this.noMore = false
    this.loading = false
    this.queryToken++
    return this.loadPage()
  }

  async loadPage(): Promise<void> {
    const loader = this.loader
    if (!loader || this.loading || this.noMore) return
    const token = this.queryToken
    const page = this.page
    const size = this.remoteSize
    this.loading = true
    let answer: unknown
    try {
      answer = await loader({ keyword: this.keyword, page, pageSize: size })
    } catch {
      answer = false
    }
    // An answer to an older query would mix two searches in one list.
    if (token !== this.queryToken) return
    this.loading = false
    // A failed load says nothing about what exists: no "no match", and "more" asks again.
    if (answer === false) return
    const rows = Array.isArray(answer) ? answer : []
    const listed = new Set(this.items.map((e) => String(e.value)))
    for (const row of rows) {
      if (!isOption(row)) continue
      const key = String(row.value)
      if (listed.has(key)) continue
      listed.add(key)
      const text = textOf(row)
      this.valueTexts[key] = text
      this.items.push({ text, value: row.value, checked: this.isSelected(row.value) })
    }
    if (rows.length < size) this.noMore = true
    this.page = page + 1
    this.refreshText()
  }

  dispose(): void {
    if (this.searchTimer !== null) clearTimeout(this.searchTimer)
    this.searchTimer = null
  }
}
