// Settings of the stand-in server, read from the environment by main.ts.
import { isAbsolute, join, resolve } from 'node:path'

export const DEFAULT_SAMPLE_PASSWORD = 'quorvel2024'
export const DEFAULT_SESSION_SECONDS = 2592000
export const DEFAULT_PORT = 8787
export const DEFAULT_HOST = '127.0.0.1'

export interface ServerSettings {
  port: number
  host: string
  dataDir: string
  dbPath: string
  samplePassword: string
  sessionSeconds: number
  staticDir?: string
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
  }
}
