// Shared set-up of the module tests: a signed-in fake phone, and one check that runs a table row
// against a success, a refusal and a lost session.
import { expect, vi } from 'vitest'
import { installFakePlatform, reply, type FakePlatform } from '../../platform/fake'
import type { OsName } from '../../platform'
import { setSiteUrl } from '../settings'
import { resetAjaxState } from '../utils/ajax'
import { token, uid } from '../utils/cache'

export const SITE = 'https://quorvel.test'
export const TOKEN = 'tok-7'

/** Installs a fake phone with user 7 signed in; call after `vi.useFakeTimers()`. */
export function signedInPhone(os: OsName = 'android'): FakePlatform {
  const p = installFakePlatform(os)
  setSiteUrl(SITE)
  resetAjaxState()
  uid(7, 3600)
  token(TOKEN, 3600)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  return p
}

export type Settled<T> = { ok: true; value: T } | { ok: false; error: unknown }

/** Runs the fake clock until the promise settles (notices hold members for 2 s), at most 30 s. */
export async function settle<T>(promise: Promise<T>): Promise<Settled<T>> {
  let outcome: Settled<T> | null = null
  promise.then(
    (value) => (outcome = { ok: true, value }),
    (error: unknown) => (outcome = { ok: false, error }),
  )
  for (let waited = 0; outcome === null && waited < 30000; waited += 100) await vi.advanceTimersByTimeAsync(100)
  await vi.advanceTimersByTimeAsync(0)
  if (outcome === null) throw new Error('the member never settled')
  return outcome
}

export interface RowCase {
  /** How the row is called, for the test name: "project.ref(5)". */
  name: string
  call: () => Promise<unknown>
  method: 'GET' | 'POST'
  path: string
  /** The form fields the server gets, without the token. */
  sent: Record<string, string>
  /** The reply's `data` on success. */
  data?: unknown
  /** The reply's `msg` on success. */
  msg?: string
  /** What the caller gets on success. */
  result: unknown
  /** Notices shown on success. */
  notices?: string[]
}

const REFUSAL = '操作失败，请稍后再试'

/**
 * Checks one row: the request and the result of a code-1 reply, false after the refusal notice of
 * another code, and a rejection for code -500.
 */
export async function expectRow(p: FakePlatform, row: RowCase): Promise<void> {
  p.http.on(row.path, reply(1, row.data ?? {}, row.msg ?? ''))
  const success = await settle(row.call())
  expect(success).toEqual({ ok: true, value: row.result })
  expect(p.http.last(row.path)).toEqual({ method: row.method, fields: { ...row.sent, token: TOKEN } })
  expect(p.overlays.toasts).toEqual(row.notices ?? [])

  p.overlays.toasts.splice(0)
  p.http.on(row.path, reply(0, null, REFUSAL))
  expect(await settle(row.call())).toEqual({ ok: true, value: false })
  expect(p.overlays.toasts).toEqual([REFUSAL])

  p.http.on(row.path, reply(-500, null, ''))
  const lost = await settle(row.call())
  expect(lost.ok).toBe(false)
  expect(lost).toMatchObject({ error: { status: 200, data: { code: -500 } } })
}
