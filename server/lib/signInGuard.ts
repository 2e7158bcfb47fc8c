// Who may try a password now: failures count per user name and per client address, and past a
// few free ones the next try has to wait, longer each time. The right password does not help
// during a wait, or guessing would go on between the waits.
import type { DB } from '../db/index.ts'
import type { Limits } from './settings.ts'
import { FailureLog, waitText } from './throttle.ts'

interface Guard {
  byName: FailureLog
  byAddress: FailureLog
}

const HOUR = 3600

// One guard per server instance (tests build many).
const guards = new WeakMap<DB, Guard>()

function guardOf(db: DB, limits: Limits): Guard {
  let g = guards.get(db)
  if (!g) {
    const rule = (free: number) => ({ free, firstWait: limits.signInFirstWait, maxWait: limits.signInMaxWait, forgetAfter: HOUR })
    g = { byName: new FailureLog(rule(limits.signInFreeTries)), byAddress: new FailureLog(rule(limits.signInFreeTriesPerAddress)) }
    guards.set(db, g)
  }
  return g
}

const nameKey = (username: string) => username.trim().toLowerCase()

export interface SignInAttempt {
  db: DB
  limits: Limits
  username: string
  address: string
  now: number
}

/** The refusal's text while this attempt has to wait, or null when it may try. */
export function signInRefusal(a: SignInAttempt): string | null {
  const g = guardOf(a.db, a.limits)
  const wait = Math.max(g.byName.waitLeft(nameKey(a.username), a.now), g.byAddress.waitLeft(a.address, a.now))
  return wait > 0 ? `登录失败次数过多，请${waitText(wait)}后再试` : null
}

export function signInFailed(a: SignInAttempt): void {
  const g = guardOf(a.db, a.limits)
  g.byName.fail(nameKey(a.username), a.now)
  g.byAddress.fail(a.address, a.now)
}

/** A right password clears its user name's count; the address keeps its count. */
export function signInSucceeded(a: SignInAttempt): void {
  guardOf(a.db, a.limits).byName.clear(nameKey(a.username))
}
