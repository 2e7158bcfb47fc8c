/*
 * Checks what a task row is drawn from: its people, tags, badges and progress, when a view is
 * reused, and how the time bar and expiry follow the clock. A small factory builds each record,
 * taskRowView turns it into a view, and the clock cases pass that view on with an explicit now, so
 * the results do not hang on when the tests run.
 */
import { reactive } from 'vue'
import { describe, expect, it } from 'vitest'
import dayjs from 'dayjs'
import { taskRowBar, taskRowExpired, taskRowView } from './taskRowView'
import type { Task } from './types'

const task = (over: Partial<Task> = {}): Task =>
  ({
    id: 1,
    title: 'a',
    state: 2,
    priority: 0,
    progress: 40,
    start_time: '2025-03-01 08:00:00',
    end_time: '2025-03-01 18:00:00',
    leader: { uid: 7, nickname: 'Lin', avatar: '' },
    members: {},
    types: {},
    review_last: '',
    ...over,
  }) as Task

const at = (text: string) => dayjs(text).valueOf()

describe('taskRowView', () => {
  // Member 7 is skipped because the leader already took that uid; uid 8 and the uid 0 entry fill
  // the list, so uid 9 finds no place. A uid of 0 is not remembered as seen.
  it('shows the leader first, a leader who is also a member once, at most three, and an initial without a picture', () => {
    const view = taskRowView(
      task({
        members: {
          1: { uid: 7, nickname: 'Lin', avatar: '' },
          2: { uid: 8, nickname: 'Mo', avatar: 'm.png' },
          3: { uid: 0, nickname: '', avatar: '' },
          4: { uid: 9, nickname: 'Zhu', avatar: '' },
        },
      }),
    )
    expect(view.people).toEqual([
      { avatar: '', initial: 'L', style: 'left: 0rem' },
      { avatar: 'm.png', initial: 'M', style: 'left: 0.8rem' },
      { avatar: '', initial: '?', style: 'left: 1.6rem' },
    ])
    // In floating point 0.8 * 3 + 0.2 comes out slightly above 2.6, so the pattern allows further
    // digits.
    expect(view.peopleStyle).toMatch(/^width: 2\.6\d*rem$/)
  })

  it('orders the type tags by their codes and reads the badges and the progress line', () => {
    const view = taskRowView(task({ types: { 10: 'c', 2: 'b', x: 'z' }, priority: 3, review_last: { state: 1, state_title: 'ok' } as Task['review_last'], progress: 140 }))
    expect(view.typeTitles).toEqual(['b', 'c', 'z'])
    expect(view).toMatchObject({ showPriority: true, priorityBadge: 'badge-purple', stateBadge: 'badge-teal', review: { title: 'ok', badge: 'badge-cyan' }, progress: '100%' })
  })

  it('is worked out once per record, again for a new record, and every time for a reactive one', () => {
    const row = task()
    expect(taskRowView(row)).toBe(taskRowView(row))
    // Views are kept by object identity, so a copy with equal fields is a new key.
    expect(taskRowView({ ...row })).not.toBe(taskRowView(row))
    const live = reactive(task())
    expect(taskRowView(live)).not.toBe(taskRowView(live))
  })

  // At 13:00 five of the ten hours are gone, hence 50%. A finished task fills its bar but does not
  // expire.
  it.each<[string, Partial<Task>, string, string, boolean]>([
    ['before the start', {}, '2025-03-01 07:00:00', '0%', false],
    ['half way', {}, '2025-03-01 13:00:00', '50%', false],
    ['past the end, open', {}, '2025-03-01 19:00:00', '100%', true],
    ['past the end, done', { state: 3 }, '2025-03-01 19:00:00', '100%', false],
    ['without an end', { end_time: '' }, '2025-03-01 19:00:00', '0%', false],
  ])('time bar and expiry %s', (_, over, now, bar, expired) => {
    const view = taskRowView(task(over))
    expect(taskRowBar(view, at(now))).toBe(bar)
    expect(taskRowExpired(view, at(now))).toBe(expired)
  })
})
