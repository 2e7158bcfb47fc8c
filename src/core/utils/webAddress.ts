// Which web addresses the app shows inside itself. Only the site and the hosts the build names
// (agreements, help pages) are framed; anything else would look like part of the app.
import { settings } from '../settings'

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

/** Whether the in-app browser may show this address. */
export function isFramable(address: string): boolean {
  const web = webAddress(address)
  return web !== null && framedOrigins().includes(new URL(web).origin)
}
