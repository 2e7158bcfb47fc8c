// The rules every server operation follows, applied once; each module is a table of `op` rows.
//
// Results: a member resolves to its row's pick on success and to exactly `false` after a refusal,
// never to anything else for a failure. Where a real result can be falsy (a count 0, an empty
// title, null), callers tell it from a failure with `=== false`; a row must not pick the boolean
// false as a success value. Rejections (codes -500 and -1000, a status other than 200, a lost
// transfer) are not caught here: the request layer has shown its notice and the page handler stops.
import { apiUrl } from '../settings'
import { ajax, codeIs, type ApiReply } from '../utils/ajax'
import { extend } from '../utils/extend'
import { fail } from '../utils/notices'

export type Fields = Record<string, unknown>

export interface OpRow<A extends unknown[], D, T> {
  method?: 'GET' | 'POST'
  /** Lower-case path under the API base: "/task/list". */
  path: string
  /** The parameters sent, declaring every argument of the member; with `own`, the caller's part. */
  fields?: (...args: A) => Fields | undefined
  /** The member's own identifiers ({id}, {page, size}), merged last with `extend` so they win. */
  own?: (...args: NoInfer<A>) => Fields
  /** What the caller gets from a successful reply's `data`. */
  pick: (data: D, reply: ApiReply<D>) => T
  /** An empty reply body gives false without a notice. */
  emptyFalse?: boolean
  /** The code also counts when it is the text "1". */
  lenient?: boolean
  /** The refusal notice is shown without waiting for it. */
  noWait?: boolean
  /** Runs on success with the result before the caller gets it. */
  after?: (result: T, args: NoInfer<A>, reply: ApiReply<D>) => void | Promise<void>
}

export type Member<A extends unknown[], T> = (...args: A) => Promise<T | false>

/** Whether the body is a successful envelope; `lenient` also accepts the code as text. */
export function isSuccess(body: unknown, lenient = false): body is ApiReply {
  if (!body || typeof body !== 'object') return false
  const code = (body as ApiReply).code
  return lenient ? codeIs(code, 1) : code === 1
}

export function isEmptyBody(body: unknown): boolean {
  return body === null || body === undefined || body === ''
}

// A reply that is no envelope at all (a proxy's page, a cut-off body) says nothing a user can read.
const NOT_AN_ENVELOPE = '服务器返回异常'

/** Whether the body is the server's envelope: an object with a code. */
export function isEnvelope(body: unknown): boolean {
  return !!body && typeof body === 'object' && !Array.isArray(body) && 'code' in body
}

/** The refusal text of a reply, empty when the body is not an envelope. */
export function replyMsg(body: unknown): string {
  const msg = body && typeof body === 'object' ? (body as ApiReply).msg : undefined
  return msg === undefined || msg === null ? '' : String(msg)
}

/** One server operation as a typed member of its module. */
export function op<A extends unknown[] = [], D = Record<string, unknown>, T = true>(row: OpRow<A, D, T>): Member<A, T> {
  return async (...args: A): Promise<T | false> => {
    const fields = row.fields?.(...args)
    const data = row.own ? extend(fields, row.own(...args)) : fields
    const body = await ajax({ url: apiUrl() + row.path, method: row.method ?? 'GET', data })
    if (row.emptyFalse && isEmptyBody(body)) return false
    if (!isSuccess(body, row.lenient)) {
      const notice = fail(isEnvelope(body) ? replyMsg(body) : NOT_AN_ENVELOPE)
      if (!row.noWait) await notice
      return false
    }
    const reply = body as ApiReply<D>
    const result = row.pick(reply.data as D, reply)
    if (row.after) await row.after(result, args, reply)
    return result
  }
}
