// Local files keep their chooser path (blob:, file:, a temporary path) until a page uploads them.

/** Prefixes of paths that name a file on the phone rather than on the server. */
export const LOCAL_PREFIXES = ['http://tmp/', 'wxfile://', 'file://', 'blob:'] as const

/** A picture or attachment path is on the server when it starts with "http" but is no temporary path. */
export function isUploaded(path: unknown): boolean {
  return typeof path === 'string' && path.startsWith('http') && !path.startsWith('http://tmp/')
}

/** The path names a file on the phone (not yet uploaded). */
export function isLocalPath(path: string): boolean {
  return LOCAL_PREFIXES.some((p) => path.startsWith(p))
}
