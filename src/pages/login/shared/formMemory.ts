// The sign-in form's memory: the flag and the user name in the key-value storage, the password
// only in the platform's protected credential store.
import { usePlatform } from '../../../platform'
import { cache } from '../../../core/utils/cache'

const REMEMBER = 'login_remember'
const USERNAME = 'login_remember_username'

export interface FormMemory {
  remember: boolean
  username: string
}

function rememberedUsername(): string {
  const name = cache(USERNAME)
  return typeof name === 'string' ? name : ''
}

// A store that fails leaves the form without its password; the sign-in goes on regardless.
async function quietly<T>(work: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await work()
  } catch {
    console.warn('credential store unavailable')
    return fallback
  }
}

/** What the sign-in form starts with, but for the password. */
export function readFormMemory(): FormMemory {
  if (!cache(REMEMBER)) return { remember: false, username: '' }
  return { remember: true, username: rememberedUsername() }
}

/** The password remembered for the user name, or '' (the protected store answers in its own time). */
export async function rememberedPassword(username: string): Promise<string> {
  const { credentials } = usePlatform()
  if (!username || !credentials.available) return ''
  return (await quietly(() => credentials.load(username), null)) ?? ''
}

/** Forgets the remembered password of the user name held now, and of `also` when given. */
function forgetPasswords(also?: string): void {
  const { credentials } = usePlatform()
  for (const name of new Set([rememberedUsername(), also ?? ''])) {
    if (name) void quietly(() => credentials.remove(name), undefined)
  }
}

/** Written at "登录", before anything is sent: remembered as typed, or all three entries gone. */
export function writeFormMemory(remember: boolean, username: string, password: string): void {
  if (!remember) {
    forgetPasswords()
    cache(USERNAME, false)
    cache(REMEMBER, false)
    return
  }
  const previous = rememberedUsername()
  if (previous && previous !== username) forgetPasswords()
  cache(USERNAME, username)
  const { credentials } = usePlatform()
  if (credentials.available) void quietly(() => credentials.save(username, password), undefined)
  cache(REMEMBER, true)
}

/** Prepares the sign-in form for a known account: its user name, no password, the box ticked. */
export function prefillUsername(username: string): void {
  forgetPasswords(username)
  cache(USERNAME, username)
  cache(REMEMBER, true)
}
