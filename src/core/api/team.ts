// The user's team: the roster of invited members and sub-accounts, invitations and joined teams.
import { op, type Fields } from './runner'
import { extend } from '../utils/extend'

export interface TeamMember {
  id: number
  uid: number
  /** 1 an invited member, any other value a sub-account. */
  type: number
  username: string
  user: { avatar: string; nickname: string }
}

export interface JoinedTeam {
  id: number
  type: number
  leader: { avatar: string; nickname: string }
}

/** The team page's form record. */
export interface TeamMemberForm {
  id: number
  show: boolean | number
  isnew: boolean | number
  username: string
  nickname: string
  password: string
}

const member = {
  list: op({ path: '/team/index', pick: (data: { rows: TeamMember[] }) => data.rows }),
  paged: op({
    path: '/team/index',
    fields: (page?: number, keyword = '', size?: number) => ({
      keyword,
      ...(page !== undefined && { page }),
      ...(size !== undefined && { size }),
    }),
    pick: (data: { rows: TeamMember[]; count: number }) => data,
  }),
  /** Id 0 creates a sub-account. */
  edit: op({
    method: 'POST',
    path: '/team/edit',
    // The caller's fields win, a field named id included.
    fields: (id: number, fields: Partial<TeamMemberForm> & Fields) => extend({ id }, fields),
    pick: () => true,
  }),
  detail: op({ path: '/team/detail', fields: (id: number) => ({ id }), pick: (data: { detail: TeamMember }) => data.detail }),
  /** An invited member leaves the roster; a sub-account is deleted with its data. */
  remove: op({ method: 'POST', path: '/team/remove', fields: (id: number) => ({ id }), pick: () => true }),
  invite: op({ path: '/team/invite', pick: (data: { auth_code: string }) => data.auth_code }),
  /** Success can be an empty nickname: test with `=== false`. */
  info: op({
    path: '/team/info',
    fields: (leader_uid: number | string, auth_code: string) => ({ leader_uid, auth_code }),
    pick: (data: { leader_nickname: string }) => data.leader_nickname,
  }),
  joined: op({ path: '/team/joined', pick: (data: { rows: JoinedTeam[] }) => data.rows }),
  leave: op({ method: 'POST', path: '/team/leave', fields: (id: number) => ({ id }), pick: () => true }),
  join: op({
    method: 'POST',
    path: '/team/join',
    fields: (leader_uid: number | string, auth_code: string) => ({ leader_uid, auth_code }),
    pick: () => true,
  }),
}

export const team = { member }
