/*
 * Checks what the sign-in form remembers between visits, and above all that the password reaches
 * the credential store and nothing else. Each test writes through the form memory, lets the store
 * calls finish, then looks both at the raw fake stores and at what a reopened form would read. The
 * fake platform is replaced before each test, so nothing remembered carries over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, type FakePlatform } from '../../../platform/fake'
import { cache } from '../../../core/utils/cache'
import { prefillUsername, readFormMemory, rememberedPassword, writeFormMemory } from './formMemory'

/**
 * Reads in the order a form must: flag and name at once, then the password, which can only be
 * looked up by that name.
 */
async function memory() {
  const m = readFormMemory()
  return { ...m, password: await rememberedPassword(m.username) }
}

let p: FakePlatform
beforeEach(() => {
  p = installFakePlatform()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

/**
 * writeFormMemory and prefillUsername return before their store calls finish; a zero timeout lets
 * the pending promises run first.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))
/**
 * Joins every stored value, so a password kept under any key would be found.
 */
const storedText = () => [...p.storage.map.values()].join('\n')

describe('the sign-in form memory', () => {
  it('keeps the password in the credential store only, never in the key-value storage', async () => {
    writeFormMemory(true, 'chen', 's3cret-pw')
    await settle()
    expect(cache('login_remember')).toBe(true)
    expect(cache('login_remember_username')).toBe('chen')
    expect(p.credentials.saved).toEqual(new Map([['chen', 's3cret-pw']]))
    expect(storedText()).not.toContain('s3cret-pw')
    expect(await memory()).toEqual({ remember: true, username: 'chen', password: 's3cret-pw' })
  })

  it('forgets all three entries when the box is unticked', async () => {
    writeFormMemory(true, 'chen', 's3cret-pw')
    await settle()
    // The password is found through the stored user name, so it has to be removed before that name
    // is cleared.
    writeFormMemory(false, 'chen', 's3cret-pw')
    await settle()
    expect(p.storage.map.has('login_remember')).toBe(false)
    expect(p.storage.map.has('login_remember_username')).toBe(false)
    expect(p.credentials.saved.size).toBe(0)
    expect(await memory()).toEqual({ remember: false, username: '', password: '' })
  })

  it('forgets the password of the user name it replaces', async () => {
    writeFormMemory(true, 'chen', 'pw-chen')
    await settle()
    writeFormMemory(true, 'wang', 'pw-wang')
    await settle()
    expect(p.credentials.saved).toEqual(new Map([['wang', 'pw-wang']]))
  })

  it('remembers only the user name where no protected store exists', async () => {
    p.credentials.available = false
    writeFormMemory(true, 'chen', 's3cret-pw')
    await settle()
    expect(storedText()).not.toContain('s3cret-pw')
    expect(await memory()).toEqual({ remember: true, username: 'chen', password: '' })
  })

  it('fills the user name with an empty password when the store fails', async () => {
    writeFormMemory(true, 'chen', 's3cret-pw')
    await settle()
    p.credentials.failing = true
    expect(await memory()).toEqual({ remember: true, username: 'chen', password: '' })
    // The save runs unawaited and its rejection is caught, so a broken store cannot stop the
    // sign-in.
    expect(() => writeFormMemory(true, 'chen', 'other')).not.toThrow()
    await settle()
  })

  it('prepares a known account: its user name, no password, the box ticked', async () => {
    writeFormMemory(true, 'chen', 'pw-chen')
    await settle()
    // "wang" has a password although the remembered name is "chen"; both must go, which is why
    // prefillUsername passes its own name to forgetPasswords.
    p.credentials.saved.set('wang', 'stale-pw')
    prefillUsername('wang')
    await settle()
    expect(p.credentials.saved.size).toBe(0)
    expect(await memory()).toEqual({ remember: true, username: 'wang', password: '' })
  })
})
