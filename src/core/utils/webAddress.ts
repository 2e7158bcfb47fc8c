// Which web addresses the app shows inside itself. Only the site and the hosts the build names
// (agreements, help pages) are framed; anything else would look like part of the app.
import { settings } from '../settings'

// Where the site serves the files its users upload.
const UPLOADS_DIR = '/uploads/'

/** The address to load when it is an http or https address, else null. */
export function webAddress(text: string): string | null {
  let parsed: URL
  try {
    parsed = new URL(text.trim())
  } catch {
    return null
  }
  return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : null
}

function originOf(text: string): string | null {
  const t = text.trim()
  if (!t) return null
  try {
    return new URL(/^https?:\/\//i.test(t) ? t : 'https://' + t).origin
  } catch {
    return null
  }
}

/** The origins that may be framed: the site's own and those of the build setting (comma-separated hosts or origins). */
export function framedOrigins(): string[] {
  const own = originOf(settings.siteUrl)
  const named = settings.webviewHosts.split(',').map(originOf)
  return [...new Set([own, ...named].filter((o): o is string => !!o))]
}

/** The path as the server reads it: percent-escapes undone, dot segments and repeated slashes gone. */
function servedPath(pathname: string): string {
  let path = pathname
  for (let i = 0; i < 5; i++) {
    let decoded: string
    try {
      decoded = decodeURIComponent(path)
    } catch {
      break
    }
    if (decoded === path) break
    path = new URL(decoded.replace(/[?#]/g, (c) => encodeURIComponent(c)), 'https://x').pathname
  }
  return path.replace(/\/{2,}/g, '/').toLowerCase()
}

/**
 * Whether the address is a file that a user uploaded to the site. That is content of the users,
 * not a page of the site: shown framed it would read as the app's own words.
 */
export function isSiteUpload(address: string): boolean {
  const web = webAddress(address)
  if (web === null) return false
  const url = new URL(web)
  if (url.origin !== originOf(settings.siteUrl)) return false
  const path = servedPath(url.pathname)
  return path.startsWith(UPLOADS_DIR) || path + '/' === UPLOADS_DIR
}

/** Whether the in-app browser may show this address: a page of the site or of a named host, and no upload. */
export function isFramable(address: string): boolean {
  const web = webAddress(address)
  return web !== null && framedOrigins().includes(new URL(web).origin) && !isSiteUpload(web)
}
