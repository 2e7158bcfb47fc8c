import type { Platform } from './types'

export type * from './types'

let current: Platform | null = null

/** The platform the app runs on: the browser, a phone, or a fake in tests. */
export function usePlatform(): Platform {
  if (!current) throw new Error('platform not installed')
  return current
}

export function setPlatform(p: Platform): void {
  current = p
}
