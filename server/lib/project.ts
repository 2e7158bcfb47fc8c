// Projects, their rosters with roles, and who may do what in them.
import type { DB } from '../db/index.ts'
import { ApiError, noAccess } from './envelope.ts'
import type { ReminderPushEntry } from './pushs.ts'

/** `MemberRole` codes of project members. */
export const ROLE = { MEMBER: 0, SENIOR: 10, OWNER: 20, ADMIN: 30 } as const

export const ROLE_NAMES: Record<number, string> = { 0: '普通成员', 10: '高级成员', 30: '管理员', 20: '所有者' }

/** Project state codes and their titles ("/project/states"). */
export const PROJECT_STATES: Record<number, string> = { 0: '筹备中', 1: '进行中', 2: '已暂停', 3: '已结束' }

/** Task state titles until a project has its own. */
export const DEFAULT_TASK_STATES: Record<string, string> = { 1: '未开始', 2: '进行中', 3: '已完成', '-1': '已搁置' }

/** Task priority titles until a project has its own. */
export const DEFAULT_PRIORITYS: Record<string, string> = { 0: '普通', 3: '紧急', 4: '迫切' }

export interface ProjectRow {
  id: number
  owner_uid: number
  title: string
  state: number
  content: string
  on_time: string
  off_time: string
  push_on: number
  push_member: number
  pushs: string
  state_titles: string
  priority_titles: string
  offdays: string
  created_at: string
  updated_at: string
}

/** The signed-in user's standing in one project. */
export interface Access {
  project: ProjectRow
  uid: number
  role: number
  isAdmin: boolean
  isOwner: boolean
}

/** The `Project` record. */
export interface ProjectRecord {
  id: number
  title: string
  state: number
  state_title: string
  content: string
  on_time: string
  off_time: string
  push_on: number
  push_member: number
  pushs: ReminderPushEntry[]
  is_owner: 0 | 1
  is_admin: 0 | 1
  role: number
  role_name: string
  created_at: string
  updated_at: string
}

export function isAdminRole(role: number): boolean {
  return role === ROLE.ADMIN || role === ROLE.OWNER
}

export function findProject(db: DB, id: number): ProjectRow | undefined {
  return db.prepare('SELECT * FROM projects WHERE id = ?').get(id) as ProjectRow | undefined
}

export function memberRole(db: DB, projectId: number, uid: number): number | undefined {
  const row = db.prepare('SELECT role FROM project_members WHERE project_id = ? AND uid = ?').get(projectId, uid) as
    | { role: number }
    | undefined
  return row?.role
}

/** The user's access to a project: "项目不存在" for none, -1000 for a project the user is not in. */
export function projectAccess(db: DB, projectId: number, uid: number): Access {
  const project = findProject(db, projectId)
  if (!project) throw new ApiError('项目不存在')
  const role = memberRole(db, projectId, uid)
  if (role === undefined) throw noAccess()
  return { project, uid, role, isAdmin: isAdminRole(role), isOwner: role === ROLE.OWNER }
}

function parseJson<T>(text: string, fallback: T): T {
  if (!text) return fallback
  try {
    return JSON.parse(text) as T
  } catch {
    return fallback
  }
}

export function taskStateTitles(project: ProjectRow): Record<string, string> {
  return parseJson(project.state_titles, DEFAULT_TASK_STATES)
}

export function priorityTitles(project: ProjectRow): Record<string, string> {
  return parseJson(project.priority_titles, DEFAULT_PRIORITYS)
}

export function projectOffdays(project: ProjectRow): number[] {
  return parseJson<number[]>(project.offdays, [6, 7])
}

export function projectPushs(project: ProjectRow): ReminderPushEntry[] {
  return parseJson<ReminderPushEntry[]>(project.pushs, [])
}

export function projectRecord(access: Access): ProjectRecord {
  const p = access.project
  return {
    id: p.id,
    title: p.title,
    state: p.state,
    state_title: PROJECT_STATES[p.state] ?? '',
    content: p.content,
    on_time: p.on_time,
    off_time: p.off_time,
    push_on: p.push_on,
    push_member: p.push_member,
    pushs: projectPushs(p),
    is_owner: access.isOwner ? 1 : 0,
    is_admin: access.isAdmin ? 1 : 0,
    role: access.role,
    role_name: ROLE_NAMES[access.role] ?? '',
    created_at: p.created_at,
    updated_at: p.updated_at,
  }
}

export interface MemberBrief {
  uid: number
  nickname: string
  avatar: string
}

/** A member's name in a project: the alias, else the user's nickname, else the user name. */
const MEMBER_NAME = `CASE WHEN m.nickname <> '' THEN m.nickname WHEN u.nickname <> '' THEN u.nickname ELSE u.username END`

/**
 * The project's members as pickers and task rows show them: the alias when set, else the
 * user's nickname; owner first, then administrators, senior members and members.
 */
export function sortedMembers(db: DB, projectId: number): MemberBrief[] {
  return db
    .prepare(
      `SELECT m.uid, ${MEMBER_NAME} AS nickname,
              u.avatar
       FROM project_members m JOIN users u ON u.id = m.uid
       WHERE m.project_id = ?
       ORDER BY CASE m.role WHEN 20 THEN 0 WHEN 30 THEN 1 WHEN 10 THEN 2 ELSE 3 END, m.id`,
    )
    .all(projectId) as MemberBrief[]
}

/** A user's name in a project as the member pickers show it; one who has left keeps his own nickname. */
export function memberName(db: DB, projectId: number, uid: number): string {
  const row = db
    .prepare(
      `SELECT ${MEMBER_NAME} AS name FROM users u LEFT JOIN project_members m ON m.uid = u.id AND m.project_id = ?
       WHERE u.id = ?`,
    )
    .get(projectId, uid) as { name: string | null } | undefined
  return row?.name ?? ''
}

/** Title maps of a project's task types or sources, id to title, in their order. */
export function titleMap(db: DB, table: 'task_types' | 'task_sources', projectId: number): Record<string, string> {
  const sql =
    table === 'task_types'
      ? 'SELECT id, title FROM task_types WHERE project_id = ? ORDER BY sort, id'
      : 'SELECT id, title FROM task_sources WHERE project_id = ? ORDER BY sort, id'
  const rows = db.prepare(sql).all(projectId) as Array<{ id: number; title: string }>
  return Object.fromEntries(rows.map((r) => [String(r.id), r.title]))
}
