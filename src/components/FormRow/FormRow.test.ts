// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { h, type SetupContext, type VNodeChild } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import FormRow from './FormRow.vue'
import PopupSheet from '../PopupSheet/PopupSheet.vue'

// The sheet stays in the field's markup, as an inline Ionic sheet does.
const IonModal = {
  props: { isOpen: Boolean },
  // Renders the slot whether or not the sheet is open and exposes the state as `data-open`. Tests
  // can thus read the state from the markup and tap content inside a closed sheet.
  setup: (props: { isOpen?: boolean }, { slots }: SetupContext) => () =>
    h('div', { class: 'popup-sheet sheet-stub', 'data-open': String(props.isOpen) }, slots.default?.()),
}
const stubs = { IonModal, IonIcon: { render: () => h('i') } }
let wrapper: VueWrapper | undefined

function mountRow(render: () => VNodeChild) {
  // Attached to the real document because the focus checks and the lookup by id work only on
  // elements that are in it.
  wrapper = mount(render, { attachTo: document.body, global: { stubs } })
  return wrapper
}

// Removes the row from the shared body, so ids and focus do not carry over to the next test.
afterEach(() => wrapper?.unmount())

describe('FormRow', () => {
  it('opens its picker from a tap on the row outside the field, and from the field itself', async () => {
    const w = mountRow(() => h(FormRow, { label: '开始时间' }, () => h(PopupSheet, { placeholder: '选择开始时间' })))
    // A function rather than a value, so that each call reads the attribute as it stands after the
    // latest tap.
    const sheet = () => w.get('.sheet-stub').attributes('data-open')
    expect(sheet()).toBe('false')
    // The row's own box, as a tap at its edge reaches it, and the label beside the field.
    await w.get('.form-row').trigger('click')
    expect(sheet()).toBe('true')
    expect(w.findComponent(PopupSheet).emitted('open')).toHaveLength(1)
    await w.get('.label').trigger('click')
    // The label tap comes while the sheet is already open, so the count stays at one.
    expect(w.findComponent(PopupSheet).emitted('open')).toHaveLength(1)
  })

  it('leaves the taps of the row\'s own buttons and of its open sheet to them', async () => {
    const w = mountRow(() =>
      h(FormRow, { label: '参与人' }, () => [h(PopupSheet, { placeholder: '选择参与人' }, () => h('span', { class: 'in-sheet' }, '选项')), h('button', { class: 'add' }, '添加')]),
    )
    await w.get('.add').trigger('click')
    // The span is no control itself, but its closest match is the sheet around it, which lies
    // inside the row. The tap therefore counts as the sheet's own and must not reach the field.
    await w.get('.in-sheet').trigger('click')
    expect(w.findComponent(PopupSheet).emitted('open')).toBeUndefined()
  })

  // With no slot content the row holds no field to open, so it shows the value or placeholder
  // itself and emits `open` for its parent to act on.
  it.each([
    ['', '选择任务', true],
    ['整理需求', '整理需求', false],
  ])('as a picker of its own with value "%s" shows "%s", the chevron only while empty, and asks to open', async (value, shown, chevron) => {
    const w = mountRow(() => h(FormRow, { label: '关联任务', required: true, value, placeholder: '选择任务' }))
    expect(w.get('.row__field').text()).toBe(shown)
    expect(w.find('.row__arrow').exists()).toBe(chevron)
    // The star of a required row is part of the label's text.
    expect(w.get('.label').text()).toBe('*关联任务')
    await w.get('.form-row').trigger('click')
    expect(w.findComponent(FormRow).emitted('open')).toHaveLength(1)
  })

  it('an empty picker in a row shows its chevron, a chosen one its clear button', () => {
    const w = mountRow(() => [
      h(FormRow, { label: 'A' }, () => h(PopupSheet, { placeholder: '选择' })),
      h(FormRow, { label: 'B' }, () => h(PopupSheet, { text: '高', active: true })),
    ])
    // Both rows share one mount, in render order: the first has nothing chosen, the second is
    // active with a text.
    const [empty, chosen] = w.findAll('.form-row')
    expect(empty.find('.popup-field__arrow').exists()).toBe(true)
    expect(chosen.find('.popup-field__arrow').exists()).toBe(false)
    expect(chosen.find('.popup-field__clear').exists()).toBe(true)
  })

  it('stacked, puts the label and its buttons above the text area and focuses it from a tap on the label', async () => {
    const w = mountRow(() =>
      h(FormRow, { label: '进度报告', stacked: true }, { default: () => h('textarea', { class: 'text' }), aside: () => h('button', { class: 'gen' }, '生成') }),
    )
    const head = w.get('.row__head')
    expect(head.text()).toBe('进度报告生成')
    // The area must lie in the element right after the head; being somewhere in the row is not
    // enough.
    expect(head.element.nextElementSibling?.querySelector('textarea')).not.toBeNull()
    // The label is no control, so the tap falls through to the first text field in the row. The
    // focus is then dropped by hand, because otherwise the check after the button tap would see
    // the focus left from this one.
    await w.get('.label').trigger('click')
    expect(document.activeElement).toBe(w.get('textarea').element)
    ;(document.activeElement as HTMLElement).blur()
    await w.get('.gen').trigger('click')
    expect(document.activeElement).not.toBe(w.get('textarea').element)
  })

  it('names its text field by its label, unless the field has a name of its own', () => {
    const w = mountRow(() => [
      h(FormRow, { label: '用户昵称', required: true, stacked: true }, () => h('input', { class: 'plain' })),
      h(FormRow, { label: '子账号名' }, () => h('input', { class: 'named', 'aria-label': '登录名' })),
    ])
    const plain = w.get('.plain').element
    // Follows the reference as a screen reader would. A missing attribute becomes an empty id,
    // which finds no element and fails the comparison.
    expect(document.getElementById(plain.getAttribute('aria-labelledby') ?? '')?.textContent).toBe('*用户昵称')
    // The star stays in the label's text content, so it is hidden from assistive technology on its
    // own.
    expect(w.get('.label i').attributes('aria-hidden')).toBe('true')
    // A field with its own `aria-label` must not also get `aria-labelledby`, which would take
    // precedence over it.
    expect(w.get('.named').attributes('aria-labelledby')).toBeUndefined()
  })
})
