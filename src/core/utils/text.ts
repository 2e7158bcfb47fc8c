// Display width: CJK ideographs, CJK punctuation and full-width forms take two columns.
// Measured per UTF-16 unit, so a character outside the BMP (two units) also counts two.

const SENTENCE_MARKS = new Set(['.', ',', '!', '?', ';', ':', '\u3002', '\uFF1F', '\uFF01', '\uFF1B', '\uFF0C', '\uFF1A'])

/** A value as text: a number becomes its decimal text, null and undefined the empty text. */
export function toText(value: unknown): string {
  if (value === null || value === undefined) return ''
  return typeof value === 'string' ? value : String(value)
}

function unitWidth(code: number): number {
  return (code >= 0x4e00 && code <= 0x9fa5) || (code >= 0x3000 && code <= 0x303f) || (code >= 0xff00 && code <= 0xffef)
    ? 2
    : 1
}

/** The display width of a text. */
export function cstrlen(text: unknown): number {
  const s = toText(text)
  let width = 0
  for (let i = 0; i < s.length; i++) width += unitWidth(s.charCodeAt(i))
  return width
}

/** The text when it is at most `width` wide; otherwise its longest beginning that fits, then `suffix`. */
export function csubstr(text: unknown, width: number, suffix = ''): string {
  const s = toText(text)
  if (cstrlen(s) <= width) return s
  let used = 0
  let end = 0
  while (end < s.length) {
    const w = unitWidth(s.charCodeAt(end))
    if (used + w > width) break
    used += w
    end++
  }
  return s.slice(0, end) + suffix
}

/** A title from a text: its first sentence longer than `min`, cut to `max` columns at a word end. */
export function csubword(text: unknown, min: number, max: number): string {
  const s = toText(text)
  if (cstrlen(s) < max) return s

  let taken = s
  for (let i = 0; i < s.length; i++) {
    if (!SENTENCE_MARKS.has(s[i])) continue
    const head = s.slice(0, i)
    if (cstrlen(head) > min) {
      taken = head
      break
    }
  }
  if (cstrlen(taken) < max) return taken

  const cut = csubstr(taken, max)
  const lastSpace = cut.lastIndexOf(' ')
  return /[A-Za-z]$/.test(cut) && lastSpace > 0 ? cut.slice(0, lastSpace) : cut
}
