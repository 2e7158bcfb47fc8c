// Notes: the paged list with its pinned notes, saving, details, deletion, pinning, moving between
// groups, the note groups with their rosters, and the per-note member list.
import { op, type Fields } from './runner'
import { extend } from '../utils/extend'
import { groupTable } from './groups'
import type { FileRecord } from './file'

export interface Note {
  id: number
  uid: number
  group_id: number
  content: string
  /** Colour mark 0 to 3. */
  severity: number
  top: 0 | 1
  sort: number
  created_at: string
  pics: string[]
  /** The pictures with names, when the server gives them. */
  pics_detail?: FileRecord[]
  files: FileRecord[]
  members: Array<{ uid: number; nickname: string; avatar: string }>
  is_admin: 0 | 1
}

/** "desc", "tdesc" or "tasc". */
export type NoteSort = string

type Rows<T> = { rows: T[] }

const member = {
  list: op({ path: '/note.member/index', fields: (note_id: number) => ({ note_id }), pick: (data: Fields) => data }),
  add: op({
    method: 'POST',
    path: '/note.member/add',
    fields: (note_id: number, uid: number) => ({ note_id, uid }),
    pick: () => true,
  }),
  /** The uids travel as a list: uids[0], uids[1], ... */
  sync: op({
    method: 'POST',
    path: '/note.member/sync',
    fields: (id: number, uids: Array<number | string> = []) => ({ id, uids }),
    pick: () => true,
  }),
  remove: op({
    method: 'POST',
    path: '/note.member/remove',
    fields: (note_id: number, uid: number) => ({ note_id, uid }),
    pick: () => true,
  }),
}

export const note = {
  list: op({
    path: '/note/index',
    fields: (group_id: number, keyword: string, page: number, size: number, sort: NoteSort) => ({ group_id, keyword, page, size, sort }),
    pick: (data: Rows<Note>) => data.rows,
  }),
  getTops: op({
    path: '/note/tops',
    fields: (group_id: number, keyword: string, sort: NoteSort) => ({ group_id, keyword, sort }),
    pick: (data: Rows<Note>) => data.rows,
  }),
  /** Turns the pin of each note over. */
  setTops: op({ method: 'POST', path: '/note/settops', fields: (ids: number[]) => ({ ids }), pick: () => true }),
  /** Id 0 creates a note; no id comes back. */
  edit: op({
    method: 'POST',
    path: '/note/edit',
    // The caller's fields win, a field named id included.
    fields: (id: number, fields: Partial<Note> & Fields) => extend({ id }, fields),
    pick: () => true,
  }),
  detail: op({ path: '/note/detail', fields: (id: number) => ({ id }), pick: (data: { detail: Note }) => data.detail }),
  remove: op({ method: 'POST', path: '/note/remove', fields: (id: number) => ({ id }), pick: () => true }),
  removes: op({ method: 'POST', path: '/note/removes', fields: (ids: number[]) => ({ ids }), pick: () => true }),
  move: op({
    method: 'POST',
    path: '/note/move',
    fields: (id: number, group_id: number) => ({ id, group_id }),
    pick: () => true,
  }),
  moves: op({
    method: 'POST',
    path: '/note/moves',
    fields: (ids: number[], group_id: number) => ({ ids, group_id }),
    pick: () => true,
  }),
  group: groupTable('note'),
  member,
}
