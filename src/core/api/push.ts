// Push messages the server keeps for the signed-in user.
import { op } from './runner'

/** A push message as the server keeps it. */
export interface Notification {
  key: string
  title: string
  content: string
  read: number | boolean
  payload: { key: string; uid: number; type: string; action: string; args: { id?: number | string } & Record<string, unknown> }
}

export const push = {
  message: op({ path: '/push/message', pick: (data: { rows: Notification[] }) => data.rows }),
}
