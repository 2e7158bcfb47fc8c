// Back-key handlers of the pages in view, the top page last.
const backPressers: Array<() => boolean> = []

export function addPageBackHandler(h: () => boolean): void {
  backPressers.push(h)
}

export function removePageBackHandler(h: () => boolean): void {
  const i = backPressers.lastIndexOf(h)
  if (i >= 0) backPressers.splice(i, 1)
}

/** Offers the back key to the page in view; false when it did not consume it. */
export function dispatchPageBack(): boolean {
  const top = backPressers[backPressers.length - 1]
  return top ? top() : false
}
