// The one object through which screens talk to the server: the session members and one module
// (a table of `op` rows) per server area. A new area is one more member: `project: project`.
import { loginAccounts } from '../accounts'
import { op } from './runner'
import { session } from './session'

/** The signed-in user's record. */
export interface User {
  uid: number
  /** The leader who made the sub-account, 0 otherwise. */
  parent_uid: number
  username: string
  realname: string
  mobile: string
  nickname: string
  email: string
  avatar: string
  issub: number | boolean
  /** The leader's code that the sign-in names of the leader's sub-accounts end with. */
  code: string
}

/** A push message as the server keeps it. */
export interface Notification {
  key: string
  title: string
  content: string
  read: number | boolean
  payload: { key: string; uid: number; type: string; action: string; args: { id?: number | string } & Record<string, unknown> }
}

const user = {
  detail: op({
    path: '/user/detail',
    pick: (data: { detail: User }) => data.detail,
    // Keeps the remembered accounts' names and pictures current.
    after: (detail) => {
      loginAccounts.touch(detail)
    },
  }),
}

const push = {
  message: op({ path: '/push/message', pick: (data: { rows: Notification[] }) => data.rows }),
}

export const api = {
  ...session,
  user,
  push,
}
