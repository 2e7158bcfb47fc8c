// Every route file of the server, one per server area. Adding an area is one line here.
import type { RouteModule } from '../lib/router.ts'
import login from './login.ts'
import push from './push.ts'
import user from './user.ts'

export const routeModules: RouteModule[] = [login, push, user]
