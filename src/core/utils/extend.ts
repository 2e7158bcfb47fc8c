/** A record of named members, as a JSON object: not an array, null, a primitive or a class instance. */
export function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false
  const proto = Object.getPrototypeOf(value)
  return proto === Object.prototype || proto === null
}

function mergeInto(target: Record<string, unknown>, source: Record<string, unknown>): void {
  for (const key of Object.keys(source)) {
    const value = source[key]
    // Only own members count as held: an inherited "__proto__" would otherwise let a server
    // reply merge into Object.prototype.
    if (Object.hasOwn(target, key)) {
      const held = target[key]
      if (value !== held && isPlainObject(value) && isPlainObject(held)) mergeInto(held, value)
    } else {
      Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true })
    }
  }
}

/**
 * A new object merging the plain objects among `values`: for every name the last argument holding it
 * wins, nested plain objects are merged into the winning argument's own object (which changes it),
 * anything else is taken whole.
 */
export function extend(...values: unknown[]): Record<string, unknown> {
  const result: Record<string, unknown> = {}
  for (let i = values.length - 1; i >= 0; i--) {
    const value = values[i]
    if (isPlainObject(value)) mergeInto(result, value)
  }
  return result
}
