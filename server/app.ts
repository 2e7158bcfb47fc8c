// Builds the stand-in server as a Fastify instance; main.ts listens, tests use app.inject.
import { dirname, join } from 'node:path'
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import formbody from '@fastify/formbody'
import multipart, { type MultipartFile } from '@fastify/multipart'
import { openDatabase, type DB } from './db/index.ts'
import { seedIfEmpty } from './db/seed.ts'
import { CODE, MSG, fail } from './lib/envelope.ts'
import { parseForm, type UploadedFile } from './lib/fields.ts'
import { mountRoutes, type AppContext, type AppSettings, type RouteModule } from './lib/router.ts'
import { DEFAULT_CORS_ORIGINS, DEFAULT_LIMITS, DEFAULT_SAMPLE_PASSWORD, DEFAULT_SESSION_SECONDS, type Limits } from './lib/settings.ts'
import { purgeExpiredSessions } from './lib/session.ts'
import { registerQrRoute } from './lib/qr.ts'
import { createStaticHandler } from './lib/static.ts'
import { mountProtocolPages } from './lib/protocol.ts'
import { mountSharePicture } from './lib/sharePicture.ts'
import { systemClock, unixSeconds, type Clock } from './lib/time.ts'
import { sendUpload, maxMegabytes } from './lib/upload.ts'
import { routeModules } from './routes/index.ts'

export const API_PREFIX = '/api'

export interface AppOptions {
  /** The SQLite file (its folder is created), or ":memory:". */
  dbPath: string
  /** The password of the seeded sample users. */
  samplePassword?: string
  /** Session lifetime in seconds. */
  sessionSeconds?: number
  /** A folder served at "/" (the built app). */
  staticDir?: string
  /** The data folder: uploads go to its "uploads" folder. Default: the database file's folder;
   *  an in-memory database without it refuses uploads. */
  dataDir?: string
  /** The largest uploaded file in bytes (20 MB). */
  uploadMaxBytes?: number
  /** Sign-in failures and e-mail codes allowed (defaults: `DEFAULT_LIMITS`). */
  limits?: Partial<Limits>
  /** Origins besides this site's own whose pages may call the API (default: the phone app's). */
  corsOrigins?: string[]
  /** Milliseconds clock; tests drive it to expire sessions. */
  clock?: Clock
  /** Route modules mounted after the server's own (tests add probes here). */
  extraRoutes?: RouteModule[]
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The server's database; tests read it directly. */
    db: DB
    settings: AppSettings
  }
}

const BODY_LIMIT = 5 * 1024 * 1024
export const DEFAULT_UPLOAD_MAX_BYTES = 20 * 1024 * 1024

export function isApiUrl(url: string): boolean {
  return url === API_PREFIX || url.startsWith(API_PREFIX + '/') || url.startsWith(API_PREFIX + '?')
}

// Only the app's own pages may read the API's replies from a browser: a page of another site
// must not drive a signed-in user's session. Same-origin pages need no header at all.
function applyCors(request: FastifyRequest, reply: FastifyReply, allowed: string[]): boolean {
  const origin = request.headers.origin
  reply.header('vary', 'Origin').header('x-content-type-options', 'nosniff')
  const permitted = typeof origin === 'string' && allowed.includes(origin)
  if (permitted) reply.header('access-control-allow-origin', origin)
  if (request.method !== 'OPTIONS') return false
  if (!permitted) {
    reply.code(204).send()
    return true
  }
  reply
    .code(204)
    .header('access-control-allow-methods', 'GET, POST, OPTIONS')
    .header('access-control-allow-headers', 'content-type')
    .header('access-control-max-age', '86400')
    .send()
  return true
}

function errorMessage(error: FastifyError, status: number, settings: AppSettings): string {
  if (error.code === 'FST_REQ_FILE_TOO_LARGE') return `文件不能超过${maxMegabytes(settings.uploadMaxBytes)}MB`
  if (status === 413) return MSG.TOO_LARGE
  if (status === 415) return MSG.UNSUPPORTED
  if (status >= 400 && status < 500) return MSG.BAD_REQUEST
  return MSG.SERVER_ERROR
}

function uploadDirOf(options: AppOptions): string | undefined {
  if (options.dataDir) return join(options.dataDir, 'uploads')
  const inMemory = options.dbPath === ':memory:' || options.dbPath === ''
  return inMemory ? undefined : join(dirname(options.dbPath), 'uploads')
}

export function buildApp(options: AppOptions): FastifyInstance {
  const clock = options.clock ?? systemClock
  const settings: AppSettings = {
    samplePassword: options.samplePassword || DEFAULT_SAMPLE_PASSWORD,
    sessionSeconds: options.sessionSeconds && options.sessionSeconds > 0 ? options.sessionSeconds : DEFAULT_SESSION_SECONDS,
    staticDir: options.staticDir,
    uploadDir: uploadDirOf(options),
    uploadMaxBytes: options.uploadMaxBytes && options.uploadMaxBytes > 0 ? options.uploadMaxBytes : DEFAULT_UPLOAD_MAX_BYTES,
    limits: { ...DEFAULT_LIMITS, ...options.limits },
    corsOrigins: options.corsOrigins ?? DEFAULT_CORS_ORIGINS,
  }

  const db = openDatabase(options.dbPath)
  seedIfEmpty(db, { samplePassword: settings.samplePassword, nowMs: clock() })
  purgeExpiredSessions(db, unixSeconds(clock()))

  // No logger: request URLs carry session tokens.
  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT,
    routerOptions: { querystringParser: parseForm },
  })
  app.decorate('db', db)
  app.decorate('settings', settings)
  app.addHook('onClose', async () => {
    db.close()
  })

  app.register(formbody, { parser: parseForm, bodyLimit: BODY_LIMIT })
  // Multipart fields become plain body fields (the token among them), a file a record
  // {filename, mimetype, data} under its field name (see `file` in lib/fields.ts).
  app.register(multipart, {
    attachFieldsToBody: 'keyValues',
    limits: { fileSize: settings.uploadMaxBytes, files: 5, fields: 200 },
    async onFile(part: MultipartFile) {
      const data = await part.toBuffer()
      const value: UploadedFile = { filename: part.filename, mimetype: part.mimetype, data }
      ;(part as unknown as { value: UploadedFile }).value = value
    },
  })

  app.addHook('onRequest', async (request, reply) => {
    if (isApiUrl(request.url) && applyCors(request, reply, settings.corsOrigins)) return reply
  })

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500
    if (status >= 500) console.error('[server] request failed:', error.stack ?? error.message)
    if (isApiUrl(request.url)) return reply.code(200).send(fail(errorMessage(error, status, settings), CODE.FAIL))
    return reply.code(status).type('text/plain; charset=utf-8').send(status >= 500 ? 'Internal Server Error' : error.message)
  })

  const uploadDir = settings.uploadDir
  if (uploadDir) {
    app.get('/uploads/*', (request, reply) => sendUpload(uploadDir, request, reply.header('access-control-allow-origin', '*')))
  }

  mountProtocolPages(app)
  mountSharePicture(app)

  const serveStatic = settings.staticDir ? createStaticHandler(settings.staticDir) : undefined
  app.setNotFoundHandler((request, reply) => {
    if (isApiUrl(request.url)) return reply.code(200).send(fail(MSG.NOT_FOUND, CODE.FAIL))
    if (serveStatic && serveStatic(request, reply)) return reply
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
  })

  const appCtx: AppContext = {
    db,
    settings,
    now: () => unixSeconds(clock()),
    nowMs: () => clock(),
  }
  app.register(async (scope) => mountRoutes(scope, appCtx, [...routeModules, ...(options.extraRoutes ?? [])], API_PREFIX))
  registerQrRoute(app, API_PREFIX)

  return app
}

/** The database of an app built by `buildApp`, for tests and scripts. */
export function appDb(app: FastifyInstance): DB {
  return app.db
}
