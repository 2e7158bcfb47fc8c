// Every route file of the server, one per server area. Adding an area is one line here.
import type { RouteModule } from '../lib/router.ts'
import account from './account.ts'
import config from './config.ts'
import login from './login.ts'
import project from './project.ts'
import projectMember from './project.member.ts'
import push from './push.ts'
import task from './task.ts'
import taskReview from './task.review.ts'
import upload from './upload.ts'
import user from './user.ts'
import version from './version.ts'
import note from './note.ts'
import projectMemberOptions from './project.member.options.ts'
import taskReviewApply from './task.review.apply.ts'
import taskSnapshot from './task.snapshot.ts'
import taskOtLeave from './task.otleave.ts'
import projectReports from './project.reports.ts'
import projectCalendar from './project.calendar.ts'
import projectCatalog from './project.catalog.ts'
import { team, suggest, tpmsg, weixin } from './userArea.ts'
import groups from './groups.ts'
import remind from './remind.ts'

/**
 * An area needs both its import above and a place in this list, since an import alone adds no
 * module to it. The pushes below run while this module loads, so an importer gets the one array
 * already filled, in the order written here.
 */
export const routeModules: RouteModule[] = [login, account, push, user, config, project, projectMember, task, taskReview, upload, version]
routeModules.push(projectMemberOptions, note, taskReviewApply, taskSnapshot)
routeModules.push(taskOtLeave)
routeModules.push(projectReports)
routeModules.push(projectCalendar, projectCatalog)
// These four areas share one source file, userArea.ts, which exports them by name instead of as a
// default, so each has to be listed separately.
routeModules.push(team, suggest, tpmsg, weixin)
routeModules.push(groups)
routeModules.push(remind)
