// What a task row draws from its record, worked out once per record: a row drawn again for the
// same record (scrolled back in, drawn whole after a fling, another row of the list replaced)
// reads it back, and a renewed row works out only its own. The time bar and the expiry move with
// the clock, so the record's times are kept read and only compared with "now" on each draw.
import { isProxy } from 'vue'
import { isOpenState, orderedEntries, priorityBadgeClass, readTime, reviewBadgeClass, stateBadgeClass, timeShare } from './taskRules'
import type { Task } from './types'

export interface TaskRowPerson {
  avatar: string
  initial: string
  /** The style of its place among the pictures. */
  style: string
}

export interface TaskRowView {
  typeTitles: string[]
  /** The leader first, then the members, at most three. */
  people: TaskRowPerson[]
  /** The style of the pictures' box: as wide as the pictures overlap. */
  peopleStyle: string
  review: { title: unknown; badge: string } | null
  showPriority: boolean
  priorityBadge: string
  stateBadge: string
  /** The progress line's share as a CSS length. */
  progress: string
  start: number | undefined
  end: number | undefined
  open: boolean
}

const percent = (value: unknown) => `${Math.max(0, Math.min(100, Number(value) || 0))}%`

// The leader first, then the members; a leader who is also a member shows once; someone without a
// picture shows the first letter of the name.
function peopleOf(row: Task): TaskRowPerson[] {
  const seen = new Set<number>()
  const people: TaskRowPerson[] = []
  const add = (p: { uid?: unknown; avatar?: string | null; nickname?: string | null } | null | undefined) => {
    if (!p || people.length === 3) return
    const uid = Number(p.uid) || 0
    if (uid) {
      if (seen.has(uid)) return
      seen.add(uid)
    }
    people.push({ avatar: p.avatar || '', initial: [...(p.nickname || '?')][0], style: `left: ${people.length * 0.8}rem` })
  }
  add(row.leader)
  for (const p of Object.values(row.members ?? {})) add(p as Parameters<typeof add>[0])
  return people
}

function viewOf(row: Task): TaskRowView {
  const people = peopleOf(row)
  const review = row.review_last && typeof row.review_last === 'object' ? row.review_last : null
  return {
    typeTitles: orderedEntries(row.types).map(([, title]) => title),
    people,
    peopleStyle: `width: ${people.length ? 0.8 * people.length + 0.2 : 0}rem`,
    review: review ? { title: review.state_title, badge: reviewBadgeClass(review.state) } : null,
    showPriority: Number(row.priority) !== 0,
    priorityBadge: priorityBadgeClass(row.priority),
    stateBadge: stateBadgeClass(row.state),
    progress: percent(row.progress),
    start: readTime(row.start_time),
    end: readTime(row.end_time),
    open: isOpenState(row.state),
  }
}

const views = new WeakMap<object, TaskRowView>()

/** The row's view of its record; a reactive record may change in place, so it is not kept. */
export function taskRowView(row: Task): TaskRowView {
  if (isProxy(row)) return viewOf(row)
  let view = views.get(row)
  if (!view) views.set(row, (view = viewOf(row)))
  return view
}

/** The time bar's share at `now` (ms), as a CSS length. */
export const taskRowBar = (view: TaskRowView, now: number): string => percent(timeShare(view.start, view.end, now))

/** Whether the task is open and its end has passed at `now` (ms). */
export const taskRowExpired = (view: TaskRowView, now: number): boolean => view.open && view.end !== undefined && view.end < now
