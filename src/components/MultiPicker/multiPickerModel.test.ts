/*
 * Checks the picker model without its sheet, first on local lists, then on a remote loader. Local
 * tests hand rows to init and read the shown list, field text and footer. Remote tests mostly keep
 * loads open in a list of calls and answer them by index, so that answers can arrive late, out of
 * order or not at all. The clock is faked for every test, since a search waits on a timer, and
 * promise callbacks must run after an answer before the model's state is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { MultiPickerModel, type PickerOption, type PickerQuery } from './multiPickerModel'

/**
 * Rows counted up from the given start: opts(2, 10, 'ab-') gives ab-10 and ab-11 with the values
 * 10 and 11.
 */
const opts = (n: number, from = 1, prefix = 'item'): PickerOption[] =>
  Array.from({ length: n }, (_, i) => ({ text: `${prefix}${from + i}`, value: from + i }))

/** A loader whose answers the test releases one by one. */
function deferredLoader() {
  // One entry for each load, in the order asked; the model calls its loader before its first
  // await, so the entry is there as soon as the load starts.
  const calls: Array<{ query: PickerQuery; answer: (rows: unknown) => void; fail: () => void }> = []
  const loader = vi.fn(
    (query: PickerQuery) =>
      new Promise((resolve, reject) => {
        calls.push({ query, answer: resolve, fail: () => reject(new Error('offline')) })
      }),
  )
  return { loader, calls }
}

/**
 * Advancing by 0 ms leaves a waiting search timer alone but lets promise callbacks run, which is
 * when a released answer reaches the model.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)
const texts = (m: MultiPickerModel) => m.shown.map((e) => e.text)

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('local options', () => {
  it('shows the text of a bound 0 in single mode', () => {
    const m = new MultiPickerModel({})
    // Only undefined, null, an empty string or an empty list leave nothing chosen; a truth test on
    // the value would lose the 0.
    m.init([{ text: '普通', value: 0 }, { text: '紧急', value: 3 }], 0)
    expect(m.text).toBe('普通')
    expect(m.items[0].checked).toBe(true)
  })

  it('shows every option with page size 0 and never offers more', () => {
    const m = new MultiPickerModel({ pageSize: 0 })
    m.init(opts(20), null)
    expect(m.shown).toHaveLength(20)
    expect(m.footer).toBe('')
  })

  it('shows five options per step with page size 5', async () => {
    const m = new MultiPickerModel({ pageSize: 5 })
    m.init(opts(20), null)
    expect(m.shown).toHaveLength(5)
    expect(m.footer).toBe('more')
    await m.more()
    expect(m.shown).toHaveLength(10)
  })

  it('searches by case-insensitive containment and starts again at the first step', async () => {
    const m = new MultiPickerModel({ pageSize: 2 })
    m.init([...opts(3, 1, 'Alpha'), ...opts(3, 10, 'beta')], null)
    await m.more()
    m.onSearch('ALP')
    expect(texts(m)).toEqual(['Alpha1', 'Alpha2'])
    m.onSearch('zzz')
    expect(m.footer).toBe('empty')
  })

  it('joins the texts of the chosen values in selection order and leaves out unknown ones', () => {
    const m = new MultiPickerModel({})
    m.init(opts(5), [3, 99, 1])
    expect(m.text).toBe('item3、item1')
  })

  it('compares values with their type but remembers texts by text form', () => {
    const m = new MultiPickerModel({})
    // The string 5 and the number 5 share one key in the remembered texts, but the mark compares
    // with includes, which tells the types apart.
    m.init(opts(5), '5')
    expect(m.items.find((e) => e.value === 5)?.checked).toBe(false)
    expect(m.text).toBe('item5')
  })

  it('follows a change of the options and reads the selection again', () => {
    const m = new MultiPickerModel({})
    m.init(opts(2), 7)
    expect(m.text).toBe('')
    // No value is passed, so the one bound by init, 7, is taken again and now finds its text.
    m.setData(opts(10))
    expect(m.text).toBe('item7')
  })
})

describe('multiple choice', () => {
  it('keeps toggles after closing without confirm and gives them on a later confirm', async () => {
    const m = new MultiPickerModel({})
    m.init(opts(5), [2])
    // The selection runs [2], [2, 4], [4], [4, 1]; the field text stays as it was until confirm
    // builds it anew.
    m.tap({ text: 'item4', value: 4 }, false)
    m.tap({ text: 'item2', value: 2 }, false)
    m.tap({ text: 'item1', value: 1 }, false)
    expect(m.text).toBe('item2')
    await m.open()
    expect(m.items.filter((e) => e.checked).map((e) => e.value)).toEqual([1, 4])
    expect(m.confirm()).toEqual([4, 1])
    expect(m.text).toBe('item4、item1')
  })

  it('reports a single tap even on the option already chosen', () => {
    const m = new MultiPickerModel({})
    m.init(opts(3), 2)
    expect(m.tap({ text: 'item2', value: 2 }, true)).toEqual({ chosen: 2 })
    expect(m.items.filter((e) => e.checked).map((e) => e.value)).toEqual([2])
  })

  it('empties the selection on clear', () => {
    const m = new MultiPickerModel({})
    m.init(opts(3), [1, 2])
    m.clear()
    expect(m.text).toBe('')
    expect(m.items.some((e) => e.checked)).toBe(false)
  })
})

describe('remote options', () => {
  it('loads page 1 exactly once when created, with the default size of 50', async () => {
    const { loader, calls } = deferredLoader()
    const m = new MultiPickerModel({ loader })
    m.init(undefined, [7])
    // The unknown text of 7 already starts a load while the selection is read; init must see it
    // running, or page 1 would be asked twice.
    expect(loader).toHaveBeenCalledTimes(1)
    expect(calls[0].query).toEqual({ keyword: '', page: 1, pageSize: 50 })
    calls[0].answer([{ text: '张三', value: 7 }])
    await flush()
    expect(m.text).toBe('张三')
    expect(m.items[0].checked).toBe(true)
  })

  it('offers more after a full page and ends the list when the next page is empty', async () => {
    const { loader, calls } = deferredLoader()
    const m = new MultiPickerModel({ loader, pageSize: 3 })
    m.init(undefined, null)
    calls[0].answer(opts(3))
    await flush()
    expect(m.footer).toBe('more')
    void m.more()
    expect(m.footer).toBe('loading')
    expect(calls[1].query.page).toBe(2)
    // No rows are fewer than the page size of 3, which sets noMore; without a keyword the footer
    // is then blank and not 'empty'.
    calls[1].answer([])
    await flush()
    expect(m.footer).toBe('')
    await m.more()
    expect(loader).toHaveBeenCalledTimes(2)
  })

  it('leaves out rows already listed, and counts them towards a full page', async () => {
    const { loader, calls } = deferredLoader()
    const m = new MultiPickerModel({ loader, pageSize: 3 })
    m.init(undefined, null)
    calls[0].answer(opts(3))
    await flush()
    void m.more()
    // Of these three rows only the first item4 is added: 3 is already listed, and '4' has the same
    // text form as 4. The end is judged by the rows received, 3 of 3, so more is still offered.
    calls[1].answer([{ text: 'again', value: 3 }, { text: 'item4', value: 4 }, { text: 'item4', value: '4' }])
    await flush()
    expect(texts(m)).toEqual(['item1', 'item2', 'item3', 'item4'])
    expect(m.footer).toBe('more')
  })

  it('ignores a request for more while a page is loading', async () => {
    const { loader, calls } = deferredLoader()
    const m = new MultiPickerModel({ loader, pageSize: 2 })
    m.init(undefined, null)
    void m.more()
    expect(loader).toHaveBeenCalledTimes(1)
    calls[0].answer(opts(2))
    await flush()
    expect(m.page).toBe(2)
  })

  it.each([
    ['rejected', (c: { fail: () => void }) => c.fail()],
    ['refused', (c: { answer: (rows: unknown) => void }) => c.answer(false)],
  ])('says "no match" only once a search has answered, not after a %s one, which can be asked again', async (_what, end) => {
    const { loader, calls } = deferredLoader()
    const m = new MultiPickerModel({ loader })
    m.init(undefined, null)
    calls[0].answer(opts(2))
    await flush()
    m.onSearch('zz')
    await vi.advanceTimersByTimeAsync(300)
    // Both outcomes count as a failed load: the new search emptied the list, but noMore stays
    // false and the page stays 1, so the footer offers another try.
    end(calls[1] as never)
    await flush()
    expect(m.footer).toBe('more')
    void m.more()
    expect(calls[2].query).toEqual({ keyword: 'zz', page: 1, pageSize: 50 })
    calls[2].answer([])
    await flush()
    expect(m.footer).toBe('empty')
  })

  it('searches 300 ms after the last keystroke', async () => {
    const { loader, calls } = deferredLoader()
    const m = new MultiPickerModel({ loader })
    m.init(undefined, null)
    calls[0].answer(opts(2))
    await flush()
    m.onSearch('z')
    await vi.advanceTimersByTimeAsync(200)
    m.onSearch('zh')
    // The second keystroke at 200 ms restarts the wait, so 299 ms later, 499 ms after the first,
    // nothing has been asked yet.
    await vi.advanceTimersByTimeAsync(299)
    expect(loader).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(loader).toHaveBeenCalledTimes(2)
    expect(calls[1].query).toEqual({ keyword: 'zh', page: 1, pageSize: 50 })
  })

  it('drops the answer of an earlier search that comes after a newer search started', async () => {
    const { loader, calls } = deferredLoader()
    const m = new MultiPickerModel({ loader })
    m.init(undefined, null)
    calls[0].answer([])
    await flush()
    m.onSearch('a')
    await vi.advanceTimersByTimeAsync(300)
    m.onSearch('ab')
    await vi.advanceTimersByTimeAsync(300)
    // This answer carries an older query token and is dropped before the loading flag is cleared,
    // as that flag now belongs to the newer search.
    calls[1].answer(opts(2, 1, 'a-'))
    await flush()
    expect(m.loading).toBe(true)
    calls[2].answer(opts(2, 10, 'ab-'))
    await flush()
    expect(texts(m)).toEqual(['ab-10', 'ab-11'])
    expect(m.loading).toBe(false)
  })

  it('drops a slow next page that answers after a new search', async () => {
    const { loader, calls } = deferredLoader()
    const m = new MultiPickerModel({ loader, pageSize: 2 })
    m.init(undefined, null)
    calls[0].answer(opts(2))
    await flush()
    void m.more()
    m.onSearch('x')
    await vi.advanceTimersByTimeAsync(300)
    calls[2].answer([{ text: 'x1', value: 100 }])
    await flush()
    // The late answer was for page 2 of the old query; taken in, it would add rows 3 and 4 to the
    // search result and set the page to 3.
    calls[1].answer(opts(2, 3))
    await flush()
    expect(texts(m)).toEqual(['x1'])
    expect(m.page).toBe(2)
    expect(m.footer).toBe('')
  })

  it.each([['an answer that is no list', (c: { answer: (r: unknown) => void }) => c.answer({ rows: [] })]])(
    'takes %s as an empty page that ends the list',
    async (_name, settle) => {
    const { loader, calls } = deferredLoader()
    const m = new MultiPickerModel({ loader })
    m.init(undefined, null)
    m.onSearch('nobody')
    await vi.advanceTimersByTimeAsync(300)
    // An object with a rows field is still not an array, so it counts as zero rows; unlike a
    // refusal with false, this ends the list.
    settle(calls[1] as never)
    await flush()
    expect(m.shown).toEqual([])
    expect(m.footer).toBe('empty')
  })

  it('keeps the field text when no chosen value has a text among the loaded rows', async () => {
    const { loader, calls } = deferredLoader()
    const m = new MultiPickerModel({ loader })
    m.init(undefined, 7)
    calls[0].answer([{ text: '张三', value: 7 }])
    await flush()
    // 8 has no known text, so this starts a load; in remote mode the old field text stays while no
    // chosen value has one.
    m.syncSelection(8)
    calls[1].answer([{ text: '李四', value: 9 }])
    await flush()
    expect(m.text).toBe('张三')
  })

  it('starts again from page 1 on opening and settles once it is loaded', async () => {
    const { loader, calls } = deferredLoader()
    const m = new MultiPickerModel({ loader, pageSize: 2 })
    m.init(undefined, [3])
    calls[0].answer([{ text: 'c', value: 3 }, { text: 'a', value: 1 }])
    await flush()
    let opened = false
    void m.open().then(() => (opened = true))
    expect(m.items).toEqual([])
    calls[1].answer([{ text: 'a', value: 1 }, { text: 'c', value: 3 }])
    await flush()
    expect(opened).toBe(true)
    expect(m.scrollTarget).toBe(1)
  })

  it('accepts a loader that answers at once', async () => {
    const loader = (q: PickerQuery) => opts(q.pageSize - 1)
    const m = new MultiPickerModel({ loader, pageSize: 5 })
    m.init(undefined, [2])
    await flush()
    expect(m.text).toBe('item2')
    expect(m.footer).toBe('')
  })

  it('cancels a pending search when disposed', async () => {
    const { loader } = deferredLoader()
    const m = new MultiPickerModel({ loader })
    m.init(undefined, null)
    m.onSearch('a')
    m.dispose()
    await vi.advanceTimersByTimeAsync(1000)
    expect(loader).toHaveBeenCalledTimes(1)
  })
})

describe('texts the page already knows', () => {
  it('shows the known names of a remote selection before any page of options answers', () => {
    const m = new MultiPickerModel({ loader: () => new Promise(() => {}) })
    m.remember([
      { text: '张三', value: 3 },
      { text: '王五', value: 5 },
    ])
    // With both texts known, reading the selection starts no load; init still starts its own,
    // which never settles here.
    m.init(undefined, [3, 5])
    expect(m.text).toBe('张三、王五')
  })

  it('lets the options name a value the page named too', async () => {
    const m = new MultiPickerModel({ loader: () => [{ text: '张三丰', value: 3 }] })
    m.remember([{ text: '张三', value: 3 }])
    m.init(undefined, 3)
    // One microtask is enough, as the loader returns a plain array; the row read from it
    // overwrites the remembered text.
    await Promise.resolve()
    expect(m.text).toBe('张三丰')
  })
})
