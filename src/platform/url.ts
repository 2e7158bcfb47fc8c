import type { PageEntry } from './types'

/**
 * Splits "/pages/task/edit?id=1&x=a%26b" into its route and query. Values stay exactly as
 * written (not decoded): pages decode what they need themselves.
 */
export function parseUrl(url: string): PageEntry {
  const q = url.indexOf('?')
  const path = q < 0 ? url : url.slice(0, q)
  return { route: path.replace(/^\/+/, ''), query: parseQuery(q < 0 ? '' : url.slice(q + 1)) }
}

export function parseQuery(search: string): Record<string, string> {
  const query: Record<string, string> = {}
  for (const part of search.replace(/^\?/, '').split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const key = eq < 0 ? part : part.slice(0, eq)
    if (!(key in query)) query[key] = eq < 0 ? '' : part.slice(eq + 1)
  }
  return query
}

/** The inverse of parseQuery: "a=1&b=2", values written as they are. */
export function stringifyQuery(query: Record<string, unknown> = {}): string {
  return Object.entries(query)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${k}=${Array.isArray(v) ? String(v[0] ?? '') : String(v)}`)
    .join('&')
}
