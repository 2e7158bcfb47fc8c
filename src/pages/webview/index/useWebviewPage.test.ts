/*
 * Covers the path of an address through the in-app browser page: decoded and checked, then framed,
 * handed to the file preview, offered to the system browser or refused. The fake platform records
 * which of these happened. An empty page.url means that nothing was framed, so the tests read it
 * together with the dialogs, the opened addresses and the page moves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, type FakePlatform } from '../../../platform/fake'
import { setSiteUrl, setWebviewHosts } from '../../../core/settings'
import { OUTSIDE_TITLE, useWebviewPage, webAddress } from './useWebviewPage'
import { isFramable, isSiteUpload } from '../../../core/utils/webAddress'

let p: FakePlatform
beforeEach(() => {
  vi.useFakeTimers()
  p = installFakePlatform()
  setSiteUrl('https://quorvel.test')
  // A bare host and one written with its scheme, separated by a comma and a blank; both forms have
  // to work in the tests below.
  setWebviewHosts('help.quorvel-docs.test, https://legal.quorvel.test')
  p.pageStack.stack = [{ route: 'pages/login/index', query: {} }, { route: 'pages/webview/index', query: {} }]
})
afterEach(() => {
  vi.useRealTimers()
  // The host list is module state and would otherwise outlast the test.
  setWebviewHosts('')
})

const enc = encodeURIComponent

describe('webAddress', () => {
  // Scheme and host come back in lower case. An http address passes here, yet it is not framed
  // later: being a web address and being framable are separate checks.
  it.each([
    ['https://quorvel.test/protocol/eula', 'https://quorvel.test/protocol/eula'],
    ['http://quorvel.test/doc?a=1&b=2', 'http://quorvel.test/doc?a=1&b=2'],
    ['HTTPS://Quorvel.test/x', 'https://quorvel.test/x'],
  ])('opens %j as %j', (text, address) => {
    expect(webAddress(text)).toBe(address)
  })

  // Relative paths and the empty text are refused as well, since only a full web address counts.
  it.each(['javascript:alert(1)', ' javascript:alert(1)', 'data:text/html,<b>x</b>', 'file:///etc/passwd', '/protocol/eula', '', 'intent://x'])(
    'refuses %j',
    (text) => {
      expect(webAddress(text)).toBeNull()
    },
  )
})

describe('the in-app browser page', () => {
  it('shows "浏览" and the decoded address when opened with only url', () => {
    const page = useWebviewPage()
    page.onLoad({ url: enc('https://quorvel.test/protocol/eula') })
    expect([page.title.value, page.url.value]).toEqual(['浏览', 'https://quorvel.test/protocol/eula'])
  })

  it('shows the decoded title, and an address with its own query whole', () => {
    // The token shows that the address is decoded just once: enc turns %2B into %252B, one
    // decoding restores %2B, and a second would make it a plus sign.
    const address = 'https://quorvel.test/api/weixin/bind_oauth?token=ab%2Bc&x=1'
    const page = useWebviewPage()
    page.onLoad({ title: '%E5%BC%80%E5%90%AF%E5%BE%AE%E4%BF%A1%E6%8F%90%E9%86%92', url: enc(address) })
    expect(page.title.value).toBe('开启微信提醒')
    expect(page.url.value).toBe(address)
  })

  it('takes a title without reserved characters as it stands, and a malformed one as it came', () => {
    const page = useWebviewPage()
    // %E4 opens a three-byte character that never follows, so decoding fails and the text is kept
    // as it came.
    page.onLoad({ title: '帮助%E4', url: enc('https://quorvel.test/') })
    expect(page.title.value).toBe('帮助%E4')
  })

  it('loads an address whose percent-encoding is malformed as it came', () => {
    const page = useWebviewPage()
    page.onLoad({ url: 'https://quorvel.test/doc%E4%B8' })
    expect(page.url.value).toBe('https://quorvel.test/doc%E4%B8')
    expect(p.overlays.toasts).toEqual([])
  })

  // The malformed "%E4%B8" is kept undecoded and then refused for not being a web address.
  it.each([enc('javascript:alert(document.cookie)'), '%E4%B8', enc('data:text/html,x'), ''])(
    'refuses the url %j with a notice and closes',
    async (url) => {
      const page = useWebviewPage()
      page.onLoad({ url })
      expect(page.url.value).toBe('')
      expect(p.overlays.toasts).toEqual(['无法打开该地址'])
      // The page closes from the notice's callback, so that the user can read why before it goes.
      await vi.advanceTimersByTimeAsync(2000)
      expect(p.pageStack.log).toEqual(['back 1'])
    },
  )
})

describe('addresses from outside the site', () => {
  it.each([
    'https://help.quorvel-docs.test/guide',
    'https://legal.quorvel.test/eula',
    'https://quorvel.test/protocol/privacy',
  ])('frames %j, a page of the site or a named host', (address) => {
    const page = useWebviewPage()
    page.onLoad({ url: enc(address) })
    expect(page.url.value).toBe(address)
    expect(p.overlays.dialogs).toEqual([])
  })

  // Each address differs from an allowed one in a single respect or more: another site, http in
  // place of https, a host that merely begins with the site's name, or another port. The port
  // belongs to the host shown in the dialog.
  it.each([
    ['https://evil.test/login', 'evil.test'],
    ['http://quorvel.test/doc', 'quorvel.test'],
    ['https://quorvel.test.evil.test/', 'quorvel.test.evil.test'],
    ['https://help.quorvel-docs.test:8443/x', 'help.quorvel-docs.test:8443'],
  ])('never frames %j: it asks, naming the host, before the system browser opens it', async (address, host) => {
    p.overlays.dialogAnswer = true
    const page = useWebviewPage()
    // The link brings its own title, which must not appear: the page takes over a title only for
    // an address it frames.
    page.onLoad({ url: enc(address), title: enc('安全验证') })
    await vi.advanceTimersByTimeAsync(0)
    expect(page.url.value).toBe('')
    expect(page.title.value).toBe('浏览')
    expect(p.overlays.dialogs.map((d) => d.title)).toEqual([OUTSIDE_TITLE])
    expect(p.overlays.dialogs[0].content).toContain(host)
    await vi.advanceTimersByTimeAsync(200)
    expect(p.browser.opened).toEqual([address])
    // The page leaves together with the opening, so the user does not come back to an empty frame.
    expect(p.pageStack.log).toEqual(['back 1'])
  })

  it('opens nothing and closes when the user declines the outside page', async () => {
    p.overlays.dialogAnswer = false
    const page = useWebviewPage()
    page.onLoad({ url: enc('https://evil.test/login') })
    await vi.advanceTimersByTimeAsync(500)
    expect(p.browser.opened).toEqual([])
    // Declining closes the page too, as it has nothing to show.
    expect(p.pageStack.log).toEqual(['back 1'])
  })
})

describe('files users uploaded to the site', () => {
  // Spellings of the same folder: letter case, escapes, doubled slashes, dot segments and
  // backslashes (%5C). "%2575ploads" takes two rounds of decoding: %25 gives the percent sign, and
  // then %75 gives "u".
  it.each([
    'https://quorvel.test/uploads/202606/0123456789abcdef.txt',
    'https://quorvel.test/uploads/',
    'https://quorvel.test/UPLOADS/202606/a.html',
    'https://quorvel.test/%75ploads/202606/a.txt',
    'https://quorvel.test/uploads%2F202606%2Fa.txt',
    'https://quorvel.test/%2575ploads/a.txt',
    'https://quorvel.test//uploads/a.txt',
    'https://quorvel.test/doc/../uploads/a.txt',
    'https://quorvel.test/doc/%2e%2e/uploads/a.txt',
    'https://quorvel.test/doc/%2E%2E%2Fuploads/a.txt',
    'https://quorvel.test/doc%5C..%5Cuploads/a.txt',
    'https://quorvel.test/uploads/a.txt?x=1#top',
  ])('are never framed: %j', (address) => {
    expect([isSiteUpload(address), isFramable(address)]).toEqual([true, false])
  })

  // The folder counts only as the first part of the site's own path. A longer name, a deeper
  // folder, a mention in the query and the same path on another host do not match.
  it.each([
    'https://quorvel.test/protocol/eula',
    'https://quorvel.test/uploadsx/a',
    'https://quorvel.test/doc/uploads/a.txt',
    'https://quorvel.test/doc?file=/uploads/a.txt',
    'https://help.quorvel-docs.test/uploads/guide.html',
  ])('leave other pages framable: %j', (address) => {
    expect([isSiteUpload(address), isFramable(address)]).toEqual([false, true])
  })

  it('open through the file preview instead, and the page closes without a frame', async () => {
    p.overlays.dialogAnswer = true
    const address = 'https://quorvel.test/uploads/202606/0123456789abcdef.txt'
    const page = useWebviewPage()
    page.onLoad({ url: enc(address), title: enc('安全验证') })
    expect([page.url.value, page.title.value]).toEqual(['', '浏览'])
    // Checked before the clock moves: the page closes first and the preview starts after it, so
    // its dialog does not belong to a page about to vanish.
    expect(p.pageStack.log).toEqual(['back 1'])
    await vi.advanceTimersByTimeAsync(500)
    // A text file has no viewer: it is offered to the system browser, which downloads it.
    expect(p.overlays.dialogs.map((d) => d.content)).toEqual(['不支持该格式文件预览，是否在浏览器中打开'])
    expect(p.browser.opened).toEqual([address])
  })

  it('show an uploaded picture in the image viewer', async () => {
    const page = useWebviewPage()
    page.onLoad({ url: enc('https://quorvel.test/uploads/202606/a.png') })
    await vi.advanceTimersByTimeAsync(0)
    expect(page.url.value).toBe('')
    // The picture is fetched first, and the viewer then gets the local copy instead of the site's
    // address.
    expect(p.download.urls).toEqual(['https://quorvel.test/uploads/202606/a.png'])
    expect(p.viewer.shown).toEqual([{ urls: ['blob:local/1'], current: 0 }])
  })
})
