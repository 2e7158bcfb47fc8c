/**
 * The rows already drawn that the first draw of a new key list keeps: all that remain, while the
 * new list holds them in the order they stand in the page (a page appended, a row inserted or
 * removed), and none when it would reorder them (a sort). Moving a row in the page costs about as
 * much as drawing a new one, so a reordered list first draws only what is on screen.
 */
export function keptRows(drawn: readonly string[], rowKeys: readonly string[]): ReadonlySet<string> {
  const place = new Map(drawn.map((key, i) => [key, i]))
  const kept = new Set<string>()
  let last = -1
  for (const key of rowKeys) {
    const at = place.get(key)
    if (at === undefined) continue
    if (at < last) return new Set()
    last = at
    kept.add(key)
  }
  return kept
}
