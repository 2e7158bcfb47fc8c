/* global HTMLElement, HTMLImageElement, Node, document */
// The inside of a task row, built and patched by hand. A row comes into the page many times a
// second while a list is flung and is drawn again whenever a renewal changes its record: a copy of
// a prepared tree and a few writes where the record differs cost far less than building and
// comparing the row's whole element tree each time. Every text from the server goes in as text.
import { observeTagFit } from './tagFit'
import { taskRowBar, taskRowExpired, taskRowView, type TaskRowPerson, type TaskRowView } from './taskRowView'
import type { Task } from './types'

/** A value as a template prints it: nothing for null and undefined. */
const shown = (value: unknown): string => (value === null || value === undefined ? '' : String(value))

function el(tag: string, className: string, attrs: Record<string, string> = {}, ...children: Node[]): HTMLElement {
  const node = document.createElement(tag)
  node.className = className
  for (const [name, value] of Object.entries(attrs)) node.setAttribute(name, value)
  node.append(...children)
  return node
}

const button = (className: string, act: string, attrs: Record<string, string> = {}, ...children: Node[]) =>
  el('button', `task-row__hit ${className}`, { type: 'button', 'data-act': act, ...attrs }, ...children)

/** The two shapes of a row's inside, built once: in normal mode its controls act, in batch mode it only marks. */
function shape(batch: boolean): DocumentFragment {
  const frag = document.createDocumentFragment()
  if (!batch) frag.append(el('button', 'task-row__delete', { type: 'button', 'aria-label': '删除', 'data-row-actions': '', 'data-act': 'remove' }))
  const state = batch
    ? el('span', 'task-badge task-badge--state', { 'data-part': 'state' })
    : button('task-row__hit--state', 'state', {}, el('span', 'task-badge task-badge--state task-badge--menu', { 'data-part': 'state' }))
  const dates = batch
    ? el('span', 'task-row__dates', { 'data-part': 'dates' })
    : button('task-row__hit--dates', 'time', {}, el('span', 'task-row__dates', { 'data-part': 'dates' }))
  const end = batch
    ? el('span', 'task-row__end', { role: 'checkbox', 'aria-checked': 'false', 'data-part': 'end' }, el('span', 'task-row__mark', { 'data-part': 'mark' }))
    : el(
        'span',
        'task-row__end',
        { 'data-part': 'end' },
        button('task-row__subs', 'subs', { 'data-part': 'subs' }, el('span', '', { 'data-part': 'subs-text' })),
        button('task-row__edit', 'edit', { 'aria-label': '编辑' }, el('span', 'task-row__icon task-row__icon--edit')),
      )
  frag.append(
    el(
      'div',
      'task-row__body',
      { 'data-row-slide': '' },
      el('div', 'task-row__line', { 'data-part': 'head' }, el('span', 'task-row__title', { 'data-part': 'title' }), state),
      el('div', 'task-row__bars'),
      el('div', 'task-row__line', { 'data-part': 'foot' }, dates, el('span', 'task-row__types', { 'data-part': 'types' }), el('span', 'task-row__avatars', { 'data-part': 'avatars' }), end),
    ),
  )
  return frag
}

const shapes: Partial<Record<'normal' | 'batch', DocumentFragment>> = {}

interface Parts {
  head: HTMLElement
  title: HTMLElement
  state: HTMLElement
  /** Where the review and priority badges go: before the state badge (or its button). */
  stateBox: HTMLElement
  dates: HTMLElement
  foot: HTMLElement
  types: HTMLElement
  avatars: HTMLElement
  end: HTMLElement
  subs: HTMLElement | null
  subsText: HTMLElement | null
  mark: HTMLElement | null
}

/** What is written in the row, so that a patch writes only what differs. */
interface Written {
  title?: string
  review?: string
  reviewBadge?: string
  priority?: string
  priorityBadge?: string
  state?: string
  stateBadge?: string
  dates?: string
  types?: readonly string[]
  people?: readonly TaskRowPerson[]
  subs?: string
  showSubs?: boolean
  checked?: boolean
  hidden?: number
}

export interface TaskRowDom {
  /** Writes what the record and the mode show, where it differs from what the row holds. */
  patch(row: Task, view: TaskRowView, batch: boolean, showSubs: boolean): void
  /** Stops watching the row's type tags. */
  detach(): void
}

const part = (root: ParentNode, name: string) => root.querySelector<HTMLElement>(`[data-part="${name}"]`)

function setText(node: HTMLElement, text: string): void {
  // One text node, replaced in place: no element is made or removed for a new text.
  const first = node.firstChild
  if (first && first.nodeType === 3 && !first.nextSibling) (first as Text).data = text
  else node.textContent = text
}

const sameList = <T>(a: readonly T[] | undefined, b: readonly T[], same: (x: T, y: T) => boolean = (x, y) => x === y) =>
  !!a && a.length === b.length && a.every((x, i) => same(x, b[i]))
const samePerson = (a: TaskRowPerson, b: TaskRowPerson) => a.avatar === b.avatar && a.initial === b.initial && a.style === b.style

/** Fills `root` (the row's own element, left empty by its component) and returns its patcher. */
export function mountTaskRow(root: HTMLElement): TaskRowDom {
  let mode: 'normal' | 'batch' | null = null
  let parts: Parts | null = null
  let written: Written = {}
  let review: HTMLElement | null = null
  let priority: HTMLElement | null = null
  let more: HTMLElement | null = null
  let stopFit: (() => void) | undefined

  function build(batch: boolean): Parts {
    stopFit?.()
    stopFit = undefined
    mode = batch ? 'batch' : 'normal'
    const frag = (shapes[mode] ??= shape(batch)).cloneNode(true) as DocumentFragment
    root.replaceChildren(frag)
    written = {}
    review = priority = more = null
    const state = part(root, 'state')!
    return {
      head: part(root, 'head')!,
      title: part(root, 'title')!,
      state,
      stateBox: batch ? state : (state.parentElement as HTMLElement),
      dates: part(root, 'dates')!,
      foot: part(root, 'foot')!,
      types: part(root, 'types')!,
      avatars: part(root, 'avatars')!,
      end: part(root, 'end')!,
      subs: part(root, 'subs'),
      subsText: part(root, 'subs-text'),
      mark: part(root, 'mark'),
    }
  }

  /** A badge before the state badge, made or removed as it comes and goes. */
  function badge(p: Parts, current: HTMLElement | null, want: boolean, before: HTMLElement, text: string, colour: string): HTMLElement | null {
    if (!want) {
      current?.remove()
      return null
    }
    const node = current ?? el('span', 'task-badge')
    if (!current) p.head.insertBefore(node, before)
    node.className = colour ? `task-badge ${colour}` : 'task-badge'
    setText(node, text)
    return node
  }

  function showHidden(p: Parts, n: number): void {
    if (written.hidden === n) return
    written.hidden = n
    if (!n) {
      more?.remove()
      more = null
      return
    }
    more ??= el('span', 'task-row__type task-row__type--more')
    if (!more.isConnected) p.foot.insertBefore(more, p.avatars)
    setText(more, `+${n}`)
  }

  function patch(row: Task, view: TaskRowView, batch: boolean, showSubs: boolean): void {
    if (!parts || mode !== (batch ? 'batch' : 'normal')) parts = build(batch)
    const p = parts
    const w = written

    const title = shown(row.title)
    if (w.title !== title) setText(p.title, (w.title = title))

    // Review, then priority, then the state badge, as the row reads from left to right.
    const reviewText = view.review && !batch ? shown(view.review.title) : undefined
    const reviewBadge = view.review?.badge ?? ''
    if (w.review !== reviewText || w.reviewBadge !== reviewBadge) {
      review = badge(p, review, reviewText !== undefined, p.stateBox, reviewText ?? '', reviewBadge)
      w.review = reviewText
      w.reviewBadge = reviewBadge
    }
    const priorityText = batch || view.showPriority ? shown(row.priority_title) : undefined
    if (w.priority !== priorityText || w.priorityBadge !== view.priorityBadge) {
      priority = badge(p, priority, priorityText !== undefined, p.stateBox, priorityText ?? '', view.priorityBadge)
      w.priority = priorityText
      w.priorityBadge = view.priorityBadge
    }

    const stateText = shown(row.state_title)
    if (w.state !== stateText) setText(p.state, (w.state = stateText))
    if (w.stateBadge !== view.stateBadge) {
      w.stateBadge = view.stateBadge
      p.state.className = `task-badge task-badge--state${batch ? '' : ' task-badge--menu'}${view.stateBadge ? ` ${view.stateBadge}` : ''}`
    }

    const dates = `${shown(row.start_day)} - ${shown(row.end_day)}`
    if (w.dates !== dates) setText(p.dates, (w.dates = dates))

    if (!sameList(w.types, view.typeTitles)) {
      w.types = view.typeTitles
      p.types.replaceChildren(...view.typeTitles.map((t) => el('span', 'task-row__type', {}, document.createTextNode(shown(t)))))
      stopFit?.()
      stopFit = undefined
      showHidden(p, 0)
      if (view.typeTitles.length > 1) stopFit = observeTagFit(p.types, (n) => showHidden(p, n))
    }

    if (!sameList(w.people, view.people, samePerson)) {
      w.people = view.people
      p.avatars.setAttribute('style', view.peopleStyle)
      p.avatars.replaceChildren(
        ...view.people.map((person) => {
          if (person.avatar) {
            const img = el('img', 'task-row__avatar', { alt: '', style: person.style }) as HTMLImageElement
            img.src = person.avatar
            return img
          }
          return el('span', 'task-row__avatar task-row__avatar--initial', { style: person.style }, document.createTextNode(person.initial))
        }),
      )
    }

    if (batch) {
      const checked = !!row.checked
      if (w.checked !== checked) {
        w.checked = checked
        p.end.setAttribute('aria-checked', String(checked))
        p.mark!.className = checked ? 'task-row__mark task-row__mark--on' : 'task-row__mark'
      }
    } else {
      if (w.showSubs !== showSubs) {
        w.showSubs = showSubs
        if (showSubs) p.end.prepend(p.subs!)
        else p.subs!.remove()
      }
      const subs = `${shown(row.subs_fined_num)}/${shown(row.subs_total_num)}`
      if (w.subs !== subs) setText(p.subsText!, (w.subs = subs))
    }
  }

  return {
    patch,
    detach: () => {
      stopFit?.()
      stopFit = undefined
    },
  }
}

/** The classes of the row's own element: its mark, the mode, and whether it is past its end at `now` (ms). */
export function taskRowClass(row: Task, batch: boolean, now: number): string {
  let c = 'task-row'
  if (row.checked) c += ' task-row--checked'
  if (batch) c += ' task-row--batch'
  if (taskRowExpired(taskRowView(row), now)) c += ' task-row--expired'
  return c
}

/** The style of the row's own element: the time line's share at `now` (ms) and the progress line's. */
export function taskRowStyle(row: Task, now: number): string {
  const view = taskRowView(row)
  return `--time: ${taskRowBar(view, now)}; --progress: ${view.progress}`
}
