// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { taskClock } from './taskClock'
import { mountTaskRow, taskRowClass, taskRowStyle } from './taskRowDom'
import { taskRowView } from './taskRowView'
import type { Task } from './types'

/**
 * Overrides are spread last and replace whole fields. A call starts again from these defaults, so
 * a later record does not inherit what an earlier one overrode.
 */
const task = (over: Partial<Task> = {}): Task =>
  ({
    id: 5,
    title: '写周报',
    state: 1,
    state_title: '未开始',
    priority: 0,
    priority_title: '普通',
    progress: 30,
    start_time: '2025-03-01 08:00:00',
    end_time: '2025-03-03 18:00:00',
    start_day: '03/01',
    end_day: '03/03',
    leader: { uid: 7, nickname: 'Lin', avatar: '' },
    members: {},
    types: {},
    review_last: '',
    subs_fined_num: 1,
    subs_total_num: 4,
    ...over,
  }) as Task

const review = { id: 1, state: 1, state_title: '待审批' } as unknown as Task['review_last']

// Clears the rows only. The clock is shared by the module and keeps its last tick, so a test that
// depends on the time must set it itself.
afterEach(() => document.body.replaceChildren())

// One row as the list draws it: its own element with the list's classes and style, its inside patched.
function mountRow(row: Task, batchMode = false, showSubs = true) {
  const el = document.createElement('div')
  document.body.append(el)
  const dom = mountTaskRow(el)
  // Holds the latest arguments, so that set can change one of them and redraw with the others as
  // they were.
  let now = { row, batchMode, showSubs }
  // The row's class and style are written here on the outer element, while patch is given the
  // row's view for the inside; both steps are needed for a complete redraw.
  const draw = () => {
    el.className = taskRowClass(now.row, now.batchMode, taskClock.now())
    el.setAttribute('style', taskRowStyle(now.row, taskClock.now()))
    dom.patch(now.row, taskRowView(now.row), now.batchMode, now.showSubs)
  }
  draw()
  const set = async (over: Partial<typeof now>) => {
    now = { ...now, ...over }
    draw()
  }
  // Gives null for an element that is not there, which keeps it apart from one with empty text.
  const text = (selector: string) => el.querySelector(selector)?.textContent ?? null
  return { el, set, text }
}

describe('a task row', () => {
  it('draws the record: title, state badge with its colour, dates, counter, people, and the controls the list acts on', async () => {
    // The task runs 58 hours, from 1 March 08:00 to 3 March 18:00, and this moment is 29 hours in,
    // hence the 50% below. It is set before mounting because the row reads the clock as it draws
    // and does not follow later ticks here.
    taskClock.tick(new Date('2025-03-02 13:00:00').getTime())
    const { el, text } = mountRow(task({ members: { 8: { uid: 8, nickname: '王芳', avatar: 'https://pic/8.png' } } }))
    expect(text('.task-row__title')).toBe('写周报')
    expect(el.querySelector('.task-badge--state')!.className).toBe('task-badge task-badge--state task-badge--menu badge-cyan')
    expect(text('.task-row__dates')).toBe('03/01 - 03/03')
    expect(text('.task-row__subs')).toBe('1/4')
    // The selector returns elements in document order, so this fixes the order of the controls as
    // well as their presence.
    expect([...el.querySelectorAll('[data-act]')].map((b) => b.getAttribute('data-act'))).toEqual(['remove', 'state', 'time', 'subs', 'edit'])
    const people = el.querySelectorAll('.task-row__avatar')
    // The leader has an empty avatar and is drawn as the first letter of "Lin"; the member with an
    // address gets an image.
    expect(people[0].textContent).toBe('L')
    expect(people[1].getAttribute('src')).toBe('https://pic/8.png')
    expect([el.style.getPropertyValue('--time'), el.style.getPropertyValue('--progress')]).toEqual(['50%', '30%'])
    // No priority badge for 普通, no review badge without a review
    expect(el.querySelectorAll('.task-badge')).toHaveLength(1)
  })

  it('patches only what a new record changes, keeping the row’s elements', async () => {
    const { el, set, text } = mountRow(task())
    const title = el.querySelector('.task-row__title')
    const badge = el.querySelector('.task-badge--state')
    await set({ row: task({ state: 2, state_title: '进行中' }) })
    // toBe compares identity: a rebuilt row with equal content would fail here.
    expect(el.querySelector('.task-row__title')).toBe(title)
    expect(el.querySelector('.task-badge--state')).toBe(badge)
    expect(text('.task-badge--state')).toBe('进行中')
    expect(badge!.className).toContain('badge-teal')
  })

  it('puts the review and priority badges before the state badge as they come, and takes them away as they go', async () => {
    const { el, set } = mountRow(task())
    // Text and class are joined in document order, so one comparison covers wording, colour and
    // position.
    const badges = () => [...el.querySelectorAll('.task-row__line:first-child .task-badge')].map((b) => `${b.textContent}:${b.className}`)
    await set({ row: task({ priority: 3, priority_title: '紧急', review_last: review }) })
    expect(badges()).toEqual(['待审批:task-badge badge-cyan', '紧急:task-badge badge-purple', '未开始:task-badge task-badge--state task-badge--menu badge-cyan'])
    // This record has the default empty review_last again, so the review badge goes together with
    // the priority badge.
    await set({ row: task({ priority: 0 }) })
    expect(badges()).toEqual(['未开始:task-badge task-badge--state task-badge--menu badge-cyan'])
  })

  it('in batch mode shows its mark and the priority, and no control or review', async () => {
    const { el, set } = mountRow(task({ review_last: review }), true)
    expect(el.querySelectorAll('[data-act]')).toHaveLength(0)
    expect(el.classList.contains('task-row--batch')).toBe(true)
    // Priority 0 is shown here although the same priority gets no badge outside batch mode, and
    // the review is left out although the record has one.
    expect([...el.querySelectorAll('.task-badge')].map((b) => b.textContent)).toEqual(['普通', '未开始'])
    const mark = el.querySelector('[role="checkbox"]')!
    expect(mark.getAttribute('aria-checked')).toBe('false')
    // The mark was looked up before this redraw, so reading the new state from it also shows that
    // the element was kept.
    await set({ row: task({ checked: true }) })
    expect(mark.getAttribute('aria-checked')).toBe('true')
    expect(el.querySelector('.task-row__mark--on')).not.toBeNull()
    // Only the mode changes; the row stays checked, and the controls must come back in their usual
    // order.
    await set({ batchMode: false })
    expect([...el.querySelectorAll('[data-act]')].map((b) => b.getAttribute('data-act'))).toEqual(['remove', 'state', 'time', 'subs', 'edit'])
  })

  it('shows a server’s text as text, never as markup', async () => {
    const { el } = mountRow(task({ title: '<img src=x onerror=alert(1)>', types: { 1: '<b>类</b>' } }))
    // Avatar images are excluded so that the check concerns only an image made from the title. The
    // text comparisons below show that the characters are kept, not stripped.
    expect(el.querySelector('img:not(.task-row__avatar)')).toBeNull()
    expect(el.querySelector('b')).toBeNull()
    expect(el.querySelector('.task-row__title')!.textContent).toBe('<img src=x onerror=alert(1)>')
    expect(el.querySelector('.task-row__type')!.textContent).toBe('<b>类</b>')
  })

  it('leaves out the subtask counter where the list has none, and marks an open task past its end', async () => {
    // The task ends on 3 March at 18:00 and is still in state 1, so at this time it counts as
    // expired.
    taskClock.tick(new Date('2025-03-05 09:00:00').getTime())
    const { el } = mountRow(task(), false, false)
    expect(el.querySelector('.task-row__subs')).toBeNull()
    expect(el.classList.contains('task-row--expired')).toBe(true)
  })
})
