// Rules of the note list that need no page: the sort cycle, the row text, the demo samples, and
// how pins and batch actions change the two sections.
import { cstrlen, csubstr } from '../../../core/utils/text'
import type { Note } from '../../../core/api/note'

export type NoteSortKey = 'desc' | 'tdesc' | 'tasc'

export const NOTE_SORTS: readonly NoteSortKey[] = ['desc', 'tdesc', 'tasc']

/** A row of the list; `checked` is the batch tick, never sent. */
export type NoteRow = Note & { checked?: boolean; updated_at?: string; deleted_at?: string }

export function nextSort(sort: string): NoteSortKey {
  const at = NOTE_SORTS.indexOf(sort as NoteSortKey)
  return NOTE_SORTS[(at + 1) % NOTE_SORTS.length]
}

export function isSortKey(value: unknown): value is NoteSortKey {
  return NOTE_SORTS.includes(value as NoteSortKey)
}

const WHOLE_BELOW = 200
const CUT = 70
const CUT_BATCH = 62

/** The row's text: whole below width 200, else cut to 70 (62 in batch mode) and "...". */
export function rowText(content: unknown, batch: boolean): string {
  const text = typeof content === 'string' ? content : ''
  if (cstrlen(text) < WHOLE_BELOW) return text
  return csubstr(text, batch ? CUT_BATCH : CUT) + '...'
}

export const SEVERITY_COLORS: Record<number, string> = { 1: '#198754', 2: '#f0ad4e', 3: '#dc3545' }

export const isPinned = (n: Partial<NoteRow>) => n.top === 1

const SAMPLE_BASE = { id: 0, uid: 0, group_id: 0, sort: 0, created_at: '2026-05-17 15:44:13', deleted_at: '' }

export function sampleNotes(): NoteRow[] {
  const rows: Array<Pick<NoteRow, 'content' | 'severity' | 'top' | 'updated_at'>> = [
    { content: '这个事情重要且紧急，置顶到事项清单顶部', severity: 1, top: 1, updated_at: '2026-07-07 15:40:54' },
    { content: '这个事情很重要但不紧急，先标记。', severity: 2, top: 0, updated_at: '2026-07-07 15:40:47' },
    { content: '这个事情先记下，以后有时间了再处理', severity: 0, top: 0, updated_at: '2026-05-17 15:44:13' },
  ]
  return rows.map((r) => ({ ...SAMPLE_BASE, pics: [], files: [], members: [], is_admin: 0, ...r }) as NoteRow)
}

const copy = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T

/** After the server turned one pin over: the note leaves "置顶" or heads it. Rows change in place. */
export function afterTogglePin(tops: NoteRow[], rows: NoteRow[], note: NoteRow): NoteRow[] {
  if (isPinned(note)) {
    for (const r of rows) if (r.id === note.id) r.top = 0
    return tops.filter((t) => t.id !== note.id)
  }
  for (const r of rows) if (r.id === note.id) r.top = 1
  note.top = 1
  return [copy({ ...note, checked: false }), ...tops.filter((t) => t.id !== note.id)]
}

/** The batch selection: ticked pinned notes first, then ticked rows, each in list order. */
export function selection(tops: readonly NoteRow[], rows: readonly NoteRow[]): number[] {
  return [...tops.filter((t) => t.checked), ...rows.filter((r) => r.checked)].map((n) => n.id)
}

/**
 * After a batch pin: ticked pinned notes are unpinned; then the ticked rows, taken from the last
 * to the first, head "置顶", so the newly pinned ones stand in their list order.
 */
export function afterBatchPin(tops: NoteRow[], rows: NoteRow[]): NoteRow[] {
  const unpinned = new Set(tops.filter((t) => t.checked).map((t) => t.id))
  for (const r of rows) if (unpinned.has(r.id)) r.top = 0
  let next = tops.filter((t) => !t.checked)
  for (let i = rows.length - 1; i >= 0; i--) {
    const r = rows[i]
    if (!r.checked) continue
    r.checked = false
    r.top = 1
    next = [copy(r), ...next.filter((t) => t.id !== r.id)]
  }
  return next
}
