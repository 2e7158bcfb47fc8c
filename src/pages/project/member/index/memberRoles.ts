// `MemberRole` of project members: the codes in the order the role dialog shows them, with the
// server operation and the question asked before each change.
import { api } from '../../../../core/api'
import type { TeamMember } from '../../../../core/api/team'
import { toInt } from '../../../../core/utils/numbers'

export interface RoleOption {
  value: number
  text: string
  description: string
}

/** Owner last, not in numeric order. */
export const ROLE_OPTIONS: RoleOption[] = [
  { value: 0, text: '普通成员', description: '只可修改自己是执行人的项目' },
  { value: 10, text: '高级成员', description: '可修改参与的任务' },
  { value: 30, text: '管理员', description: '除项目属性修改外的所有权限' },
  { value: 20, text: '所有者', description: '项目完全控制权限' },
]

type RoleRun = (project_id: number, uid: number) => Promise<true | false>

const OPERATIONS: Record<number, { confirmText: string; run: RoleRun }> = {
  0: { confirmText: '确定要变更为普通成员吗？', run: (p, u) => api.project.member.setmember(p, u) },
  10: { confirmText: '确定要变更为高级成员吗？', run: (p, u) => api.project.member.setsenior(p, u) },
  30: { confirmText: '确定要变更为管理员吗？', run: (p, u) => api.project.member.setadmin(p, u) },
  20: { confirmText: '确定要转移所有者到该用户吗？', run: (p, u) => api.project.member.setowner(p, u) },
}

export function roleOperation(code: number): { confirmText: string; run: RoleRun } {
  return OPERATIONS[code] ?? OPERATIONS[0]
}

/** The roster rows not yet in the project, uids compared as integers, in roster order. */
export function availableMembers(roster: TeamMember[], memberUids: Array<number | string>): TeamMember[] {
  const inProject = new Set(memberUids.map((u) => toInt(u)))
  return roster.filter((m) => !inProject.has(toInt(m.uid)))
}
