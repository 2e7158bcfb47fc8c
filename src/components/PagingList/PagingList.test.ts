// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { installFakePlatform } from '../../platform/fake'
import PagingList from './PagingList.vue'
import type { PagingAnswer } from './pagingModel'

/**
 * The infinite scroll becomes an empty div, which never reports the end of the list, so no
 * scrolling adds a query of its own.
 */
const stubs = { IonInfiniteScroll: { render: () => h('div') }, IonInfiniteScrollContent: true, IonSpinner: true }
let wrapper: VueWrapper | undefined
// Each list is attached to the document body, so it is taken down before the next test mounts its
// own.
afterEach(() => wrapper?.unmount())

interface Row {
  id: number
}

function mountList(answers: Array<() => PagingAnswer<Row> | Promise<PagingAnswer<Row>>>) {
  const rows = ref<Row[]>([])
  const list = ref<{ reload(): Promise<void> } | null>(null)
  // Each query uses up one answer; with the queue empty the call throws, so a test must list an
  // answer for every load it causes, the first one included.
  const query = vi.fn(() => answers.shift()!())
  const Host = defineComponent({
    // The host owns the rows: the list hands them up through update:modelValue and the slot draws
    // them.
    setup: () => () =>
      h(
        PagingList<Row>,
        { ref: list, query, refresher: false, modelValue: rows.value, 'onUpdate:modelValue': (r: Row[]) => (rows.value = r) },
        { default: () => rows.value.map((r) => h('div', { class: 'row', key: r.id }, String(r.id))) },
      ),
  })
  wrapper = mount(Host, { attachTo: document.body, global: { stubs } })
  return { wrapper, list, rows }
}

describe('PagingList', () => {
  it('tells a failed search and shows its retry line above the earlier rows, greyed, until a retry answers', async () => {
    const p = installFakePlatform()
    const { wrapper: w, list } = mountList([
      () => [{ id: 1 }, { id: 2 }],
      () => Promise.reject({ status: 500, data: '' }),
      () => [{ id: 3 }],
    ])
    await flushPromises()
    expect(w.findAll('.row').map((r) => r.text())).toEqual(['1', '2'])

    // The second answer rejects with status 500, so rows 1 and 2 stay while the failure line goes
    // above them as the first child.
    await list.value!.reload()
    await nextTick()
    const root = w.get('.paging-list')
    expect(root.classes()).toContain('paging-list--stale')
    const children = root.element.children
    expect(children[0].textContent?.trim()).toBe('加载失败，点击重试')
    expect(w.findAll('.paging-list__failed')).toHaveLength(1)
    expect(w.findAll('.row')).toHaveLength(2)
    expect(p.overlays.toasts).toEqual(['加载失败，请检查网络后重试'])

    await w.get('.paging-list__failed--top').trigger('click')
    await flushPromises()
    expect(w.findAll('.row').map((r) => r.text())).toEqual(['3'])
    expect(w.find('.paging-list__failed').exists()).toBe(false)
    expect(w.get('.paging-list').classes()).not.toContain('paging-list--stale')
  })

  it('adds no notice of its own to a refusal the server has already explained', async () => {
    const p = installFakePlatform()
    // An answer of false stands for a refusal already explained, so the retry line appears but the
    // toast list stays empty.
    const { wrapper: w } = mountList([() => false])
    await flushPromises()
    expect(w.get('.paging-list__failed').text()).toBe('加载失败，点击重试')
    expect(p.overlays.toasts).toEqual([])
  })
})
