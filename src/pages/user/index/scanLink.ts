// What a scanned code opens: invitation links of projects and teams lead to the pages that accept them.

interface LinkRule {
  marker: string
  keys: [string, string]
  page: string
}

// Tried in this order: the first whose marker the text holds, with a query, wins.
const RULES: LinkRule[] = [
  { marker: '/project/member/join', keys: ['project_id', 'auth_code'], page: '/pages/project/member/join' },
  { marker: '/team/join', keys: ['leader_uid', 'auth_code'], page: '/pages/team/join' },
]

/** The value of a query key as written, '' when the key is missing. */
function queryValue(query: string, key: string): string {
  for (const pair of query.split('&')) {
    const at = pair.indexOf('=')
    if (at > 0 && pair.slice(0, at) === key) return pair.slice(at + 1)
  }
  return ''
}

// What a query value may hold as it is: unreserved and sub-delimiting characters, ":", "@",
// "/" and percent escapes. "&" never reaches here (it ends the value).
const QUERY_SAFE = /%[0-9A-Fa-f]{2}|[A-Za-z0-9\-._~!$'()*+,;=:@/]/y

/**
 * The value passed on as the link wrote it; only a character that would end the page's query
 * early or cannot stand in an address ("#", a blank, a lone "%") is escaped.
 */
export function passValue(value: string): string {
  let out = ''
  let at = 0
  while (at < value.length) {
    QUERY_SAFE.lastIndex = at
    const safe = QUERY_SAFE.exec(value)
    if (safe) {
      out += safe[0]
      at += safe[0].length
    } else {
      const ch = String.fromCodePoint(value.codePointAt(at) ?? 0)
      // A lone surrogate cannot be written as UTF-8: it stands as the replacement character.
      out += ch.length === 1 && ch >= '\ud800' && ch <= '\udfff' ? '%EF%BF%BD' : encodeURIComponent(ch)
      at += ch.length
    }
  }
  return out
}

/** The page a scanned text opens, or null when no rule takes it. */
export function scanTarget(text: string): string | null {
  const q = text.indexOf('?')
  if (q < 0) return null
  const end = text.indexOf('?', q + 1)
  const query = text.slice(q + 1, end < 0 ? undefined : end)
  const rule = RULES.find((r) => text.includes(r.marker))
  if (!rule) return null
  const [idKey, codeKey] = rule.keys
  return `${rule.page}?${idKey}=${passValue(queryValue(query, idKey))}&${codeKey}=${passValue(queryValue(query, codeKey))}`
}
