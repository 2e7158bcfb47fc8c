// Route files declare their paths through `defineRoutes`; the router reads the form fields and
// the token, checks the session unless a path is public, and sends the handler's envelope.
// A thrown ApiError becomes its envelope; any other failure a code-0 "服务器内部错误".
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { DB } from '../db/index.ts'
import { ApiError, CODE, MSG, fail, noSession, type Envelope } from './envelope.ts'
import { requestFields, text, type Fields } from './fields.ts'
import { findSession, type SessionRow } from './session.ts'
import { findUserById, type UserRow } from './user.ts'
import type { Limits } from './settings.ts'

export interface AppSettings {
  samplePassword: string
  sessionSeconds: number
  staticDir?: string
  /** Where uploaded files are kept (`<data folder>/uploads`); uploads are refused without one. */
  uploadDir?: string
  /** The largest file an upload may carry, in bytes. */
  uploadMaxBytes: number
  /** Sign-in failures and e-mail codes allowed before the server makes the caller wait. */
  limits: Limits
  /** Origins of pages elsewhere than this site that may call the API from a browser (the phone app's own). */
  corsOrigins: string[]
}

/** What every handler can reach besides its request. */
export interface AppContext {
  db: DB
  settings: AppSettings
  /** The current time in unix seconds (tests may drive the clock). */
  now(): number
  /** The current time in milliseconds. */
  nowMs(): number
}

export interface Ctx extends AppContext {
  request: FastifyRequest
  reply: FastifyReply
  /** Query and body fields, bracketed names parsed into objects and arrays. */
  fields: Fields
  /** The field `token` (body or query), '' when absent. */
  token: string
}

export interface AuthedCtx extends Ctx {
  session: SessionRow
  user: UserRow
  uid: number
}

type Result = Envelope | Promise<Envelope>
export type Handler<C extends Ctx = AuthedCtx> = (ctx: C) => Result

export interface AuthedRouteOptions {
  auth?: true
  /** A body limit of the path's own, in bytes (uploads); the server's otherwise. */
  bodyLimit?: number
}

export interface PublicRouteOptions {
  /** false: no session needed (sign-in, refresh, logout ...). */
  auth: false
  bodyLimit?: number
}

export type RouteOptions = AuthedRouteOptions | PublicRouteOptions

/** Marks a path that needs no session. */
export const PUBLIC: PublicRouteOptions = { auth: false }

export interface Routes {
  get(path: string, handler: Handler<AuthedCtx>, options?: AuthedRouteOptions): void
  get(path: string, handler: Handler<Ctx>, options: PublicRouteOptions): void
  post(path: string, handler: Handler<AuthedCtx>, options?: AuthedRouteOptions): void
  post(path: string, handler: Handler<Ctx>, options: PublicRouteOptions): void
}

export type RouteModule = (routes: Routes) => void

/** A route file's default export: `export default defineRoutes((r) => { r.get('/area/op', ...) })`. */
export function defineRoutes(module: RouteModule): RouteModule {
  return module
}

/** The session behind the request's token, with its user, or undefined. */
export function sessionOf(ctx: Ctx): { session: SessionRow; user: UserRow } | undefined {
  const session = findSession(ctx.db, ctx.token, ctx.now())
  if (!session) return undefined
  const user = findUserById(ctx.db, session.uid)
  return user ? { session, user } : undefined
}

function toEnvelope(e: unknown): Envelope {
  if (e instanceof ApiError) return e.toEnvelope()
  // The message only: the request (with its token) is not logged.
  console.error('[server] handler failed:', e instanceof Error ? (e.stack ?? e.message) : e)
  return fail(MSG.SERVER_ERROR, CODE.FAIL)
}

export function mountRoutes(app: FastifyInstance, appCtx: AppContext, modules: RouteModule[], prefix = '/api'): void {
  type AnyHandler = Handler<Ctx> | Handler<AuthedCtx>
  const add = (method: 'GET' | 'POST', path: string, handler: AnyHandler, options?: RouteOptions) => {
    const auth = options?.auth !== false
    app.route({
      method,
      url: prefix + path,
      ...(options?.bodyLimit ? { bodyLimit: options.bodyLimit } : {}),
      handler: async (request, reply) => {
        const fields = requestFields(request)
        const ctx: Ctx = { ...appCtx, request, reply, fields, token: text(fields, 'token').trim() }
        let envelope: Envelope
        try {
          if (auth) {
            const found = sessionOf(ctx)
            if (!found) throw noSession()
            const authed: AuthedCtx = { ...ctx, ...found, uid: found.user.id }
            envelope = await (handler as Handler<AuthedCtx>)(authed)
          } else {
            envelope = await (handler as Handler<Ctx>)(ctx)
          }
        } catch (e) {
          envelope = toEnvelope(e)
        }
        return reply.code(200).send(envelope)
      },
    })
  }
  const routes: Routes = {
    get: (path: string, handler: AnyHandler, options?: RouteOptions) => add('GET', path, handler, options),
    post: (path: string, handler: AnyHandler, options?: RouteOptions) => add('POST', path, handler, options),
  }
  for (const module of modules) module(routes)
}
