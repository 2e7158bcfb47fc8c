// Settings of the stand-in server, read from the environment by main.ts.
import { isAbsolute, join, resolve } from 'node:path'

export const DEFAULT_SAMPLE_PASSWORD = 'quorvel2024'
export const DEFAULT_SESSION_SECONDS = 2592000
export const DEFAULT_PORT = 8787
export const DEFAULT_HOST = '127.0.0.1'

/** How much guessing the server allows: sign-in failures and e-mail codes. */
export interface Limits {
  /** Failed sign-ins of one user name from one client address before each further one there makes it wait. */
  signInFreeTries: number
  /**
   * Failed sign-ins of one user name from all addresses before each further one makes it wait;
   * the wait holds only addresses that have failed for that name.
   */
  signInFreeTriesPerName: number
  /** Failed sign-ins from one client address before each further one makes it wait. */
  signInFreeTriesPerAddress: number
  /** The first wait in seconds; it doubles with each further failure. */
  signInFirstWait: number
  /** The longest wait in seconds. */
  signInMaxWait: number
  /** Seconds between two e-mail codes for one address. */
  codeInterval: number
  /** E-mail codes for one address within an hour. */
  codesPerHour: number
}

/** The pages of the phone app (Capacitor's WebView origins), which post uploads to the API. */
export const DEFAULT_CORS_ORIGINS = ['capacitor://localhost', 'https://localhost', 'http://localhost']

export const DEFAULT_LIMITS: Limits = {
  signInFreeTries: 5,
  signInFreeTriesPerName: 50,
  signInFreeTriesPerAddress: 20,
  signInFirstWait: 30,
  signInMaxWait: 900,
  codeInterval: 60,
  codesPerHour: 5,
}

const LIMIT_ENV: Record<keyof Limits, string> = {
  signInFreeTries: 'QUORVEL_SIGNIN_FREE_TRIES',
  signInFreeTriesPerName: 'QUORVEL_SIGNIN_FREE_TRIES_PER_NAME',
  signInFreeTriesPerAddress: 'QUORVEL_SIGNIN_FREE_TRIES_PER_ADDRESS',
  signInFirstWait: 'QUORVEL_SIGNIN_FIRST_WAIT',
  signInMaxWait: 'QUORVEL_SIGNIN_MAX_WAIT',
  codeInterval: 'QUORVEL_CODE_INTERVAL',
  codesPerHour: 'QUORVEL_CODES_PER_HOUR',
}

export interface ServerSettings {
  port: number
  host: string
  dataDir: string
  dbPath: string
  samplePassword: string
  sessionSeconds: number
  staticDir?: string
  limits: Limits
  corsOrigins: string[]
}

function positiveInt(value: string | undefined, fallback: number): number {
  const n = Number(value)
  return value !== undefined && value.trim() !== '' && Number.isInteger(n) && n > 0 ? n : fallback
}

/**
 * @param env the environment (process.env)
 * @param defaultDataDir the data folder when QUORVEL_DATA_DIR is not set (server/data)
 * @param cwd relative folders in the environment are taken from here
 */
export function readSettings(env: NodeJS.ProcessEnv, defaultDataDir: string, cwd = process.cwd()): ServerSettings {
  const abs = (p: string) => (isAbsolute(p) ? p : resolve(cwd, p))
  const dataDir = env.QUORVEL_DATA_DIR ? abs(env.QUORVEL_DATA_DIR) : defaultDataDir
  return {
    port: positiveInt(env.PORT, DEFAULT_PORT),
    host: env.HOST || DEFAULT_HOST,
    dataDir,
    dbPath: join(dataDir, 'quorvel.sqlite'),
    samplePassword: env.QUORVEL_SAMPLE_PASSWORD || DEFAULT_SAMPLE_PASSWORD,
    sessionSeconds: positiveInt(env.QUORVEL_SESSION_SECONDS, DEFAULT_SESSION_SECONDS),
    staticDir: env.QUORVEL_STATIC_DIR ? abs(env.QUORVEL_STATIC_DIR) : undefined,
    limits: readLimits(env),
    corsOrigins: env.QUORVEL_CORS_ORIGINS
      ? env.QUORVEL_CORS_ORIGINS.split(',').map((o) => o.trim()).filter(Boolean)
      : DEFAULT_CORS_ORIGINS,
  }
}

export function readLimits(env: NodeJS.ProcessEnv): Limits {
  const limits = { ...DEFAULT_LIMITS }
  for (const key of Object.keys(LIMIT_ENV) as Array<keyof Limits>) limits[key] = positiveInt(env[LIMIT_ENV[key]], DEFAULT_LIMITS[key])
  return limits
}
