// Note groups and reminder groups, with their rosters: one table under the two prefixes.
import { op } from './runner'

export interface Group {
  id: number
  /** At most 20 characters. */
  title: string
  /** The group a list opens first. */
  is_default: 0 | 1
  is_admin: 0 | 1
  is_owner: 0 | 1
}

export interface GroupMember {
  uid: number
  /** The alias when set, else the user's nickname. */
  nickname: string
  user_nickname: string
  /** At most 10 characters. */
  alias: string
  avatar: string
  /** 0 "普通成员", 30 "管理员", 20 "所有者". */
  role: number
}

export interface GroupRoster {
  group: Group
  uids: number[]
  rows: GroupMember[]
  count: number
}

export interface GroupMemberOptions {
  rows: Array<{ uid: number; nickname: string; avatar: string }>
  selected_rows: Array<{ uid: number; nickname: string; avatar: string }>
  /** Reminder groups: 1 when the group has nobody to choose from. */
  pool_empty?: 0 | 1
}

function roster(prefix: string) {
  const action = (name: string) =>
    op({ method: 'POST', path: `${prefix}/${name}`, fields: (group_id: number, uid: number) => ({ group_id, uid }), pick: () => true })
  return {
    list: op({
      path: `${prefix}/index`,
      fields: (group_id: number, keyword = '', page = 0, page_size = 50) => ({ group_id, keyword, page, page_size }),
      pick: (data: GroupRoster) => data,
    }),
    options: op({
      path: `${prefix}/options`,
      fields: (group_id = 0, keyword = '', page = 1, page_size = 50, uids: Array<number | string> = []) => ({
        group_id,
        keyword,
        page,
        page_size,
        uids: uids.join(','),
      }),
      pick: (data: GroupMemberOptions) => data,
    }),
    add: action('add'),
    /** The reply's whole `data`, which no screen reads; it may be empty: test with `=== false`. */
    remove: op({
      method: 'POST',
      path: `${prefix}/remove`,
      fields: (group_id: number, uid: number) => ({ group_id, uid }),
      pick: (data: Record<string, unknown>) => data,
    }),
    setrole: op({
      method: 'POST',
      path: `${prefix}/setrole`,
      fields: (group_id: number, uid: number, role: number) => ({ group_id, uid, role }),
      pick: () => true,
    }),
    setowner: action('setowner'),
    retire: op({ method: 'POST', path: `${prefix}/retire`, fields: (group_id: number) => ({ group_id }), pick: () => true }),
    /** An empty nickname removes the alias. */
    edit: op({
      method: 'POST',
      path: `${prefix}/edit`,
      fields: (group_id: number, uid: number, nickname: string) => ({ group_id, uid, nickname }),
      pick: () => true,
    }),
    /** A new invitation code on every call. */
    invite: op({
      method: 'POST',
      path: `${prefix}/invite`,
      fields: (group_id: number) => ({ group_id }),
      pick: (data: { auth_code: string }) => data.auth_code,
    }),
    join: op({
      method: 'POST',
      path: `${prefix}/join`,
      fields: (group_id: number, auth_code: string) => ({ group_id, auth_code }),
      pick: () => true,
    }),
  }
}

/** The group table of notes ("note") or reminders ("remind"). */
export function groupTable(area: 'note' | 'remind') {
  const prefix = `/${area}.group`
  return {
    list: op({ path: `${prefix}/index`, pick: (data: { rows: Group[] }) => data }),
    /** Id 0 creates a group. */
    edit: op({
      method: 'POST',
      path: `${prefix}/edit`,
      fields: (id: number, title: string) => ({ id, title }),
      pick: (data: { id: number }) => data.id,
    }),
    detail: op({ path: `${prefix}/detail`, fields: (id: number) => ({ id }), pick: (data: { detail: Group }) => data.detail }),
    /** `deleted` counts the items deleted with the group. */
    remove: op({
      method: 'POST',
      path: `${prefix}/remove`,
      fields: (id: number) => ({ id }),
      pick: (data: { deleted: number }) => data,
    }),
    retire: op({ method: 'POST', path: `${prefix}/retire`, fields: (id: number) => ({ id }), pick: () => true }),
    member: roster(`/${area}.group.member`),
  }
}
