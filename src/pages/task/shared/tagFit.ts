// Which type tags of a row fit its one line: the tags wrap inside a one-line box, so a tag on a
// lower line is hidden and counted. One observer serves every row of every list.
type Report = (hidden: number) => void

const reports = new WeakMap<Element, Report>()
let observer: ResizeObserver | null = null

function count(box: Element): number {
  const tags = box.children
  if (!tags.length) return 0
  const top = (tags[0] as HTMLElement).offsetTop
  let hidden = 0
  for (let i = 1; i < tags.length; i++) if ((tags[i] as HTMLElement).offsetTop > top) hidden++
  return hidden
}

/** Reports how many tags of the box do not fit, now and whenever its size changes. */
export function observeTagFit(box: Element, report: Report): () => void {
  if (typeof ResizeObserver === 'undefined') return () => {}
  observer ??= new ResizeObserver((entries) => {
    for (const entry of entries) reports.get(entry.target)?.(count(entry.target))
  })
  reports.set(box, report)
  observer.observe(box)
  return () => {
    reports.delete(box)
    observer?.unobserve(box)
  }
}
