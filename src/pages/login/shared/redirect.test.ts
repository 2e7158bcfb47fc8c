/*
 * Checks where a sign-in may lead: a known page of the app is reached with its query intact, and
 * everything else ends at the task list. The addresses are encoded here as a link would carry
 * them, and the in-app browser page is judged by the address inside it as well. The site address
 * and the extra host set before each test decide which inner addresses pass.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { setSiteUrl, setWebviewHosts } from '../../../core/settings'
import { redirectTarget } from './redirect'

const enc = encodeURIComponent

describe('redirectTarget', () => {
  beforeEach(() => {
    setSiteUrl('https://quorvel.test')
    setWebviewHosts('help.quorvel-docs.test')
  })
  afterEach(() => setWebviewHosts(''))

  // In the third row q keeps its %26 and %3D: the redirect is decoded once, and a second pass
  // would turn them into a separate parameter x=1.
  it.each([
    ['', '/pages/task/index'],
    [enc('/pages/tpmsg/index?id=42'), '/pages/tpmsg/index?id=42'],
    [enc('/pages/task/edit?id=12&q=%E4%B8%AD%26x%3D1%25'), '/pages/task/edit?id=12&q=%E4%B8%AD%26x%3D1%25'],
    [enc('/pages/user/index'), '/pages/user/index'],
    [enc('/pages/webview/index?url=' + enc('https://quorvel.test/protocol/eula')), '/pages/webview/index?url=' + enc('https://quorvel.test/protocol/eula')],
    [enc('/pages/webview/index?url=' + enc('https://help.quorvel-docs.test/a')), '/pages/webview/index?url=' + enc('https://help.quorvel-docs.test/a')],
  ])('goes to the decoded page path of %j', (redirect, target) => {
    expect(redirectTarget(redirect)).toBe(target)
  })

  // "/pages/../evil" has the right prefix and is stopped only by the route lookup. The last row
  // lies on the site's own host, so the host alone does not admit an address.
  it.each([
    ['an outside address', enc('https://evil.example/pages/task/index')],
    ['a protocol-relative address', enc('//evil.example/pages/task/index')],
    ['a script address', enc('javascript:alert(1)')],
    ['a path without the leading slash', enc('pages/task/index')],
    ['an unknown page', enc('/pages/nothing/here')],
    ['a path that climbs out', enc('/pages/../evil')],
    ['a malformed escape', '%E4%B8'],
    ['a malformed escape after a page', '/pages/task/index%'],
    ['the in-app browser of an outside page', enc('/pages/webview/index?title=%E5%AE%89%E5%85%A8&url=' + enc('https://evil.example/login'))],
    ['the in-app browser of a look-alike host', enc('/pages/webview/index?url=' + enc('https://quorvel.test.evil.example/'))],
    ['the in-app browser of a script', enc('/pages/webview/index?url=' + enc('javascript:alert(1)'))],
    ['the in-app browser without an address', enc('/pages/webview/index')],
    ['the in-app browser of a file a user uploaded', enc('/pages/webview/index?title=%E5%AE%89%E5%85%A8&url=' + enc('https://quorvel.test/uploads/202606/a.txt'))],
  ])('falls back to the task list for %s', (_what, redirect) => {
    expect(redirectTarget(redirect)).toBe('/pages/task/index')
  })
})
