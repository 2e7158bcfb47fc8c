/*
 * Exercises the push routes through a complete app, checking both the answers and the rows left in
 * the database. Each test starts with a fresh app, signs in for a token and passes it with every
 * call that needs a user. The binding tests compare the push_clients table directly, while the
 * message tests rely on the five messages that wait for demo in a new app. Throughout, code 1 is
 * success, 0 a refusal by the route and -500 a missing or invalid session.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { get, makeApp, signIn, type TestApp } from '../testkit.ts'

let t: TestApp
beforeEach(() => {
  t = makeApp()
})
// Returning the result lets vitest wait for the close if it is a promise.
afterEach(() => t.app.close())

/**
 * Reads the table itself, so a test sees what was stored and not what a route reports. The fixed
 * order lets toEqual compare whole lists.
 */
const bindings = () => t.app.db.prepare('SELECT clientid, uid FROM push_clients ORDER BY clientid').all()

describe('GET /push/bind and /push/unbind', () => {
  it('stores the binding of the client id to the signed-in user', async () => {
    const g = await signIn(t.app)
    expect(await get(t.app, '/push/bind', { clientid: 'cid-1', token: g.token })).toEqual({ code: 1, msg: '', data: null })
    expect(bindings()).toEqual([{ clientid: 'cid-1', uid: g.uid }])
    // Binding again is harmless.
    expect((await get(t.app, '/push/bind', { clientid: 'cid-1', token: g.token })).code).toBe(1)
    // The second bind takes the ON CONFLICT path and updates the row it finds.
    expect(bindings()).toHaveLength(1)
  })

  it('moves a client id to the user who signs in on that phone next', async () => {
    const demo = await signIn(t.app, 'demo')
    const alice = await signIn(t.app, 'alice')
    await get(t.app, '/push/bind', { clientid: 'cid-1', token: demo.token })
    await get(t.app, '/push/bind', { clientid: 'cid-1', token: alice.token })
    // The exact list shows that demo's binding was replaced, not joined by a second one.
    expect(bindings()).toEqual([{ clientid: 'cid-1', uid: alice.uid }])
  })

  it('needs a session to bind', async () => {
    expect((await get(t.app, '/push/bind', { clientid: 'cid-1' })).code).toBe(-500)
    expect((await get(t.app, '/push/bind', { clientid: 'cid-1', token: 'bad' })).code).toBe(-500)
    expect(bindings()).toEqual([])
  })

  it('refuses an empty client id', async () => {
    const g = await signIn(t.app)
    const res = await get(t.app, '/push/bind', { clientid: '', token: g.token })
    expect(res.code).toBe(0)
    expect(res.msg).not.toBe('')
    // Leaves clientid out altogether, which must be refused just like an empty one.
    expect((await get(t.app, '/push/unbind', { token: g.token })).code).toBe(0)
  })

  it('unbinds that client id only, for the user it is bound to', async () => {
    const g = await signIn(t.app)
    await get(t.app, '/push/bind', { clientid: 'cid-1', token: g.token })
    // The second id would vanish too if the delete went by user alone.
    await get(t.app, '/push/bind', { clientid: 'cid-2', token: g.token })
    expect(await get(t.app, '/push/unbind', { clientid: 'cid-1', token: g.token })).toEqual({ code: 1, msg: '', data: null })
    expect(bindings()).toEqual([{ clientid: 'cid-2', uid: g.uid }])
    // Nothing bound: still a success.
    expect((await get(t.app, '/push/unbind', { clientid: 'cid-1', token: g.token })).code).toBe(1)
  })

  // The credentials are functions because this table is built before beforeEach has set t; they
  // run inside the test.
  it.each([
    ['no session', () => ({})],
    ['a forged token', () => ({ token: 'f'.repeat(64) })],
    ['a signed-out token', async () => {
      const old = await signIn(t.app, 'demo')
      await get(t.app, '/login/logout', { token: old.token })
      return { token: old.token }
    }],
  ])('refuses to unbind with %s and keeps the binding', async (_what, auth) => {
    const g = await signIn(t.app, 'demo')
    await get(t.app, '/push/bind', { clientid: 'cid-1', token: g.token })
    expect((await get(t.app, '/push/unbind', { clientid: 'cid-1', ...(await auth()) })).code).toBe(-500)
    expect(bindings()).toEqual([{ clientid: 'cid-1', uid: g.uid }])
  })

  it("leaves another user's binding alone", async () => {
    const demo = await signIn(t.app, 'demo')
    const alice = await signIn(t.app, 'alice')
    await get(t.app, '/push/bind', { clientid: 'cid-1', token: demo.token })
    // The delete needs both clientid and uid to match, so it removes nothing here and still
    // reports success.
    expect((await get(t.app, '/push/unbind', { clientid: 'cid-1', token: alice.token })).code).toBe(1)
    expect(bindings()).toEqual([{ clientid: 'cid-1', uid: demo.uid }])
  })
})

/**
 * Holds only the fields checked here; the route sends created_at as well.
 */
interface Message {
  key: string
  title: string
  content: string
  read: boolean
  payload: { key: string; uid: number; type: string; action: string; args: { id: number } }
}

describe('GET /push/message', () => {
  it('hands out the user\'s messages once each, keyed by increasing numbers, with a page payload', async () => {
    const g = await signIn(t.app, 'demo')
    const res = await get<{ rows: Message[] }>(t.app, '/push/message', { token: g.token })
    expect(res.code).toBe(1)
    const rows = res.data.rows
    expect(rows).toHaveLength(5)
    const keys = rows.map((r) => Number(r.key))
    // sort works in place, so without the spread the list would be compared with itself. Keys are
    // compared as numbers because as text "10" comes before "9".
    expect(keys).toEqual([...keys].sort((a, b) => a - b))
    for (const r of rows) {
      expect(r).toMatchObject({ title: '任务即将到期', read: false })
      expect(r.payload).toEqual({ key: r.key, uid: g.uid, type: 'page', action: '/pages/task/detail', args: { id: expect.any(Number) } })
      // The message names a task the user can open.
      expect((await get(t.app, '/task/detail', { token: g.token, id: r.payload.args.id })).code).toBe(1)
    }
    // Handed out once: the phone keeps them with their read marks.
    expect((await get<{ rows: Message[] }>(t.app, '/push/message', { token: g.token })).data.rows).toEqual([])
  })

  it('gives each user only their own messages', async () => {
    const alice = await signIn(t.app, 'alice')
    expect((await get<{ rows: Message[] }>(t.app, '/push/message', { token: alice.token })).data.rows).toEqual([])
    // The stored payload has no uid or key; the route adds them from the row. delivered_at stays
    // unset, so the message counts as waiting.
    t.app.db
      .prepare("INSERT INTO notifications (uid, title, content, payload, created_at) VALUES (?, '新任务', '', ?, '')")
      .run(alice.uid, JSON.stringify({ type: 'page', action: '/pages/task/detail', args: { id: 3 } }))
    const rows = (await get<{ rows: Message[] }>(t.app, '/push/message', { token: alice.token })).data.rows
    expect(rows.map((r) => [r.title, r.payload.uid])).toEqual([['新任务', alice.uid]])
  })

  it('needs a session', async () => {
    expect((await get(t.app, '/push/message')).code).toBe(-500)
    // A refused call must not mark anything as delivered.
    expect((t.app.db.prepare('SELECT COUNT(*) AS n FROM notifications WHERE delivered_at IS NULL').get() as { n: number }).n).toBe(5)
  })
})
