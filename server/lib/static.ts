// Serving the built app from a folder at "/" and at the site's web-build path: index.html for a
// folder, content types by extension, and nothing outside the folder (no "..", no dot files, no
// symlinks leading out).
import { createReadStream, readFileSync, realpathSync, statSync, type Stats } from 'node:fs'
import { extname, join, resolve, sep } from 'node:path'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { appPolicy, metaPolicy } from './csp.ts'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.htm': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.wasm': 'application/wasm',
  '.pdf': 'application/pdf',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
}

export function contentType(file: string): string {
  return TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream'
}

function within(root: string, full: string): boolean {
  return full === root || full.startsWith(root.endsWith(sep) ? root : root + sep)
}

/**
 * The file path a URL path names inside `root`, or null when the path is malformed or would
 * leave the folder. Does not touch the disk.
 */
export function resolveStaticPath(root: string, urlPath: string): string | null {
  const raw = urlPath.split('?')[0].split('#')[0]
  let path: string
  try {
    path = decodeURIComponent(raw)
  } catch {
    return null
  }
  if (!path.startsWith('/') || path.includes('\0') || path.includes('\\')) return null
  // Refuse "..", "." and dot files outright rather than normalising them away.
  if (path.split('/').some((seg) => seg.startsWith('.'))) return null
  const base = resolve(root)
  const full = resolve(base, '.' + path)
  return within(base, full) ? full : null
}

interface Found {
  file: string
  stat: Stats
}

function locate(root: string, urlPath: string): Found | null {
  const full = resolveStaticPath(root, urlPath)
  if (!full) return null
  try {
    let file = full
    let stat = statSync(file)
    if (stat.isDirectory()) {
      file = join(file, 'index.html')
      stat = statSync(file)
    }
    if (!stat.isFile()) return null
    // A symlink inside the folder must not lead out of it.
    if (!within(realpathSync(root), realpathSync(file))) return null
    return { file, stat }
  } catch {
    return null
  }
}

export type StaticHandler = (request: FastifyRequest, reply: FastifyReply) => boolean

/** Where the site serves the app's web build: invitation links and shared cards open it there. */
export const WEB_APP_PATH = '/workbench/h5'

/** The URL inside the built app that a request names: the web-build path is the app's root too. */
export function appUrlOf(url: string): string {
  return url.startsWith(WEB_APP_PATH + '/') ? url.slice(WEB_APP_PATH.length) : url
}

/** Only pages of this site may frame the app: no other site can dress itself in it. */
export const APP_FRAME_RULE = "frame-ancestors 'self'"

// The policy of each served page, read once per version of the file.
const policies = new Map<string, { mtimeMs: number; policy: string }>()

/** The page's own meta policy (the build wrote it) with the frame rule; a default when it has none. */
export function pagePolicy(file: string, stat: Stats): string {
  const known = policies.get(file)
  if (known && known.mtimeMs === stat.mtimeMs) return known.policy
  const policy = `${metaPolicy(readFileSync(file, 'utf8')) ?? appPolicy()}; ${APP_FRAME_RULE}`
  policies.set(file, { mtimeMs: stat.mtimeMs, policy })
  return policy
}

/** A handler that sends the named file and returns true, or returns false when there is none. */
export function createStaticHandler(root: string): StaticHandler {
  const base = resolve(root)
  return (request, reply) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') return false
    const url = request.url
    if (url === WEB_APP_PATH || url.startsWith(WEB_APP_PATH + '?')) {
      // The page's own files are named relative to it, so the folder needs its closing "/".
      if (!locate(base, '/')) return false
      reply.code(301).header('location', WEB_APP_PATH + '/' + url.slice(WEB_APP_PATH.length)).send()
      return true
    }
    const found = locate(base, appUrlOf(url))
    if (!found) return false
    const type = contentType(found.file)
    const html = type.startsWith('text/html')
    reply
      .code(200)
      .header('content-type', type)
      .header('content-length', found.stat.size)
      .header('last-modified', found.stat.mtime.toUTCString())
      .header('cache-control', html ? 'no-cache' : 'public, max-age=3600')
      .header('x-content-type-options', 'nosniff')
    if (html) reply.header('content-security-policy', pagePolicy(found.file, found.stat)).header('x-frame-options', 'SAMEORIGIN')
    if (request.method === 'HEAD') reply.send()
    else reply.send(createReadStream(found.file))
    return true
  }
}
