// An API area whose table is fetched on its first call, so that the areas the first page never
// uses stay out of the entry chunk. Every member of the area (nested tables too) is reached as
// before, `api.remind.group.list(...)`; every member is a request, so each call answers a promise.
// Once the table is in, calls go straight to it, with no wait of their own.

type Area = Record<string, unknown>

const loaders: Array<() => Promise<unknown>> = []

/** Fetches every lazy area now (tests, where a first call must not wait for a module load). */
export function loadAllAreas(): Promise<unknown> {
  return Promise.all(loaders.map((l) => l()))
}

// Names an area never has: reading them gives the plain function's own (so an area is never
// taken for a promise, a primitive or JSON).
const NOT_MEMBERS = new Set(['then', 'catch', 'finally', 'toString', 'valueOf', 'toJSON', 'constructor', 'name', 'length', 'prototype', 'call', 'apply', 'bind'])

export function lazyArea<T extends object>(load: () => Promise<T>): T {
  let loaded: Promise<T> | undefined
  let ready: T | undefined
  const table = () => (loaded ??= load().then((t) => (ready = t)))
  loaders.push(table)
  const made = new Map<string, unknown>()

  function run(t: T, path: string[], args: unknown[]): unknown {
    let owner: Area = t as Area
    for (const name of path.slice(0, -1)) owner = owner[name] as Area
    const fn = owner[path[path.length - 1]] as (...a: unknown[]) => unknown
    return fn.apply(owner, args)
  }

  function member(path: string[]): unknown {
    const key = path.join('.')
    const known = made.get(key)
    if (known) return known
    const call = (...args: unknown[]) => (ready ? run(ready, path, args) : table().then((t) => run(t, path, args)))
    const proxy = new Proxy(call, {
      get: (target, prop) => (typeof prop === 'string' && !NOT_MEMBERS.has(prop) ? member([...path, prop]) : Reflect.get(target, prop)),
    })
    made.set(key, proxy)
    return proxy
  }

  return new Proxy({} as T, {
    get: (t, prop) => (typeof prop === 'string' && !NOT_MEMBERS.has(prop) ? member([prop]) : Reflect.get(t, prop)),
  })
}
