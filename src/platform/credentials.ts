import { Capacitor, registerPlugin } from '@capacitor/core'
import type { CredentialStore } from './types'

// The remembered sign-in password lives only here, never in the key-value storage.

/** Our own bridge to the phone's keychain (iOS) or keystore (Android); the native side ships with the app. */
interface CredentialsPlugin {
  save(opts: { username: string; password: string }): Promise<void>
  load(opts: { username: string }): Promise<{ password?: string | null }>
  remove(opts: { username: string }): Promise<void>
}

const NONE: CredentialStore = {
  available: false,
  async save() {},
  async load() {
    return null
  },
  async remove() {},
}

export function createNativeCredentials(): CredentialStore {
  if (!Capacitor.isPluginAvailable('Credentials')) return NONE
  const plugin = registerPlugin<CredentialsPlugin>('Credentials')
  return {
    available: true,
    async save(username, password) {
      await plugin.save({ username, password })
    },
    async load(username) {
      const { password } = await plugin.load({ username })
      return typeof password === 'string' && password !== '' ? password : null
    },
    async remove(username) {
      await plugin.remove({ username })
    },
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
