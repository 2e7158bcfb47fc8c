// Who may try a password now. Failures count per user name and client address together, so a
// guesser elsewhere cannot keep the owner out; per user name alone with a much higher ceiling,
// against guessing spread over many addresses; and per client address across user names. Past
// the free failures the next try has to wait, longer each time. The right password does not help
// during a wait, or guessing would go on between the waits, except that the user name's own wait
// holds only addresses that have failed for it: the owner from a clean address still gets in.
import type { DB } from '../db/index.ts'
import type { Limits } from './settings.ts'
import { FailureLog, waitText } from './throttle.ts'

interface Guard {
  byNameAndAddress: FailureLog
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
    g = {
      byNameAndAddress: new FailureLog(rule(limits.signInFreeTries)),
      byName: new FailureLog(rule(limits.signInFreeTriesPerName)),
      byAddress: new FailureLog(rule(limits.signInFreeTriesPerAddress)),
    }
    guards.set(db, g)
  }
  return g
}

const nameKey = (username: string) => username.trim().toLowerCase()
// A user name holds no newline (it is one trimmed line), so the pair's key is unambiguous.
const pairKey = (a: SignInAttempt) => `${nameKey(a.username)}\n${a.address}`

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
  const pair = pairKey(a)
  const failedHere = g.byNameAndAddress.hasFailed(pair, a.now)
  const wait = Math.max(
    g.byNameAndAddress.waitLeft(pair, a.now),
    failedHere ? g.byName.waitLeft(nameKey(a.username), a.now) : 0,
    g.byAddress.waitLeft(a.address, a.now),
  )
  return wait > 0 ? `登录失败次数过多，请${waitText(wait)}后再试` : null
}

export function signInFailed(a: SignInAttempt): void {
  const g = guardOf(a.db, a.limits)
  g.byNameAndAddress.fail(pairKey(a), a.now)
  g.byName.fail(nameKey(a.username), a.now)
  g.byAddress.fail(a.address, a.now)
}

/**
 * A right password clears the count of its user name at this address. The user name's own count
 * stays (the owner signing in must not reset a guesser's spread-out tries), and so does the
 * address's.
 */
export function signInSucceeded(a: SignInAttempt): void {
  guardOf(a.db, a.limits).byNameAndAddress.clear(pairKey(a))
}
