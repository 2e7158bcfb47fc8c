import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Shared by the plugin mocks and the tests, and hoisted because the mock factories run before the
 * rest of the module.
 */
const secure = vi.hoisted(() => ({ available: true, items: new Map<string, string>() }))
vi.mock('@capacitor/core', () => ({ Capacitor: { isPluginAvailable: (name: string) => secure.available && name === 'SecureStoragePlugin' } }))
vi.mock('capacitor-secure-storage-plugin', () => ({
  SecureStoragePlugin: {
    get: vi.fn(async ({ key }: { key: string }) => {
      // Rejects for a missing key; the native store catches this and treats it as no remembered
      // sign-in.
      if (!secure.items.has(key)) throw new Error('Item with given key does not exist')
      return { value: secure.items.get(key) }
    }),
    set: vi.fn(async ({ key, value }: { key: string; value: string }) => {
      secure.items.set(key, value)
      return { value: true }
    }),
    remove: vi.fn(async ({ key }: { key: string }) => ({ value: secure.items.delete(key) })),
  },
}))

import { createBrowserCredentials, createNativeCredentials } from './credentials'

/**
 * Carries the id, type and password fields that the browser store checks before it hands a
 * password over.
 */
class FakePasswordCredential {
  readonly type = 'password'
  constructor(readonly data: { id: string; password: string }) {}
  get id() {
    return this.data.id
  }
  get password() {
    return this.data.password
  }
}

/** The browser's password manager: what was stored, and whether it still hands it over silently. */
function passwordManager() {
  // Newest last: a silent get answers with the last one stored, whatever user name the caller has
  // in mind, so matching the name is left to the store under test.
  const stored: FakePasswordCredential[] = []
  let silent = true
  const container = {
    store: vi.fn(async (c: FakePasswordCredential) => void stored.push(c)),
    get: vi.fn(async () => (silent ? (stored[stored.length - 1] ?? null) : null)),
    preventSilentAccess: vi.fn(async () => void (silent = false)),
  }
  return { stored, container }
}

/**
 * Has to run before createBrowserCredentials, which reads the constructor, the container and
 * isSecureContext once at creation.
 */
function browserWith(opts: { passwordCredential: boolean; secure?: boolean }) {
  const pm = passwordManager()
  vi.stubGlobal('window', {
    isSecureContext: opts.secure ?? true,
    ...(opts.passwordCredential ? { PasswordCredential: FakePasswordCredential } : {}),
  })
  vi.stubGlobal('navigator', { credentials: pm.container })
  return pm
}

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('the browser credential store', () => {
  it('keeps the password in the browser password manager and hands it back for that user name only', async () => {
    const pm = browserWith({ passwordCredential: true })
    const store = createBrowserCredentials()
    expect(store.available).toBe(true)
    await store.save('chen', 'pw-chen')
    expect(pm.stored.map((c) => [c.id, c.password])).toEqual([['chen', 'pw-chen']])
    expect(await store.load('chen')).toBe('pw-chen')
    // The manager still answers with chen's credential here; the store turns it into null because
    // the id differs.
    expect(await store.load('wang')).toBeNull()
    expect(pm.container.get).toHaveBeenCalledWith({ password: true, mediation: 'silent' })
  })

  it('no longer hands the password over once removed', async () => {
    browserWith({ passwordCredential: true })
    const store = createBrowserCredentials()
    await store.save('chen', 'pw-chen')
    await store.remove('chen')
    // The credential is still in the manager's list. remove called preventSilentAccess, after
    // which the silent get gives null.
    expect(await store.load('chen')).toBeNull()
  })

  it.each([
    ['without the Credential Management API', { passwordCredential: false }],
    ['outside a secure context', { passwordCredential: true, secure: false }],
  ])('stores nothing %s', async (_what, opts) => {
    const pm = browserWith(opts)
    const store = createBrowserCredentials()
    expect(store.available).toBe(false)
    await store.save('chen', 'pw-chen')
    expect(pm.stored).toEqual([])
    expect(await store.load('chen')).toBeNull()
  })
})

describe('the phone credential store', () => {
  beforeEach(() => {
    // The state outlives a single test, so availability and entries are put back before each one.
    secure.available = true
    secure.items.clear()
  })

  it('is unavailable and stores nothing when the app has no secure storage', async () => {
    secure.available = false
    const store = createNativeCredentials()
    expect(store.available).toBe(false)
    await store.save('chen', 'pw')
    expect(await store.load('chen')).toBeNull()
    expect(secure.items.size).toBe(0)
  })

  it('keeps the remembered password in the keychain entry and hands it back for its own user name only', async () => {
    const store = createNativeCredentials()
    expect(store.available).toBe(true)
    expect(await store.load('chen')).toBeNull()
    await store.save('chen', 'pw-chen')
    // One fixed key holds the user name and password together, so a later save replaces the
    // earlier sign-in.
    expect([...secure.items.keys()]).toEqual(['login_remember_password'])
    expect(await store.load('chen')).toBe('pw-chen')
    expect(await store.load('wang')).toBeNull()
  })

  it('removes the entry for its user name only, and never a newer save asked for in the same turn', async () => {
    const store = createNativeCredentials()
    await store.save('chen', 'pw-chen')
    await store.remove('wang')
    expect(await store.load('chen')).toBe('pw-chen')
    // Neither call is awaited, so both are queued in the same turn. The removal finds chen's entry
    // and deletes it before wang's is written; if they overlapped, it could read chen's entry and
    // then delete wang's.
    void store.remove('chen')
    void store.save('wang', 'pw-wang')
    expect(await store.load('wang')).toBe('pw-wang')
    await store.remove('chen')
    // The entry now belongs to wang, so removing chen leaves it alone.
    expect(await store.load('wang')).toBe('pw-wang')
  })
})
