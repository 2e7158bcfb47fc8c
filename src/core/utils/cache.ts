// Everything the app keeps on the phone: JSON entries {value, expire} with expiry in unix seconds.
import { usePlatform } from '../../platform'

interface CacheEntry {
  value: unknown
  expire: number
}

/** The current time in whole unix seconds. */
export function nowSeconds(): number {
  return Math.floor(Date.now() / 1000)
}

/** The stored entry, or null when it is missing, empty, not JSON of an entry, or storage fails. */
function readEntry(key: string): CacheEntry | null {
  let text: string | null
  try {
    text = usePlatform().storage.getItem(key)
  } catch {
    return null
  }
  if (!text) return null
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    return null
  }
  if (!parsed || typeof parsed !== 'object' || !('value' in parsed)) return null
  const expire = (parsed as { expire?: unknown }).expire ?? 0
  if (typeof expire !== 'number' || !Number.isFinite(expire)) return null
  return { value: (parsed as { value: unknown }).value, expire }
}

function isExpired(entry: CacheEntry): boolean {
  return entry.expire !== 0 && entry.expire < nowSeconds()
}

function removeEntry(key: string): void {
  try {
    usePlatform().storage.removeItem(key)
  } catch {
    // storage unavailable: nothing to remove
  }
}

function writeEntry(key: string, value: unknown, lifetime?: number): void {
  const expire = lifetime ? nowSeconds() + lifetime : 0
  try {
    usePlatform().storage.setItem(key, JSON.stringify({ value, expire }))
  } catch {
    // storage unavailable or a value JSON cannot hold: the write does nothing
  }
}

/** Reads an entry: its value, or false when absent, expired (then removed) or unreadable. */
export function cache(key: string): unknown
/** Removes the entry. */
export function cache(key: string, value: false): void
/** Stores the value; a lifetime in seconds (none or 0: never expires). */
export function cache(key: string, value: unknown, lifetime?: number): void
export function cache(key: string, ...rest: [] | [unknown, number?]): unknown {
  if (rest.length === 0) {
    const entry = readEntry(key)
    if (!entry) return false
    if (isExpired(entry)) {
      removeEntry(key)
      return false
    }
    return entry.value === undefined ? false : entry.value
  }
  const [value, lifetime] = rest
  if (value === false) removeEntry(key)
  else writeEntry(key, value, lifetime)
}

/** Seconds until the entry expires: 0 when absent or expired, minus now when it never expires. */
export function cache_expiring_seconds(key: string): number {
  const entry = readEntry(key)
  if (!entry || isExpired(entry)) return 0
  return entry.expire - nowSeconds()
}

/** The signed-in user's id (false or 0: nobody), or writes or removes it. */
export function uid(): unknown
export function uid(value: false): void
export function uid(value: unknown, lifetime?: number): void
export function uid(...args: [] | [unknown, number?]): unknown {
  return args.length === 0 ? cache('uid') : cache('uid', args[0], args[1])
}

/** The session token, or writes or removes it. */
export function token(): unknown
export function token(value: false): void
export function token(value: unknown, lifetime?: number): void
export function token(...args: [] | [unknown, number?]): unknown {
  return args.length === 0 ? cache('token') : cache('token', args[0], args[1])
}

export function token_expiring_seconds(): number {
  return cache_expiring_seconds('token')
}

/** The name of the signed-in user's notifications dataset ("notifications.0" while signed out). */
export function notify_dataset_name(): string {
  return `notifications.${String(uid() || 0)}`
}

type DeviceAnswer = { id: string; type?: string }

async function askPlugin(call: () => Promise<DeviceAnswer> | DeviceAnswer): Promise<DeviceAnswer | null> {
  try {
    const answer = await call()
    return answer && answer.id ? answer : null
  } catch {
    console.warn('device identifier plugin call failed')
    return null
  }
}

/** A stable identifier of this phone, kept in storage once found. */
export async function device_id(): Promise<string> {
  const stored = cache('device_id')
  if (stored) return String(stored)

  const { device } = usePlatform()
  let id = ''
  const persistent = await askPlugin(() => device.persistent())
  if (persistent) {
    cache('device_id_type', persistent.type)
    id = persistent.id
  }
  if (!id) id = (await askPlugin(() => ({ id: device.sync() })))?.id ?? ''
  if (!id) {
    const later = await askPlugin(() => device.async())
    if (later) {
      cache('device_id_type', later.type)
      id = later.id
    }
  }
  if (!id) id = `local-${Date.now()}-${Math.floor(Math.random() * 1e7)}`
  cache('device_id', id)
  return id
}
