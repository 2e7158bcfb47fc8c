// The one object through which screens talk to the server: the session members and one module
// (a table of `op` rows) per server area. A new area is one more member: `project: project`.
import { session } from './session'
import { user } from './user'
import { push } from './push'
import { project } from './project'
import { task } from './task'
import { note } from './note'
import { remind } from './remind'
import { config } from './config'
import { wx } from './wx'
import { apple } from './apple'
import { team } from './team'
import { work } from './work'
import { suggest } from './suggest'
import { tpmsg } from './tpmsg'
import { file } from './file'
import { checkAppUpdate } from './checkAppUpdate'

export type { User } from './user'
export type { Notification } from './push'

export const api = {
  ...session,
  user,
  push,
  project,
  task,
  note,
  remind,
  config,
  wx,
  apple,
  team,
  work,
  suggest,
  tpmsg,
  file,
  checkAppUpdate,
}
