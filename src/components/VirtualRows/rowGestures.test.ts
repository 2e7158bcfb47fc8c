// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { attachRowGestures, type RowGestures } from './rowGestures'

let root: HTMLElement
let gestures: RowGestures
/**
 * Read through a function at the first move past the slop, so a test can switch swiping off after
 * the gestures are attached.
 */
let swipe = true
const pressed: string[] = []
const opened: string[] = []
const removed: string[] = []

function row(key: string): string {
  return `<div data-row-key="${key}"><div data-row-actions><button class="delete" data-key="${key}">删除</button></div><div data-row-slide class="body" data-key="${key}">${key}</div></div>`
}

beforeEach(() => {
  vi.useFakeTimers()
  document.body.innerHTML = `<div id="list">${row('a')}${row('b')}</div>`
  root = document.getElementById('list')!
  swipe = true
  // Emptied in place, because the listeners push into these same constant arrays.
  pressed.length = opened.length = removed.length = 0
  // The width is fixed at 72 because happy-dom does no layout to measure; a row therefore stays
  // open only when released beyond 36 px.
  gestures = attachRowGestures(root, { swipe: () => swipe, onLongPress: (key) => pressed.push(key), actionsWidth: () => 72 })
  // These listeners sit below root, so its capturing click listener runs first and can stop a
  // click before it is counted here.
  for (const body of root.querySelectorAll<HTMLElement>('.body')) body.addEventListener('click', () => opened.push(body.dataset.key!))
  for (const del of root.querySelectorAll<HTMLElement>('.delete')) del.addEventListener('click', () => removed.push(del.dataset.key!))
})
afterEach(() => {
  // Detaching comes first so that a press timer still pending is cleared while the fake clock that
  // made it is installed.
  gestures.detach()
  vi.useRealTimers()
})

const body = (key: string) => root.querySelector<HTMLElement>(`.body[data-key="${key}"]`)!
const rowOf = (key: string) => root.querySelector<HTMLElement>(`[data-row-key="${key}"]`)!

/**
 * The event must bubble to reach the listeners on root, and touches is the only touch data they
 * read.
 */
function touch(target: Element, type: 'touchstart' | 'touchmove' | 'touchend', x = 0, y = 0): void {
  const e = new Event(type, { bubbles: true })
  Object.defineProperty(e, 'touches', { value: type === 'touchend' ? [] : [{ clientX: x, clientY: y }] })
  target.dispatchEvent(e)
}

/**
 * Each move is an offset from the starting point (300, 100), not from the move before it.
 */
function drag(target: Element, moves: Array<[number, number]>): void {
  touch(target, 'touchstart', 300, 100)
  for (const [dx, dy] of moves) touch(target, 'touchmove', 300 + dx, 100 + dy)
  touch(target, 'touchend')
}

describe('the list gestures', () => {
  it('opens a row dragged left past half its actions, and a tap on it shuts it without opening it', () => {
    // The move to -20 passes the 10 px slop and starts the swipe; -60 lies beyond -36, so the
    // release opens the row to the full -72.
    drag(body('a'), [[-20, 0], [-60, 2]])
    expect(body('a').style.transform).toBe('translate3d(-72px, 0, 0)')
    expect(rowOf('a').hasAttribute('data-row-open')).toBe(true)
    body('a').click()
    expect(opened).toEqual([])
    expect(body('a').style.transform).toBe('')
    body('a').click()
    expect(opened).toEqual(['a'])
  })

  it('lets the open row\u2019s action take its tap, and shuts the row when another is touched', () => {
    drag(body('a'), [[-50, 0]])
    root.querySelector<HTMLElement>('.delete[data-key="a"]')!.click()
    expect(removed).toEqual(['a'])
    touch(body('b'), 'touchstart', 10, 10)
    expect(body('a').style.transform).toBe('')
  })

  it.each([
    ['a short drag', [[-30, 0]] as Array<[number, number]>],
    ['a mostly vertical move', [[-30, 40], [-60, 80]] as Array<[number, number]>],
  ])('leaves the row shut after %s', (_, moves) => {
    // At -30 the swipe falls short of -36 and slides back. In the vertical case 40 down outweighs
    // 30 across, so the touch becomes a scroll and its later move is ignored.
    drag(body('a'), moves)
    expect(body('a').style.transform).toBe('')
    expect(rowOf('a').hasAttribute('data-row-open')).toBe(false)
  })

  it('does not swipe while swiping is off', () => {
    swipe = false
    drag(body('a'), [[-20, 0], [-60, 0]])
    expect(body('a').style.transform).toBe('')
  })

  it('reports a touch held 800 ms as a long press and swallows only the click that ends it', () => {
    touch(body('b'), 'touchstart', 10, 10)
    vi.advanceTimersByTime(799)
    expect(pressed).toEqual([])
    vi.advanceTimersByTime(1)
    expect(pressed).toEqual(['b'])
    touch(body('b'), 'touchend')
    body('b').click()
    expect(opened).toEqual([])
    body('b').click()
    expect(opened).toEqual(['b'])
  })

  it('takes no long press from a touch that moved away', () => {
    touch(body('b'), 'touchstart', 10, 10)
    // 20 px down exceeds the slop, which clears the press timer.
    touch(body('b'), 'touchmove', 10, 30)
    vi.advanceTimersByTime(1000)
    expect(pressed).toEqual([])
  })
})
