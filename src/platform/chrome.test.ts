/*
 * Runs createPageChrome against mocked status bar and keyboard plugins, a recording orientation
 * and a stubbed document. Each test builds a fresh chrome, awaits a sequence of setUp and apply
 * calls, then compares the native calls and page state with what the flags asked for. The order of
 * applies matters, because the chrome remembers the last lock, overlay and keyboard mode it set
 * and skips a repeat. The mocks are shared by the tests, so they are reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * vitest moves vi.mock above the imports, so the objects its factories return have to be created
 * through vi.hoisted to exist by then.
 */
const bar = vi.hoisted(() => ({ setStyle: vi.fn(), setBackgroundColor: vi.fn(), setOverlaysWebView: vi.fn() }))
const keyboard = vi.hoisted(() => ({ setResizeMode: vi.fn() }))
vi.mock('@capacitor/status-bar', () => ({ StatusBar: bar, Style: { Dark: 'DARK', Light: 'LIGHT' } }))
vi.mock('@capacitor/keyboard', () => ({ Keyboard: keyboard, KeyboardResize: { Native: 'native', None: 'none' } }))

import { createPageChrome } from './chrome'
import { FakeOrientation } from './fake'

let outlet: { swipeGesture?: boolean }
let bodyClasses: Set<string>

beforeEach(() => {
  // The reset also drops the implementations, and the chrome chains .catch on what each plugin
  // call returns. Without the resolved promise set again below, that would throw on undefined.
  vi.resetAllMocks()
  for (const m of [bar.setStyle, bar.setBackgroundColor, bar.setOverlaysWebView, keyboard.setResizeMode]) m.mockResolvedValue(undefined)
  outlet = {}
  bodyClasses = new Set()
  vi.stubGlobal('document', {
    // Answers the root outlet's selector at the first query, so setSwipeBack sets the flag at once
    // and starts no retry timer.
    querySelector: (sel: string) => (sel === 'ion-app > ion-router-outlet' ? outlet : null),
    body: { classList: { toggle: (c: string, on: boolean) => void (on ? bodyClasses.add(c) : bodyClasses.delete(c)) } },
  })
})
afterEach(() => vi.unstubAllGlobals())

describe('the page chrome', () => {
  it('sets an immersive status bar with dark text on "#FEFEFE" at start on Android', async () => {
    await createPageChrome({ native: true, os: 'android', orientation: new FakeOrientation() }).setUp()
    // Style.Light means dark text for a light background, hence 'LIGHT' here.
    expect(bar.setStyle).toHaveBeenCalledWith({ style: 'LIGHT' })
    expect(bar.setBackgroundColor).toHaveBeenCalledWith({ color: '#FEFEFE' })
    expect(bar.setOverlaysWebView).toHaveBeenCalledWith({ overlay: true })
  })

  it('locks landscape pages on a phone and puts the others upright again', async () => {
    const orientation = new FakeOrientation()
    const chrome = createPageChrome({ native: true, os: 'android', orientation })
    await chrome.apply({})
    await chrome.apply({ landscape: true })
    await chrome.apply({ landscape: true })
    await chrome.apply({})
    // Four applies give three locks: the first locks portrait because nothing is remembered yet,
    // and the second landscape page matches the remembered state.
    expect(orientation.calls).toEqual(['portrait', 'landscape', 'portrait'])
  })

  it('turns swipe-back off and rubber-banding on only where the route says so', async () => {
    const chrome = createPageChrome({ native: false, os: 'web', orientation: new FakeOrientation() })
    await chrome.apply({ bounces: true, noSwipeBack: true })
    expect([outlet.swipeGesture, bodyClasses.has('page-bounces')]).toEqual([false, true])
    await chrome.apply({})
    expect([outlet.swipeGesture, bodyClasses.has('page-bounces')]).toEqual([true, false])
  })

  it('on iOS resizes for the keyboard only on its pages, and drops the immersive bar under the system bar', async () => {
    const chrome = createPageChrome({ native: true, os: 'ios', orientation: new FakeOrientation() })
    await chrome.setUp()
    await chrome.apply({ keyboardResize: true })
    await chrome.apply({ systemNavBar: true })
    // The second page leaves out keyboardResize, which counts as false and switches the mode back
    // to none.
    expect(keyboard.setResizeMode.mock.calls).toEqual([[{ mode: 'native' }], [{ mode: 'none' }]])
    // setUp turns the overlay on, the first page wants the same and is skipped, and the page with
    // the system bar turns it off.
    expect(bar.setOverlaysWebView.mock.calls).toEqual([[{ overlay: true }], [{ overlay: false }]])
    expect(bar.setBackgroundColor).not.toHaveBeenCalled()
  })

  it('changes nothing of the phone in a browser', async () => {
    const orientation = new FakeOrientation()
    const chrome = createPageChrome({ native: false, os: 'web', orientation })
    await chrome.setUp()
    await chrome.apply({ landscape: true, keyboardResize: true, systemNavBar: true })
    expect(orientation.calls).toEqual([])
    expect(bar.setOverlaysWebView).not.toHaveBeenCalled()
    expect(keyboard.setResizeMode).not.toHaveBeenCalled()
  })
})
