// Starts the stand-in server: settings from the environment, then listen.
import { fileURLToPath } from 'node:url'
import { buildApp } from './app.ts'
import { readSettings } from './lib/settings.ts'

/**
 * The data folder is resolved against this module's own location, so it does not depend on the
 * directory the process is started from.
 */
const settings = readSettings(process.env, fileURLToPath(new URL('./data', import.meta.url)))

const app = buildApp({
  dbPath: settings.dbPath,
  samplePassword: settings.samplePassword,
  sessionSeconds: settings.sessionSeconds,
  staticDir: settings.staticDir,
  dataDir: settings.dataDir,
  limits: settings.limits,
  corsOrigins: settings.corsOrigins,
})

try {
  await app.listen({ port: settings.port, host: settings.host })
  console.log(`Quorvel stand-in server on http://${settings.host}:${settings.port}`)
} catch (e) {
  console.error('Quorvel stand-in server could not start:', e instanceof Error ? e.message : e)
  process.exit(1)
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // With `once`, a second signal of the same kind meets Node's default handling and ends the
  // process even if closing hangs.
  process.once(signal, () => {
    app.close().finally(() => process.exit(0))
  })
}
