// The app's event bus: pages tell each other about changes ("task.update", "note.refresh", ...).

type Listener = (payload: unknown) => void

interface Registration {
  fn: Listener
  active: boolean
}

const registry = new Map<string, Registration[]>()

function detach(name: string, keep: (r: Registration) => boolean): void {
  const list = registry.get(name)
  if (!list) return
  const kept: Registration[] = []
  for (const r of list) {
    if (keep(r)) kept.push(r)
    else r.active = false
  }
  if (kept.length) registry.set(name, kept)
  else registry.delete(name)
}

/** Calls every listener of the event in the order they were added; one that throws does not stop the rest. */
function emit(name: string, payload?: unknown): void {
  const list = registry.get(name)
  if (!list) return
  for (const r of [...list]) {
    // A listener removed by an earlier one during this emit no longer runs.
    if (!r.active) continue
    try {
      r.fn(payload)
    } catch {
      console.warn(`event listener failed: ${name}`)
    }
  }
}

/** Adds a listener; the returned function removes exactly this registration. */
function on<T = unknown>(name: string, fn: (payload: T) => void): () => void {
  const r: Registration = { fn: fn as Listener, active: true }
  registry.set(name, [...(registry.get(name) ?? []), r])
  return () => detach(name, (other) => other !== r)
}

/** Removes the given listener of the event; other listeners stay. */
function off<T = unknown>(name: string, fn: (payload: T) => void): void {
  detach(name, (r) => r.fn !== fn)
}

/** Removes every listener of the event. */
function offAll(name: string): void {
  detach(name, () => false)
}

export const events = { emit, on, off, offAll }
