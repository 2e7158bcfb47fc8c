import { Capacitor } from '@capacitor/core'
import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin'
import type { CredentialStore } from './types'

// The remembered sign-in password lives only here, never in the key-value storage.

const NONE: CredentialStore = {
  available: false,
  async save() {},
  async load() {
    return null
  },
  async remove() {},
}

// One remembered sign-in: the user name it belongs to and its password, under one entry.
const ENTRY = 'login_remember_password'

function readEntry(raw: unknown): { username: string; password: string } | null {
  if (typeof raw !== 'string' || raw === '') return null
  try {
    const v = JSON.parse(raw) as { username?: unknown; password?: unknown }
    return typeof v.username === 'string' && typeof v.password === 'string' ? { username: v.username, password: v.password } : null
  } catch {
    return null
  }
}

/**
 * The keychain (iOS) or the keystore-encrypted preferences (Android) through the secure storage
 * plugin. Only the last remembered sign-in is kept; it answers for its own user name only.
 */
export function createNativeCredentials(): CredentialStore {
  if (!Capacitor.isPluginAvailable('SecureStoragePlugin')) return NONE
  const current = async () => {
    try {
      return readEntry((await SecureStoragePlugin.get({ key: ENTRY })).value)
    } catch {
      // the plugin rejects a key it does not hold
      return null
    }
  }
  // Calls run one after another, so that a removal that reads first never deletes a newer save.
  let queue: Promise<unknown> = Promise.resolve()
  const inTurn = <T>(fn: () => Promise<T>): Promise<T> => {
    const run = queue.then(fn, fn)
    queue = run.catch(() => undefined)
    return run
  }
  return {
    available: true,
    save: (username, password) =>
      inTurn(async () => {
        await SecureStoragePlugin.set({ key: ENTRY, value: JSON.stringify({ username, password }) })
      }),
    load: (username) =>
      inTurn(async () => {
        const entry = await current()
        return entry && entry.username === username && entry.password !== '' ? entry.password : null
      }),
    remove: (username) =>
      inTurn(async () => {
        const entry = await current()
        if (entry && entry.username === username) await SecureStoragePlugin.remove({ key: ENTRY })
      }),
  }
}

// The Credential Management API's password form, which the DOM typings do not carry yet.
interface PasswordCredentialLike {
  readonly id: string
  readonly type: string
  readonly password?: string
}
type PasswordCredentialCtor = new (data: { id: string; password: string }) => PasswordCredentialLike
interface CredentialsContainerLike {
  store(credential: PasswordCredentialLike): Promise<unknown>
  get(opts: { password: boolean; mediation: 'silent' }): Promise<PasswordCredentialLike | null>
  preventSilentAccess(): Promise<void>
}

/**
 * The browser's password manager through the Credential Management API. It cannot delete one
 * entry, so `remove` only stops it from handing passwords over without asking the user.
 */
export function createBrowserCredentials(): CredentialStore {
  const Ctor = (window as unknown as { PasswordCredential?: PasswordCredentialCtor }).PasswordCredential
  const container = (navigator as unknown as { credentials?: CredentialsContainerLike }).credentials
  if (!Ctor || !container || !window.isSecureContext) return NONE
  return {
    available: true,
    async save(username, password) {
      await container.store(new Ctor({ id: username, password }))
    },
    async load(username) {
      const found = await container.get({ password: true, mediation: 'silent' })
      return found && found.type === 'password' && found.id === username && found.password ? found.password : null
    },
    async remove() {
      await container.preventSilentAccess()
    },
  }
}
