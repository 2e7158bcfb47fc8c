// The one object through which screens talk to the server: the session members and one module
// (a table of `op` rows) per server area. A new area is one more member: `project: project`.
import { session } from './session'
import { user } from './user'
import { push } from './push'
import { project } from './project'
import { task } from './task'
import type { note as noteArea } from './note'
import type { remind as remindArea } from './remind'
import { config } from './config'
import type { wx as wxArea } from './wx'
import type { apple as appleArea } from './apple'
import type { team as teamArea } from './team'
import type { work as workArea } from './work'
import type { suggest as suggestArea } from './suggest'
import type { tpmsg as tpmsgArea } from './tpmsg'
import type { file as fileArea } from './file'
import { lazyArea } from './lazyArea'

export type { User } from './user'
export type { Notification } from './push'

// The areas the task list, the start and sign-in do not need are fetched on their first call.
export const api = {
  ...session,
  user,
  push,
  project,
  task,
  note: lazyArea<typeof noteArea>(() => import('./note').then((m) => m.note)),
  remind: lazyArea<typeof remindArea>(() => import('./remind').then((m) => m.remind)),
  config,
  wx: lazyArea<typeof wxArea>(() => import('./wx').then((m) => m.wx)),
  apple: lazyArea<typeof appleArea>(() => import('./apple').then((m) => m.apple)),
  team: lazyArea<typeof teamArea>(() => import('./team').then((m) => m.team)),
  work: lazyArea<typeof workArea>(() => import('./work').then((m) => m.work)),
  suggest: lazyArea<typeof suggestArea>(() => import('./suggest').then((m) => m.suggest)),
  tpmsg: lazyArea<typeof tpmsgArea>(() => import('./tpmsg').then((m) => m.tpmsg)),
  file: lazyArea<typeof fileArea>(() => import('./file').then((m) => m.file)),
  /** The update check with its dialog, fetched when first asked (a while after the first page). */
  checkAppUpdate: (manual = false): Promise<void> => import('./checkAppUpdate').then((m) => m.checkAppUpdate(manual)),
}
