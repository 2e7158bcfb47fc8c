/*
 * Drives sign-in, refresh, sign-out and sign-in throttling through the HTTP routes and checks both
 * the answers and the rows left in the sessions table. The tests share one variable, t, which gets
 * a new app before each test and is closed after it. Time moves by t.advance, so lifetimes and
 * waits of minutes pass without real waiting. The throttling tests send their requests through
 * attempt, which turns an answer into one string that a table of steps can be compared with.
 */
import { createHash } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { get, makeApp, post, SAMPLE_PASSWORD, signIn, type Grant, type TestApp } from '../testkit.ts'

let t: TestApp
// Sessions last 3600 seconds here; the expiry tests below count on that number.
beforeEach(() => {
  t = makeApp({ sessionSeconds: 3600 })
})
// Closes whatever app t holds at the end. A test that makes its own app must therefore close the
// first one itself before it reassigns t.
afterEach(() => t.app.close())

const sha256 = (token: string) => createHash('sha256').update(token).digest('hex')
/**
 * Takes the plain token and looks for its hash, so 1 means the session is stored and 0 means it
 * was revoked or cleared away.
 */
const sessionCount = (token: string) =>
  (t.app.db.prepare('SELECT COUNT(*) AS n FROM sessions WHERE token_hash = ?').get(sha256(token)) as { n: number }).n

describe('POST /login/index', () => {
  it('signs the sample user in with {uid, token, expire}', async () => {
    const res = await post<Grant>(t.app, '/login/index', {
      username: 'demo',
      password: SAMPLE_PASSWORD,
      captcha_code: '',
      captcha_key: 'false',
    })
    expect(res.code).toBe(1)
    const uid = (t.app.db.prepare("SELECT id FROM users WHERE username = 'demo'").get() as { id: number }).id
    expect(res.data.uid).toBe(uid)
    expect(res.data.token).toMatch(/^[0-9a-f]{64}$/)
    expect(res.data.expire).toBe(3600)
    expect(sessionCount(res.data.token)).toBe(1)
  })

  it('keeps only the sha256 of the token in the database', async () => {
    const g = await signIn(t.app)
    const rows = t.app.db.prepare('SELECT * FROM sessions').all()
    // The exact list proves that a sign-in writes a single row. A further column with a value in
    // it would fail here as well.
    expect(rows).toEqual([{ token_hash: sha256(g.token), uid: g.uid, created_at: expect.any(Number), expires_at: expect.any(Number) }])
    expect(JSON.stringify(rows)).not.toContain(g.token)
    // The hash itself is no token.
    expect((await get(t.app, '/user/detail', { token: sha256(g.token) })).code).toBe(-500)
  })

  it('gives every sign-in its own token', async () => {
    const a = await signIn(t.app)
    const b = await signIn(t.app)
    expect(a.token).not.toBe(b.token)
  })

  it('refuses a wrong password and an unknown user alike', async () => {
    // Both answers are compared whole, so a reply can't tell which user names exist.
    for (const fields of [
      { username: 'demo', password: 'wrong' },
      { username: 'nobody', password: SAMPLE_PASSWORD },
    ]) {
      const res = await post(t.app, '/login/index', fields)
      expect(res).toEqual({ code: 0, msg: '用户名或密码错误', data: null })
    }
    expect((t.app.db.prepare('SELECT COUNT(*) AS n FROM sessions').get() as { n: number }).n).toBe(0)
  })

  it('asks for empty fields', async () => {
    expect((await post(t.app, '/login/index', { username: '', password: 'x' })).msg).toBe('请输入用户名')
    expect((await post(t.app, '/login/index', { username: 'demo', password: '' })).msg).toBe('请输入密码')
    // With both fields absent the answer names both, which differs from the messages for a single
    // empty field.
    const none = await post(t.app, '/login/index', {})
    expect(none.code).toBe(0)
    expect(none.msg).toBe('请输入用户名和密码')
  })

  it('does not trim the password', async () => {
    // The space before the password makes it wrong, while the spaces around the user name are
    // trimmed, as the next call shows by succeeding with them.
    const res = await post(t.app, '/login/index', { username: ' demo ', password: ` ${SAMPLE_PASSWORD}` })
    expect(res.code).toBe(0)
    expect((await post(t.app, '/login/index', { username: ' demo ', password: SAMPLE_PASSWORD })).code).toBe(1)
  })
})

describe('POST /login/token', () => {
  it('refuses third-party sign-in', async () => {
    expect(await post(t.app, '/login/token', { access_token: 'abc' })).toEqual({
      code: 0,
      msg: '暂不支持第三方登录',
      data: null,
    })
  })
})

describe('POST /login/refresh', () => {
  it('issues a fresh token with a fresh lifetime and revokes the old one', async () => {
    const first = await signIn(t.app)
    // The refresh comes 1800 seconds into the first lifetime. The last check is at 1800 + 3000 =
    // 4800 seconds, past the first token's end at 3600 but before the new one's at 1800 + 3600 =
    // 5400.
    t.advance(1800)
    const res = await post<Grant>(t.app, '/login/refresh', { token: first.token })
    expect(res.code).toBe(1)
    expect(res.data.uid).toBe(first.uid)
    expect(res.data.expire).toBe(3600)
    expect(res.data.token).not.toBe(first.token)
    expect(sessionCount(first.token)).toBe(0)
    expect((await get(t.app, '/user/detail', { token: first.token })).code).toBe(-500)
    expect((await get(t.app, '/user/detail', { token: res.data.token })).code).toBe(1)
    // The fresh lifetime counts from the refresh: still valid past the first token's expiry.
    t.advance(3000)
    expect((await get(t.app, '/user/detail', { token: res.data.token })).code).toBe(1)
  })

  it('answers code 0 "登录已过期" (not -500) for a bad, missing, revoked or expired token', async () => {
    expect(await post(t.app, '/login/refresh', { token: 'not-a-token' })).toEqual({ code: 0, msg: '登录已过期', data: null })
    expect((await post(t.app, '/login/refresh', {})).code).toBe(0)

    const revoked = await signIn(t.app)
    // Refreshing uses the token up, so the second refresh with the same one finds no session.
    await post(t.app, '/login/refresh', { token: revoked.token })
    expect((await post(t.app, '/login/refresh', { token: revoked.token })).code).toBe(0)

    const expiring = await signIn(t.app)
    // Exactly the full lifetime: a session is already expired at its last second, not one second
    // later.
    t.advance(3600)
    const res = await post(t.app, '/login/refresh', { token: expiring.token })
    expect(res.code).toBe(0)
    expect(res.msg).toBe('登录已过期')
  })

  it('takes the token from the query string too', async () => {
    const g = await signIn(t.app)
    // Sent without the post helper so that the request has no body and the token stands in the URL
    // alone.
    const res = await t.app.inject({ method: 'POST', url: `/api/login/refresh?token=${g.token}` })
    expect(res.json().code).toBe(1)
  })
})

describe('GET /login/logout', () => {
  it('revokes the token and succeeds again when it is already gone', async () => {
    const g = await signIn(t.app)
    expect(await get(t.app, '/login/logout', { token: g.token })).toEqual({ code: 1, msg: '', data: null })
    expect(sessionCount(g.token)).toBe(0)
    expect((await get(t.app, '/user/detail', { token: g.token })).code).toBe(-500)
    expect((await get(t.app, '/login/logout', { token: g.token })).code).toBe(1)
    // Signing out with no token at all succeeds too, so a client can call it whatever state it is
    // in.
    expect((await get(t.app, '/login/logout')).code).toBe(1)
  })

  it('leaves other sessions of the user alone', async () => {
    const a = await signIn(t.app)
    const b = await signIn(t.app)
    await get(t.app, '/login/logout', { token: a.token })
    expect((await get(t.app, '/user/detail', { token: b.token })).code).toBe(1)
  })
})

describe('sessions on protected paths', () => {
  it('gives -500 without a token, with an unknown, a revoked or an expired one', async () => {
    expect(await get(t.app, '/user/detail')).toEqual({ code: -500, msg: '请先登录', data: null })
    expect((await get(t.app, '/user/detail', { token: 'x'.repeat(64) })).code).toBe(-500)

    const revoked = await signIn(t.app)
    await get(t.app, '/login/logout', { token: revoked.token })
    expect((await get(t.app, '/user/detail', { token: revoked.token })).code).toBe(-500)

    const g = await signIn(t.app)
    // Tests both sides of the limit: the token works at 3599 seconds and is refused at 3600. The
    // row count afterwards shows that the expired session is also gone from the table, not just
    // ignored.
    t.advance(3599)
    expect((await get(t.app, '/user/detail', { token: g.token })).code).toBe(1)
    t.advance(1)
    expect((await get(t.app, '/user/detail', { token: g.token })).code).toBe(-500)
    expect(sessionCount(g.token)).toBe(0)
  })
})

// Each try checks a password hash on purpose slowly, and these tables make dozens: on a busy machine
// they need more than the usual five seconds.
describe('POST /login/index: guessing', { timeout: 30000 }, () => {
  // Gives 'signed in' or the message of the refusal. The address is set per request because
  // failures are counted by client address as well as by user name.
  async function attempt(password: string, username = 'demo', address = '10.0.0.1') {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/login/index',
      remoteAddress: address,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ username, password }).toString(),
    })
    const body = res.json() as { code: number; msg: string }
    return body.code === 1 ? 'signed in' : body.msg
  }
  const WRONG = '用户名或密码错误'

  // The route asks for a refusal before it checks the password, so during a wait even the right
  // one is turned away. Five failures are free and the sixth starts a 30 second wait. The three
  // guesses made during it are not counted: the next real failure brings one minute, the second
  // step, and no more. A success clears the count, so five failures are free again at the end.
  it('refuses the right password too once a user name has failed too often at one address, with a wait that grows', async () => {
    const steps: Array<[string, number, string]> = [
      ['wrong', 5, WRONG],
      ['wrong', 1, WRONG],
      ['right', 1, '登录失败次数过多，请30秒后再试'],
      ['wrong', 3, '登录失败次数过多，请30秒后再试'],
      ['wait', 30, ''],
      ['wrong', 1, WRONG],
      ['right', 1, '登录失败次数过多，请1分钟后再试'],
      ['wait', 60, ''],
      ['right', 1, 'signed in'],
      ['wrong', 5, WRONG],
      ['right', 1, 'signed in'],
    ]
    for (const [what, times, expected] of steps) {
      // For a wait step the number is seconds to move the clock, not a count of tries.
      if (what === 'wait') {
        t.advance(times)
        continue
      }
      for (let i = 0; i < times; i++) expect(await attempt(what === 'right' ? SAMPLE_PASSWORD : 'guess-' + i)).toBe(expected)
    }
  })

  it('lets 40 quick guesses through no further than the free ones', async () => {
    const answers: string[] = []
    for (let i = 0; i < 40; i++) answers.push(await attempt('guess-' + i))
    // Five free guesses and the sixth that starts the wait reach the password check; the other 34
    // are refused before it.
    expect(answers.filter((a) => a === WRONG)).toHaveLength(6)
    expect(await attempt(SAMPLE_PASSWORD)).toMatch(/^登录失败次数过多，请\d+秒后再试$/)
  })

  it('counts the failures of one client address across user names, and not those of another address', async () => {
    // A new user name each time keeps every pair of name and address at one failure, so the count
    // of the address alone can cause the wait. The 21st failure is still answered as a wrong
    // password and starts the wait that the next try meets.
    for (let i = 0; i < 21; i++) expect(await attempt('guess', `nobody${i}`, '10.0.0.9')).toBe(WRONG)
    expect(await attempt(SAMPLE_PASSWORD, 'demo', '10.0.0.9')).toBe('登录失败次数过多，请30秒后再试')
    expect(await attempt(SAMPLE_PASSWORD, 'demo', '10.0.0.10')).toBe('signed in')
  })

  // [address, user name, password, times, the answer each time]; 'wait' moves the clock on.
  type Step = [string, string, 'right' | 'wrong' | 'wait', number, string]
  // Plays the steps in order against the current app. The address and user name of a wait step are
  // not used, since the clock is common to all.
  async function play(steps: Step[]) {
    for (const [address, username, what, times, expected] of steps) {
      if (what === 'wait') {
        t.advance(times)
        continue
      }
      for (let i = 0; i < times; i++) {
        const answer = await attempt(what === 'right' ? SAMPLE_PASSWORD : 'guess-' + i, username, address)
        // The second argument names the step in a failure report, which the bare strings would not
        // do.
        expect(answer, `${what} from ${address} for ${username}`).toBe(expected)
      }
    }
  }

  it('lets the owner in from a clean address while a guesser\'s address waits, and keeps the guesser waiting', async () => {
    await play([
      ['10.6.6.6', 'demo', 'wrong', 6, WRONG],
      ['10.6.6.6', 'demo', 'right', 1, '登录失败次数过多，请30秒后再试'],
      ['10.0.0.1', 'demo', 'right', 1, 'signed in'],
      ['10.6.6.6', 'demo', 'wrong', 1, '登录失败次数过多，请30秒后再试'],
      ['10.6.6.6', 'demo', 'right', 1, '登录失败次数过多，请30秒后再试'],
      ['10.0.0.1', 'demo', 'wrong', 2, WRONG],
      ['10.0.0.1', 'demo', 'right', 1, 'signed in'],
      ['10.6.6.6', 'demo', 'wait', 30, ''],
      ['10.6.6.6', 'demo', 'wrong', 1, WRONG],
      ['10.6.6.6', 'demo', 'wrong', 1, '登录失败次数过多，请1分钟后再试'],
      ['10.0.0.1', 'demo', 'right', 1, 'signed in'],
    ])
  })

  it('holds guesses spread over many addresses at the user name\'s own ceiling, but not a clean address', async () => {
    await t.app.close()
    // With three free tries per address and four per name, no address here fails more than twice
    // before the waits begin, so the name's total must be what holds them: 2 + 2 + 1 = 5 is one
    // above four.
    t = makeApp({ limits: { signInFreeTries: 3, signInFreeTriesPerName: 4 } })
    await play([
      ['10.1.0.1', 'demo', 'wrong', 2, WRONG],
      ['10.1.0.2', 'demo', 'wrong', 2, WRONG],
      // The fifth failure of the name: every address that has failed for it waits now.
      ['10.1.0.3', 'demo', 'wrong', 1, WRONG],
      ['10.1.0.1', 'demo', 'wrong', 1, '登录失败次数过多，请30秒后再试'],
      ['10.1.0.2', 'demo', 'right', 1, '登录失败次数过多，请30秒后再试'],
      ['10.1.0.3', 'demo', 'wrong', 1, '登录失败次数过多，请30秒后再试'],
      // A fresh address gets one guess, then waits like the others, longer each time.
      ['10.1.0.4', 'demo', 'wrong', 1, WRONG],
      ['10.1.0.4', 'demo', 'wrong', 1, '登录失败次数过多，请1分钟后再试'],
      // The owner from a clean address is not held; other user names are not touched.
      ['10.0.0.1', 'demo', 'right', 1, 'signed in'],
      ['10.1.0.1', 'alice', 'right', 1, 'signed in'],
      ['10.1.0.1', 'demo', 'wait', 60, ''],
      ['10.1.0.1', 'demo', 'right', 1, 'signed in'],
    ])
  })

  it('takes the limits from the settings', async () => {
    await t.app.close()
    // One free try means that the second failure starts the wait, here of 5 seconds instead of 30.
    t = makeApp({ limits: { signInFreeTries: 1, signInFirstWait: 5 } })
    expect(await attempt('a')).toBe(WRONG)
    expect(await attempt('b')).toBe(WRONG)
    expect(await attempt(SAMPLE_PASSWORD)).toBe('登录失败次数过多，请5秒后再试')
  })
})
