// What a scanned code opens: invitation links of projects and teams lead to the pages that accept them.
import { toInt } from '../../../core/utils/numbers'

interface LinkRule {
  marker: string
  /** The id key (read as a whole number) and the code key. */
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

/** The page a scanned text opens, or null when no rule takes it. */
export function scanTarget(text: string): string | null {
  const q = text.indexOf('?')
  if (q < 0) return null
  const end = text.indexOf('?', q + 1)
  const query = text.slice(q + 1, end < 0 ? undefined : end)
  const rule = RULES.find((r) => text.includes(r.marker))
  if (!rule) return null
  const [idKey, codeKey] = rule.keys
  // The id as a number and the code encoded, so that nothing from the link can add keys of its own.
  const id = toInt(queryValue(query, idKey))
  const code = encodeURIComponent(queryValue(query, codeKey))
  return `${rule.page}?${idKey}=${id}&${codeKey}=${code}`
}
