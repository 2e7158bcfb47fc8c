// Note groups ("/note.group/...") and reminder groups ("/remind.group/..."), with their rosters,
// member options and invitations: the same paths under the two prefixes.
import { ApiError, ok } from '../lib/envelope.ts'
import { text } from '../lib/fields.ts'
import {
  GROUP_ROLE,
  addMember,
  adminAccess,
  createGroup,
  groupAccess,
  groupKinds,
  isMember,
  isTeamMemberOf,
  joinWithCode,
  listGroups,
  newInviteCode,
  toGroupRecord,
  type GroupKind,
} from '../lib/groups.ts'
import { defineRoutes, type AuthedCtx, type Routes } from '../lib/router.ts'
import { formatDateTime } from '../lib/time.ts'
import { idField, intField, intList, textField } from '../lib/validate.ts'

interface MemberRow {
  uid: number
  role: number
  alias: string
  nickname: string
  avatar: string
}

/**
 * Ends inside its WHERE clause so that the keyword filter can be appended with AND, and the order
 * after it. The group id is therefore the first bound value, followed by the filter's.
 */
const MEMBER_SELECT = `SELECT m.uid, m.role, m.alias, u.nickname, u.avatar
  FROM item_group_members m JOIN users u ON u.id = m.uid WHERE m.group_id = ?`
/**
 * The owner (20) first, administrators (30) next, then the rest. Sorting by the number itself
 * could not give this order, as 20 lies between 0 and 30. The uid settles equal join times, so
 * pages stay stable.
 */
const MEMBER_ORDER = ' ORDER BY CASE m.role WHEN 20 THEN 0 WHEN 30 THEN 1 ELSE 2 END, m.created_at, m.uid'

/**
 * `nickname` is the name to show in this group, the alias if there is one; `user_nickname` keeps
 * the account's own. `||` is needed because a removed alias is an empty string, which `??` would
 * let through.
 */
function toMember(row: MemberRow) {
  return {
    uid: row.uid,
    nickname: row.alias || row.nickname,
    user_nickname: row.nickname,
    alias: row.alias,
    avatar: row.avatar,
    role: row.role,
  }
}

const brief = (row: MemberRow) => ({ uid: row.uid, nickname: row.alias || row.nickname, avatar: row.avatar })

/**
 * Out-of-range values are pulled into range, not refused: page 0 becomes 1, a size of 500 becomes
 * 100 and a size of 0 becomes 1. A page past the end gives an empty slice.
 */
function pageOf(c: AuthedCtx, sizeName: string): { page: number; size: number } {
  const page = Math.max(1, intField(c.fields, 'page', '页码', 1))
  const size = Math.min(100, Math.max(1, intField(c.fields, sizeName, '每页条数', 50)))
  return { page, size }
}

/** The roster's text filter: the alias or the nickname contains the keyword. */
function keywordFilter(c: AuthedCtx): { sql: string; args: string[] } {
  const keyword = text(c.fields, 'keyword').trim()
  if (!keyword) return { sql: '', args: [] }
  // Escapes the LIKE wildcards and the escape sign itself, so that they match literally: `50%_a`
  // becomes `%50\%\_a%`.
  const like = `%${keyword.replace(/[\\%_]/g, (ch) => '\\' + ch)}%`
  // The parentheses keep the OR inside the group's condition; without them a nickname match would
  // bring in members of other groups. The pattern is bound twice, once for each column.
  return { sql: " AND (m.alias LIKE ? ESCAPE '\\' OR u.nickname LIKE ? ESCAPE '\\')", args: [like, like] }
}

/**
 * The SQL in these handlers goes by group id alone and does not look at the kind. The access call,
 * which takes the kind and the signed-in user, must therefore come before it.
 */
function registerKind(r: Routes, kind: GroupKind): void {
  const prefix = `/${kind}.group`
  const at = (c: AuthedCtx) => formatDateTime(c.nowMs())
  // Routes on the group itself send its number as `id`, the member routes as `group_id`.
  const groupId = (c: AuthedCtx, name = 'group_id') => idField(c.fields, name, '分组')

  r.get(`${prefix}/index`, (c) => ok({ rows: listGroups(c.db, kind, c.uid) }))

  r.get(`${prefix}/detail`, (c) => ok({ detail: toGroupRecord(c.db, groupAccess(c.db, kind, groupId(c, 'id'), c.uid)) }))

  // {id, title}: id 0 creates a group owned by the signed-in user; renaming is the owner's.
  r.post(`${prefix}/edit`, (c) => {
    const id = intField(c.fields, 'id', '分组编号')
    const title = textField(c.fields, 'title', '分组名称', 20)
    if (!title) throw new ApiError('请输入分组名称')
    // Any number below 1 creates, negative ones included. No access check is needed here, as there
    // is no group yet.
    if (id <= 0) return ok({ id: createGroup(c.db, kind, c.uid, title, at(c)) })
    const access = groupAccess(c.db, kind, id, c.uid)
    if (!access.isOwner) throw new ApiError('只有分组所有者可以修改分组名称')
    c.db.prepare('UPDATE item_groups SET title = ?, updated_at = ? WHERE id = ?').run(title, at(c), id)
    return ok({ id })
  })

  // {id}: the owner deletes the group with its items and roster.
  r.post(`${prefix}/remove`, (c) => {
    const access = groupAccess(c.db, kind, groupId(c, 'id'), c.uid)
    if (!access.isOwner) throw new ApiError('只有分组所有者可以删除分组')
    // Items and group go in one transaction, so a failure in either leaves both in place. The
    // items' removal differs by kind and gives the count that is sent back.
    const deleted = c.db.transaction(() => {
      const n = groupKinds[kind].removeItems(c.db, access.group.id)
      c.db.prepare('DELETE FROM item_groups WHERE id = ?').run(access.group.id)
      return n
    })()
    return ok({ deleted })
  })

  // Shared by the two retire routes, which differ only in the field that holds the id. The owner
  // has to hand over first, otherwise the group would be left without one.
  const retire = (id: number, c: AuthedCtx) => {
    const access = groupAccess(c.db, kind, id, c.uid)
    if (access.isOwner) throw new ApiError('请先把分组转移给其他成员')
    c.db.prepare('DELETE FROM item_group_members WHERE group_id = ? AND uid = ?').run(id, c.uid)
    return ok(true)
  }
  r.post(`${prefix}/retire`, (c) => retire(groupId(c, 'id'), c))

  const member = `${prefix}.member`

  // {group_id, keyword, page, page_size}: the roster with the signed-in user's flags.
  r.get(`${member}/index`, (c) => {
    const access = groupAccess(c.db, kind, groupId(c), c.uid)
    const { page, size } = pageOf(c, 'page_size')
    const filter = keywordFilter(c)
    // Reads every match and cuts the page out in memory, so `count` is the number of matches and
    // not of rows on the page. Page 2 with size 50 takes indexes 50 to 99.
    const all = c.db.prepare(MEMBER_SELECT + filter.sql + MEMBER_ORDER).all(access.group.id, ...filter.args) as MemberRow[]
    // A separate query because `uids` covers the whole roster, whatever the keyword or page.
    const uids = (c.db.prepare('SELECT uid FROM item_group_members WHERE group_id = ? ORDER BY uid').all(access.group.id) as Array<{ uid: number }>).map(
      (u) => u.uid,
    )
    return ok({
      group: toGroupRecord(c.db, access),
      uids,
      rows: all.slice((page - 1) * size, page * size).map(toMember),
      count: all.length,
    })
  })

  // {group_id, keyword, page, page_size, uids}: members to choose from, and the chosen ones by name.
  r.get(`${member}/options`, (c) => {
    const access = groupAccess(c.db, kind, groupId(c), c.uid)
    const { page, size } = pageOf(c, 'page_size')
    const filter = keywordFilter(c)
    const all = c.db.prepare(MEMBER_SELECT + filter.sql + MEMBER_ORDER).all(access.group.id, ...filter.args) as MemberRow[]
    const chosen = intList(c.fields, 'uids', '成员', 500)
    // One placeholder per chosen id keeps the values bound; with nothing chosen the query is
    // skipped.
    const selected = chosen.length
      ? (c.db
          .prepare(`SELECT m.uid, m.role, m.alias, u.nickname, u.avatar FROM users u
             LEFT JOIN item_group_members m ON m.uid = u.id AND m.group_id = ?
             WHERE u.id IN (${chosen.map(() => '?').join(',')})`)
          .all(access.group.id, ...chosen) as MemberRow[])
      : []
    // Counted without the keyword, so a search with no match does not set `pool_empty`; only a
    // group of one member or none does.
    const { n } = c.db.prepare('SELECT COUNT(*) AS n FROM item_group_members WHERE group_id = ?').get(access.group.id) as { n: number }
    return ok({
      rows: all.slice((page - 1) * size, page * size).map(brief),
      // In the order asked for.
      selected_rows: chosen
        .map((uid) => selected.find((s) => s.uid === uid))
        .filter((s): s is MemberRow => !!s)
        .map((s) => brief({ ...s, alias: s.alias ?? '' })),
      count: all.length,
      pool_empty: n <= 1 ? 1 : 0,
    })
  })

  // Finds the member a request is aimed at, with the current role for the caller's rules. Callers
  // pass the id from their access check, so the caller's rights are settled before this says who
  // belongs to the group.
  const target = (c: AuthedCtx, groupIdValue: number) => {
    const uid = idField(c.fields, 'uid', '成员')
    const row = c.db.prepare('SELECT role FROM item_group_members WHERE group_id = ? AND uid = ?').get(groupIdValue, uid) as
      | { role: number }
      | undefined
    if (!row) throw new ApiError('该用户不是分组成员')
    return { uid, role: row.role }
  }

  // {group_id, uid, role}: an administrator makes another member an administrator or a plain member.
  r.post(`${member}/setrole`, (c) => {
    const access = adminAccess(c.db, kind, groupId(c), c.uid)
    const t = target(c, access.group.id)
    const role = intField(c.fields, 'role', '角色')
    // The owner's role is refused because ownership is also stored in `owner_uid`, which this
    // route does not update; setowner changes both.
    if (role !== GROUP_ROLE.MEMBER && role !== GROUP_ROLE.ADMIN) throw new ApiError('角色不正确')
    if (t.uid === c.uid) throw new ApiError('不能修改自己的角色')
    if (t.role === GROUP_ROLE.OWNER) throw new ApiError('不能修改所有者的角色')
    c.db.prepare('UPDATE item_group_members SET role = ? WHERE group_id = ? AND uid = ?').run(role, access.group.id, t.uid)
    return ok(true)
  })

  // {group_id, uid}: the owner hands the group over and becomes a plain member.
  r.post(`${member}/setowner`, (c) => {
    const access = groupAccess(c.db, kind, groupId(c), c.uid)
    if (!access.isOwner) throw new ApiError('只有分组所有者可以转移分组')
    const t = target(c, access.group.id)
    // Without this check both role updates below would hit the same row and the second would win,
    // leaving an owner with a plain member's role.
    if (t.uid === c.uid) throw new ApiError('不能转移给自己')
    // Ownership is held in two roles and in `owner_uid`; the transaction keeps a failure halfway
    // from leaving two owners or a mismatch.
    c.db.transaction(() => {
      c.db.prepare('UPDATE item_group_members SET role = ? WHERE group_id = ? AND uid = ?').run(GROUP_ROLE.OWNER, access.group.id, t.uid)
      c.db.prepare('UPDATE item_group_members SET role = ? WHERE group_id = ? AND uid = ?').run(GROUP_ROLE.MEMBER, access.group.id, c.uid)
      c.db.prepare('UPDATE item_groups SET owner_uid = ?, updated_at = ? WHERE id = ?').run(t.uid, at(c), access.group.id)
    })()
    return ok(true)
  })

  // {group_id, uid, nickname}: any member sets the alias of any member; empty removes it.
  r.post(`${member}/edit`, (c) => {
    const access = groupAccess(c.db, kind, groupId(c), c.uid)
    const t = target(c, access.group.id)
    const alias = textField(c.fields, 'nickname', '别名', 10)
    c.db.prepare('UPDATE item_group_members SET alias = ? WHERE group_id = ? AND uid = ?').run(alias, access.group.id, t.uid)
    return ok(true)
  })

  // {group_id, uid}: the owner removes anyone else, an administrator plain members only.
  r.post(`${member}/remove`, (c) => {
    const access = adminAccess(c.db, kind, groupId(c), c.uid)
    const t = target(c, access.group.id)
    if (t.uid === c.uid) throw new ApiError('不能移出自己')
    if (t.role === GROUP_ROLE.OWNER) throw new ApiError('不能移出所有者')
    // Reached only for targets other than the caller and the owner, so what it stops is one
    // administrator removing another.
    if (!access.isOwner && t.role !== GROUP_ROLE.MEMBER) throw new ApiError('没有权限')
    c.db.prepare('DELETE FROM item_group_members WHERE group_id = ? AND uid = ?').run(access.group.id, t.uid)
    return ok({})
  })

  // {group_id, uid}: an administrator adds a member of the own team.
  r.post(`${member}/add`, (c) => {
    const access = adminAccess(c.db, kind, groupId(c), c.uid)
    const uid = idField(c.fields, 'uid', '成员')
    if (isMember(c.db, access.group.id, uid)) throw new ApiError('该成员已在分组中')
    // Measured against the caller's team, not the owner's, so two administrators may be able to
    // add different people.
    if (!isTeamMemberOf(c.db, c.uid, uid)) throw new ApiError('只能添加自己团队的成员')
    addMember(c.db, access.group.id, uid, GROUP_ROLE.MEMBER, at(c))
    return ok(true)
  })

  r.post(`${member}/retire`, (c) => retire(groupId(c), c))

  // {group_id}: a new code on every call, for one invitee, valid for 24 hours.
  r.post(`${member}/invite`, (c) => {
    const access = adminAccess(c.db, kind, groupId(c), c.uid)
    return ok({ auth_code: newInviteCode(c.db, access.group.id, c.uid, c.now()) })
  })

  // {group_id, auth_code}
  r.post(`${member}/join`, (c) => {
    const id = intField(c.fields, 'group_id', '分组编号')
    const code = text(c.fields, 'auth_code').trim()
    // The caller is not expected to be a member yet, so there is no access check as in the other
    // routes; the code takes its place.
    if (id <= 0 || !code) throw new ApiError('邀请码无效')
    // The result is not looked at, so a refusal has to arrive as an exception; returning normally
    // counts as joined.
    joinWithCode(c.db, kind, id, code, c.uid, c.now(), at(c))
    return ok(true)
  })

}

/**
 * A route added to `registerKind` appears under both prefixes at once.
 */
export default defineRoutes((r) => {
  registerKind(r, 'note')
  registerKind(r, 'remind')
})
