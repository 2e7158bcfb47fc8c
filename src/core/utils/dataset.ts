// Named maps kept in one storage entry each. Entry order is that of a parsed JSON object: canonical
// integer keys ascending first, then the other keys in the order they were first added.
import { cache } from './cache'
import { toInt } from './numbers'

export type DatasetMap = Record<string, unknown>
export type DatasetEntries = DatasetMap | Iterable<readonly [string, unknown]>

const LOCK_SECONDS = 5
const RETRY_MS = 10

const dataKey = (name: string) => `dataset.${name}`
const lockKey = (name: string) => `dataset.lock.${name}`

function isPlainObject(value: unknown): value is DatasetMap {
  return !!value && typeof value === 'object' && !Array.isArray(value)
}

// Defined rather than assigned, so that a key such as "__proto__" stays an ordinary entry.
function put(map: DatasetMap, key: string, value: unknown): void {
  Object.defineProperty(map, key, { value, enumerable: true, writable: true, configurable: true })
}

function getInstance(name: string): DatasetMap {
  const stored = cache(dataKey(name))
  return isPlainObject(stored) ? stored : {}
}

function save(name: string, map: DatasetMap): void {
  cache(dataKey(name), map)
}

function readLock(name: string): number {
  return Math.max(0, toInt(cache(lockKey(name))))
}

function attempt(name: string, operation: () => void, fromTimer: boolean): void {
  const counter = readLock(name)
  if (counter > 0) {
    setTimeout(() => attempt(name, operation, true), RETRY_MS)
    return
  }
  cache(lockKey(name), counter + 1, LOCK_SECONDS)
  if (fromTimer) {
    // Nobody awaits a retried write: its failure is logged, and the lock is left to expire.
    try {
      operation()
    } catch {
      console.warn('delayed dataset write failed')
      return
    }
  } else {
    operation()
  }
  const after = readLock(name)
  if (after > 0) cache(lockKey(name), after - 1, LOCK_SECONDS)
}

/** Runs the operation under the dataset's lock, or retries every 10 ms while it is held. */
function queue(name: string, operation: () => void): void {
  attempt(name, operation, false)
}

function toPairs(entries: DatasetEntries): Array<readonly [string, unknown]> {
  if (Symbol.iterator in entries) return [...(entries as Iterable<readonly [string, unknown]>)]
  return Object.entries(entries)
}

export const dataset = {
  getInstance,
  save,
  set(name: string, key: string, value: unknown): void {
    queue(name, () => {
      const map = getInstance(name)
      put(map, key, value)
      save(name, map)
    })
  },
  sets(name: string, entries: DatasetEntries): void {
    const pairs = toPairs(entries)
    queue(name, () => {
      const map = getInstance(name)
      for (const [key, value] of pairs) put(map, String(key), value)
      save(name, map)
    })
  },
  delete(name: string, key: string): void {
    queue(name, () => {
      const map = getInstance(name)
      delete map[key]
      save(name, map)
    })
  },
  clear(name: string): void {
    queue(name, () => save(name, {}))
  },
  entries(name: string): Array<[string, unknown]> {
    return Object.entries(getInstance(name))
  },
  values(name: string): unknown[] {
    return Object.values(getInstance(name))
  },
  keys(name: string): string[] {
    return Object.keys(getInstance(name))
  },
  get(name: string, key: string): unknown {
    const map = getInstance(name)
    return Object.hasOwn(map, key) ? map[key] : undefined
  },
  has(name: string, key: string): boolean {
    return Object.hasOwn(getInstance(name), key)
  },
  size(name: string): number {
    return Object.keys(getInstance(name)).length
  },
  queue,
}
