// The signed-in user's account: details, profile changes and deletion.
import { loginAccounts } from '../accounts'
import { op, type Fields } from './runner'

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

export const user = {
  /** Deletes the account; the caller signs out afterwards. */
  destroy: op({ path: '/user/destroy', pick: () => true }),
  detail: op({
    path: '/user/detail',
    pick: (data: { detail: User }) => data.detail,
    // Keeps the remembered accounts' names and pictures current.
    after: (detail) => {
      loginAccounts.touch(detail)
    },
  }),
  /** Sends the caller's record as it is (the profile page sends the whole user). */
  edit: op({ method: 'POST', path: '/user/edit', fields: (fields: Partial<User> & Fields) => ({ ...fields }), pick: () => true }),
}
