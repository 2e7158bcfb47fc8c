// The rules both uploaders apply to what the user picked.

const BYTES_PER_MB = 1024 * 1024

export function sizeLimitMessage(limitMb: number): string {
  return `文件超过${limitMb}M大小限制`
}

/** How many more the list may take. */
export function roomLeft(limit: number, count: number): number {
  return Math.max(0, Math.floor(limit) - count)
}

/**
 * The picked files that fit the list, in the chooser's order; when any of them is over the size
 * limit, none is taken and the size message comes back instead.
 */
export function takePicked<T extends { size: number }>(
  picked: readonly T[],
  room: number,
  limitMb: number,
): { taken: T[] } | { error: string } {
  const taken = picked.slice(0, Math.max(0, room))
  const max = limitMb * BYTES_PER_MB
  if (taken.some((f) => !(f.size <= max))) return { error: sizeLimitMessage(limitMb) }
  return { taken }
}
