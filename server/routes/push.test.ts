import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { get, makeApp, signIn, type TestApp } from '../testkit.ts'

let t: TestApp
beforeEach(() => {
  t = makeApp()
})
afterEach(() => t.app.close())

const bindings = () => t.app.db.prepare('SELECT clientid, uid FROM push_clients ORDER BY clientid').all()

describe('GET /push/bind and /push/unbind', () => {
  it('stores the binding of the client id to the signed-in user', async () => {
    const g = await signIn(t.app)
    expect(await get(t.app, '/push/bind', { clientid: 'cid-1', token: g.token })).toEqual({ code: 1, msg: '', data: null })
    expect(bindings()).toEqual([{ clientid: 'cid-1', uid: g.uid }])
    // Binding again is harmless.
    expect((await get(t.app, '/push/bind', { clientid: 'cid-1', token: g.token })).code).toBe(1)
    expect(bindings()).toHaveLength(1)
  })

  it('moves a client id to the user who signs in on that phone next', async () => {
    const demo = await signIn(t.app, 'demo')
    const alice = await signIn(t.app, 'alice')
    await get(t.app, '/push/bind', { clientid: 'cid-1', token: demo.token })
    await get(t.app, '/push/bind', { clientid: 'cid-1', token: alice.token })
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
    expect((await get(t.app, '/push/unbind', { token: g.token })).code).toBe(0)
  })

  it('unbinds that client id only, with or without a live session', async () => {
    const g = await signIn(t.app)
    await get(t.app, '/push/bind', { clientid: 'cid-1', token: g.token })
    await get(t.app, '/push/bind', { clientid: 'cid-2', token: g.token })
    expect(await get(t.app, '/push/unbind', { clientid: 'cid-1', token: g.token })).toEqual({ code: 1, msg: '', data: null })
    expect(bindings()).toEqual([{ clientid: 'cid-2', uid: g.uid }])

    await get(t.app, '/login/logout', { token: g.token })
    expect((await get(t.app, '/push/unbind', { clientid: 'cid-2', token: g.token })).code).toBe(1)
    expect(bindings()).toEqual([])
    // Nothing bound: still a success.
    expect((await get(t.app, '/push/unbind', { clientid: 'cid-2' })).code).toBe(1)
  })
})
