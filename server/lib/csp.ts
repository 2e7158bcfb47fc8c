// The Content-Security-Policy of the app's page. The build writes it into index.html as a meta
// tag (so the phone build has it too); the server sends the one it finds there as a header,
// adding the frame rule, which a meta tag cannot carry.

export interface PolicySources {
  /** The site's origin when the API lives elsewhere than the page ('self' always counts). */
  site?: string
  /** Hosts or origins besides the site that the in-app browser may frame. */
  frames?: string[]
}

/** "https://help.example.com" for "help.example.com" or "https://help.example.com/x"; null when unreadable. */
export function originOf(text: string): string | null {
  const t = text.trim()
  if (!t) return null
  try {
    return new URL(/^https?:\/\//i.test(t) ? t : 'https://' + t).origin
  } catch {
    return null
  }
}

/** The comma-separated hosts of a build setting, as origins. */
export function originList(text: string | undefined): string[] {
  return (text ?? '').split(',').map(originOf).filter((o): o is string => !!o)
}

export function appPolicy(sources: PolicySources = {}): string {
  const site = sources.site ? originOf(sources.site) : null
  const own = ["'self'", ...(site ? [site] : [])]
  const frames = [...new Set([...own, ...(sources.frames ?? []).map(originOf).filter((o): o is string => !!o)])]
  return [
    "default-src 'self'",
    "script-src 'self'",
    // Ionic's components set inline styles.
    "style-src 'self' 'unsafe-inline'",
    // Pictures come from the site's uploads and from sign-in providers; local picks are blob: or data:.
    `img-src ${own.join(' ')} data: blob: https:`,
    `media-src ${own.join(' ')} blob: https:`,
    "font-src 'self' data:",
    // Uploads read the picked file (blob:, data:) and post it to the API.
    `connect-src ${own.join(' ')} blob: data:`,
    `frame-src ${frames.join(' ')}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ')
}

const META = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i

/** The policy of a page's meta tag, or null when it has none. */
export function metaPolicy(html: string): string | null {
  const m = META.exec(html)
  if (!m) return null
  return m[1].replace(/&#39;/g, "'").replace(/&quot;/g, '"').replace(/&amp;/g, '&').trim() || null
}

/** The meta tag the build puts into index.html. */
export function policyMeta(policy: string): string {
  return `<meta http-equiv="Content-Security-Policy" content="${policy.replace(/&/g, '&amp;').replace(/"/g, '&quot;')}" />`
}
