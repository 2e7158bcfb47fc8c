import { spawn, execSync, type ChildProcess } from 'node:child_process'
import { appendFileSync, existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { TestProject } from 'vitest/node'
import { build } from 'vite'

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string
    /** The development mailbox: one "email code for <email>: <code>" line per code the server printed. */
    mailFile: string
    /** The test page of the shared controls, served by a second stand-in server. */
    controlsUrl: string
  }
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer()
    s.once('error', reject)
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port
      s.close(() => resolve(port))
    })
  })
}

let server: ChildProcess | undefined
let dataDir = ''
let controlsServer: ChildProcess | undefined
let controlsDataDir = ''

const CONTROLS_DIST = 'tests/e2e/.controls-dist'

/** Starts a stand-in server serving `staticDir` and resolves once it listens. */
async function startStandIn(port: number, data: string, staticDir: string): Promise<ChildProcess> {
  const proc = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', QUORVEL_DATA_DIR: data, QUORVEL_STATIC_DIR: staticDir },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('stand-in server did not start')), 30000)
    proc.stdout!.on('data', (b: Buffer) => {
      if (b.toString().includes('stand-in server on')) {
        clearTimeout(timer)
        resolve()
      }
    })
    proc.once('exit', (code) => reject(new Error(`stand-in server exited with ${code}`)))
  })
  return proc
}

// The controls page is rebuilt on every run, so the journeys never drive a stale copy.
async function startControls(project: TestProject): Promise<void> {
  await build({ configFile: 'vite.controls.config.ts' })
  const port = await freePort()
  controlsDataDir = mkdtempSync(join(tmpdir(), 'quorvel-e2e-controls-'))
  controlsServer = await startStandIn(port, controlsDataDir, CONTROLS_DIST)
  project.provide('controlsUrl', `http://127.0.0.1:${port}`)
}

const MAIL_LINE = /^email code for \S+: \d+$/

/** Copies the e-mail code lines of the server's console into the mailbox file, whole lines only. */
function collectMail(stdout: NodeJS.ReadableStream, mailFile: string): void {
  let pending = ''
  stdout.on('data', (b: Buffer) => {
    const lines = (pending + b.toString()).split('\n')
    pending = lines.pop() ?? ''
    for (const line of lines) if (MAIL_LINE.test(line.trim())) appendFileSync(mailFile, line.trim() + '\n')
  })
}

// One stand-in server for the run, on a free port, with a fresh database, serving the built app.
export async function setup(project: TestProject): Promise<void> {
  // the tests' build: a release build lacks the back-key hook
  if (!existsSync('dist/e2e-build')) execSync('npx vite build --mode e2e', { stdio: 'inherit' })
  const port = await freePort()
  dataDir = mkdtempSync(join(tmpdir(), 'quorvel-e2e-'))
  server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', QUORVEL_DATA_DIR: dataDir, QUORVEL_STATIC_DIR: 'dist' },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('stand-in server did not start')), 30000)
    server!.stdout!.on('data', (b: Buffer) => {
      if (b.toString().includes('stand-in server on')) {
        clearTimeout(timer)
        resolve()
      }
    })
    server!.once('exit', (code) => reject(new Error(`stand-in server exited with ${code}`)))
  })
  const mailFile = join(dataDir, 'mailbox.txt')
  writeFileSync(mailFile, '')
  collectMail(server.stdout!, mailFile)
  project.provide('baseUrl', `http://127.0.0.1:${port}`)
  project.provide('mailFile', mailFile)
  await startControls(project)
}

export async function teardown(): Promise<void> {
  server?.kill()
  if (dataDir) rmSync(dataDir, { recursive: true, force: true })
  controlsServer?.kill()
  if (controlsDataDir) rmSync(controlsDataDir, { recursive: true, force: true })
}
