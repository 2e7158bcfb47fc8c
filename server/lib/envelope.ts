// The reply envelope every /api path answers with: HTTP 200 and JSON {code, msg, data}.

export const CODE = {
  /** Success. */
  OK: 1,
  /** A refusal: `msg` is a text for the user. */
  FAIL: 0,
  /** No valid session: the token is missing, unknown or expired. */
  NO_SESSION: -500,
  /** The signed-in user has no access to the record. */
  NO_ACCESS: -1000,
} as const

export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

export function ok<T>(data: T, msg = ''): Envelope<T> {
  return { code: CODE.OK, msg, data }
}

export function fail(msg: string, code: number = CODE.FAIL, data: unknown = null): Envelope {
  return { code, msg, data }
}

/** Thrown anywhere inside a handler; the router turns it into its envelope. */
export class ApiError extends Error {
  readonly code: number
  readonly data: unknown

  constructor(msg: string, code: number = CODE.FAIL, data: unknown = null) {
    super(msg)
    this.name = 'ApiError'
    this.code = code
    this.data = data
  }

  toEnvelope(): Envelope {
    return fail(this.message, this.code, this.data)
  }
}

export const MSG = {
  NO_SESSION: '请先登录',
  NO_ACCESS: '无权访问',
  NOT_FOUND: '接口不存在',
  BAD_REQUEST: '请求格式错误',
  TOO_LARGE: '请求内容过大',
  UNSUPPORTED: '不支持的请求格式',
  SERVER_ERROR: '服务器内部错误',
} as const

export function noSession(): ApiError {
  return new ApiError(MSG.NO_SESSION, CODE.NO_SESSION)
}

export function noAccess(): ApiError {
  return new ApiError(MSG.NO_ACCESS, CODE.NO_ACCESS)
}
