// Query values reach the pages exactly as written in the page path.

/** The URI-decoded text, or the text as it came when its percent-encoding is malformed. */
export function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}
