/*
 * Runs the email code, registration and password recovery endpoints against a fresh app per test,
 * checking the exact answers users see. A test usually asks for a code, reads it back from the
 * app's database, then submits it in a form. Time moves only where a test calls `t.advance`, in
 * seconds, so waits and expiries are tested to the second without sleeping. The shared `t` and
 * `printed` are set anew before each test, and console output is captured rather than shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { get, makeApp, post, SAMPLE_PASSWORD, signIn, type Grant, type TestApp } from '../testkit.ts'
import { CODE_LIFETIME, CODE_TRIES, pendingEmailCode } from './account.ts'

let t: TestApp
let printed: string[]
beforeEach(() => {
  // The session length set here is the `expire` value that the registration test expects back.
  t = makeApp({ sessionSeconds: 3600 })
  printed = []
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void printed.push(String(line)))
})
afterEach(() => t.app.close())

async function askCode(email: string): Promise<string> {
  const res = await post(t.app, '/code/email', { email })
  // Fails at the request itself when a code is refused, say for coming too soon after the last
  // one, instead of letting the test go on with an older code.
  expect(res.code).toBe(1)
  return pendingEmailCode(t.app.db, email)!
}

/**
 * Valid in every field except the missing `valicode`, so a refusal test can spoil one field and
 * know which one caused the message.
 */
const newUser = { username: 'zhang_san1', password: 'secret-1', email: 'zhang@example.com' }

describe('POST /code/email', () => {
  it('keeps a six-digit code for the address and prints it for the development mailbox', async () => {
    const res = await post(t.app, '/code/email', { email: 'li@example.com' })
    expect(res).toEqual({ code: 1, msg: '验证码已发送，请查收邮件', data: null })
    const code = pendingEmailCode(t.app.db, 'li@example.com')
    expect(code).toMatch(/^\d{6}$/)
    // Compares the whole array, so a second printed line would fail the test too.
    expect(printed).toEqual([`email code for li@example.com: ${code}`])
  })

  // Blanks alone count as no address, while "a@b" has the shape of an address but is refused for
  // its domain without a dot.
  it.each([
    ['', '请输入邮箱地址'],
    ['   ', '请输入邮箱地址'],
    ['not-an-address', '邮箱地址不正确'],
    ['a@b', '邮箱地址不正确'],
  ])('refuses the address %j with %s and keeps no code', async (email, msg) => {
    expect(await post(t.app, '/code/email', { email })).toEqual({ code: 0, msg, data: null })
    expect(printed).toEqual([])
  })

  it('keeps one code per address: a new request replaces the old one', async () => {
    await askCode('li@example.com')
    // A minute has to pass first, or the second request would be refused and the first code would
    // stay. The capitals in the next request show that both spellings share one code.
    t.advance(60)
    const second = await askCode('LI@example.com')
    expect(pendingEmailCode(t.app.db, 'li@example.com')).toBe(second)
  })

  it('keeps the codes of one server apart from another', async () => {
    // Both apps run in the same process, so codes held in a module-level variable would leak
    // across and fail this test.
    const other = makeApp()
    await askCode('li@example.com')
    expect(pendingEmailCode(other.app.db, 'li@example.com')).toBeUndefined()
    await other.app.close()
  })
})

describe('POST /code/email: guessing', () => {
  const ask = async (email = 'li@example.com') => (await post(t.app, '/code/email', { email })).msg
  const SENT = '验证码已发送，请查收邮件'

  it('sends one code per address a minute and five an hour', async () => {
    // Each step is seconds to wait, then the expected answer. Codes go out at 0, 60, 120, 180 and
    // 240 s; the requests at 1 and 59 s are refused without pushing back the one at 60. At 300 s
    // the minute is over but five codes were sent within the hour. The last step reaches 3600 s,
    // when the code from 0 s no longer counts.
    const steps: Array<[number, string]> = [
      [0, SENT],
      [1, '请59秒后再获取验证码'],
      [58, '请1秒后再获取验证码'],
      [1, SENT],
      [60, SENT],
      [60, SENT],
      [60, SENT],
      [60, '验证码获取次数过多，请稍后再试'],
      [3600 - 300, SENT],
    ]
    const answers: string[] = []
    for (const [wait, expected] of steps) {
      t.advance(wait)
      answers.push(await ask())
      expect(answers.at(-1)).toBe(expected)
    }
    // Another address is not held up by this one.
    expect(await ask('wang@example.com')).toBe(SENT)
  })

  it(`keeps the wrong tries across new codes within the hour: ${CODE_TRIES} in all, then no code works`, async () => {
    // Codes are random, so a fixed wrong guess could happen to be right; switching to the other
    // value rules that out.
    const wrongOf = (code: string) => (code === '000000' ? '111111' : '000000')
    let code = await askCode(newUser.email)
    // Three wrong tries here and two after the new code make up the limit, so these loop counts
    // must change together with CODE_TRIES.
    for (let i = 0; i < 3; i++) expect((await post(t.app, '/login/reg', { ...newUser, valicode: wrongOf(code) })).msg).toBe('验证码错误')
    t.advance(60)
    code = await askCode(newUser.email)
    for (let i = 0; i < 2; i++) expect((await post(t.app, '/login/reg', { ...newUser, valicode: wrongOf(code) })).msg).toBe('验证码错误')
    // Even the right second code fails now, because the three tries against the first one still
    // count.
    expect((await post(t.app, '/login/reg', { ...newUser, valicode: code })).msg).toBe('验证码错误，请重新获取')
    t.advance(60)
    expect(await ask(newUser.email)).toBe('验证码错误次数过多，请稍后再试')
    // An hour after the refusal the wrong tries are forgotten: a new code is sent and works.
    t.advance(3600)
    code = await askCode(newUser.email)
    expect((await post(t.app, '/login/reg', { ...newUser, valicode: code })).code).toBe(1)
  })

  it('takes the limits from the settings', async () => {
    // The app from beforeEach must be closed here, since afterEach closes only the one `t` points
    // to by then.
    await t.app.close()
    t = makeApp({ limits: { codeInterval: 5, codesPerHour: 2 } })
    expect(await ask()).toBe(SENT)
    t.advance(5)
    expect(await ask()).toBe(SENT)
    // The third request comes 10 s after the first, so the interval of 5 s is respected and only
    // the hourly limit of two can refuse it.
    t.advance(5)
    expect(await ask()).toBe('验证码获取次数过多，请稍后再试')
  })
})

describe('POST /login/reg', () => {
  it('creates the account with the code and signs it in at once', async () => {
    const valicode = await askCode(newUser.email)
    // The blanks around the name must be gone before it is stored, as the detail below shows; the
    // nickname starts out as the same name.
    const res = await post<Grant>(t.app, '/login/reg', { ...newUser, username: '  zhang_san1 ', valicode })
    expect(res.code).toBe(1)
    expect(res.data).toEqual({ uid: expect.any(Number), token: expect.any(String), expire: 3600 })
    const detail = await get<{ detail: { username: string; nickname: string; email: string } }>(t.app, '/user/detail', {
      token: res.data.token,
    })
    expect(detail.data.detail).toMatchObject({ username: 'zhang_san1', nickname: 'zhang_san1', email: newUser.email })
    // The new password signs in; the code is used up.
    expect((await signIn(t.app, 'zhang_san1', newUser.password)).uid).toBe(res.data.uid)
    expect(pendingEmailCode(t.app.db, newUser.email)).toBeUndefined()
  })

  it.each([
    [{ username: '' }, '请输入用户名'],
    [{ username: 'abc12' }, '用户名必须是6位以上的字母+数字'],
    [{ username: 'abc-123' }, '用户名必须是6位以上的字母+数字'],
    [{ username: 'abc中文123' }, '用户名必须是6位以上的字母+数字'],
    [{ username: 'a'.repeat(33) }, '用户名不能超过32位'],
    [{ password: '   ' }, '请输入密码'],
    [{ password: '12345' }, '密码不能少于6位'],
    [{ email: '' }, '请输入邮箱地址'],
    [{ email: 'zhang@' }, '请正确输入邮箱地址'],
    [{ valicode: '' }, '请输入验证码'],
  ])('refuses %j with %s', async (change, msg) => {
    const valicode = await askCode(newUser.email)
    // `change` is spread last so that it can also override the real code, as the empty `valicode`
    // case needs.
    const res = await post(t.app, '/login/reg', { ...newUser, valicode, ...change })
    expect(res).toEqual({ code: 0, msg, data: null })
    // A refused form keeps the code for the next try.
    expect(pendingEmailCode(t.app.db, newUser.email)).toBe(valicode)
  })

  it('refuses a user name that is taken, whatever its case', async () => {
    // The sample name "alice" has five characters, so "ALICE" would be refused for its length
    // before the check for taken names. The longer name gets past that rule.
    t.app.db.prepare("UPDATE users SET username = 'alice_w' WHERE username = 'alice'").run()
    const valicode = await askCode(newUser.email)
    const res = await post(t.app, '/login/reg', { ...newUser, username: 'ALICE_W', valicode })
    expect(res).toEqual({ code: 0, msg: '用户名已被占用', data: null })
  })

  it('refuses a wrong code, a code for another address and a missing one', async () => {
    const valicode = await askCode(newUser.email)
    const wrong = valicode === '000000' ? '111111' : '000000'
    expect((await post(t.app, '/login/reg', { ...newUser, valicode: wrong })).msg).toBe('验证码错误')
    // No code was requested for this address, so the answer is to get a new one, not that the code
    // is wrong.
    expect((await post(t.app, '/login/reg', { ...newUser, email: 'other@example.com', valicode })).msg).toBe('验证码错误，请重新获取')
    expect(t.app.db.prepare('SELECT COUNT(*) AS n FROM users WHERE username = ?').get(newUser.username)).toEqual({ n: 0 })
  })

  it('accepts a code until its ten minutes are over', async () => {
    const valicode = await askCode(newUser.email)
    // The last second in which the code is still accepted; the next test shows that exactly
    // CODE_LIFETIME is already too late.
    t.advance(CODE_LIFETIME - 1)
    expect((await post(t.app, '/login/reg', { ...newUser, valicode })).code).toBe(1)
  })

  it('refuses a code once its ten minutes are over', async () => {
    const valicode = await askCode(newUser.email)
    t.advance(CODE_LIFETIME)
    expect((await post(t.app, '/login/reg', { ...newUser, valicode })).msg).toBe('验证码已过期，请重新获取')
    expect(pendingEmailCode(t.app.db, newUser.email)).toBeUndefined()
  })

  it(`voids a code after ${CODE_TRIES} wrong tries, so the right one no longer works`, async () => {
    const valicode = await askCode(newUser.email)
    const wrong = valicode === '000000' ? '111111' : '000000'
    for (let i = 0; i < CODE_TRIES; i++) await post(t.app, '/login/reg', { ...newUser, valicode: wrong })
    // Once voided, the code gets the same answer as an address that has none.
    expect((await post(t.app, '/login/reg', { ...newUser, valicode })).msg).toBe('验证码错误，请重新获取')
  })
})

describe('POST /login/recover', () => {
  it('sets the new password for the account with that address; the old one no longer signs in', async () => {
    // Requested in capitals and used in lower case below: the address is matched without regard to
    // case here too.
    const valicode = await askCode('DEMO@example.com')
    const res = await post(t.app, '/login/recover', { username: 'demo', password: 'brand-new-pw', email: 'demo@example.com', valicode })
    expect(res).toEqual({ code: 1, msg: '密码已修改', data: null })
    expect((await signIn(t.app, 'demo', 'brand-new-pw')).token).toBeTruthy()
    expect((await post(t.app, '/login/index', { username: 'demo', password: SAMPLE_PASSWORD })).msg).toBe('用户名或密码错误')
  })

  // An unknown user name and another account's address get the same message. No code was requested
  // for alice's address, so that case also shows that the account is matched before the code is
  // checked.
  it.each([
    [{ username: 'nobody' }, '账号与邮箱不匹配'],
    [{ email: 'alice@example.com' }, '账号与邮箱不匹配'],
    [{ username: '' }, '请输入用户名'],
    [{ password: '' }, '请输入密码'],
    [{ password: 'short' }, '密码不能少于6位'],
    [{ valicode: '' }, '请输入验证码'],
  ])('refuses %j with %s and leaves the password as it was', async (change, msg) => {
    const valicode = await askCode('demo@example.com')
    const form = { username: 'demo', password: 'brand-new-pw', email: 'demo@example.com', valicode, ...change }
    expect(await post(t.app, '/login/recover', form)).toEqual({ code: 0, msg, data: null })
    // Signing in with the sample password proves that the refused form changed nothing.
    expect((await signIn(t.app, 'demo', SAMPLE_PASSWORD)).token).toBeTruthy()
  })

  it('ends every other session of the account, and no one else\'s', async () => {
    const phone = await signIn(t.app, 'demo')
    const stolen = await signIn(t.app, 'demo')
    const alice = await signIn(t.app, 'alice')
    const valicode = await askCode('demo@example.com')
    // The token sent with the form marks the session to keep: `phone` survives, while `stolen`, a
    // second session of the same account, is answered with -500.
    const form = { username: 'demo', password: 'brand-new-pw', email: 'demo@example.com', valicode, token: phone.token }
    expect((await post(t.app, '/login/recover', form)).code).toBe(1)
    expect((await get(t.app, '/user/detail', { token: stolen.token })).code).toBe(-500)
    expect((await get(t.app, '/user/detail', { token: phone.token })).code).toBe(1)
    expect((await get(t.app, '/user/detail', { token: alice.token })).code).toBe(1)
  })

  it('ends every session of the account when the request carries none of them', async () => {
    const before = await signIn(t.app, 'demo')
    const valicode = await askCode('demo@example.com')
    // Without a token there is no session to spare, so the one opened before the change ends as
    // well.
    await post(t.app, '/login/recover', { username: 'demo', password: 'brand-new-pw', email: 'demo@example.com', valicode })
    expect((await get(t.app, '/user/detail', { token: before.token })).code).toBe(-500)
  })

  it('refuses an expired code', async () => {
    const valicode = await askCode('demo@example.com')
    // Recovery applies the same limit as registration: at exactly CODE_LIFETIME the code has
    // expired.
    t.advance(CODE_LIFETIME)
    const res = await post(t.app, '/login/recover', { username: 'demo', password: 'brand-new-pw', email: 'demo@example.com', valicode })
    expect(res.msg).toBe('验证码已过期，请重新获取')
  })
})
