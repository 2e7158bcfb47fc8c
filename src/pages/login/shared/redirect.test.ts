import { describe, expect, it } from 'vitest'
import { redirectTarget } from './redirect'

const enc = encodeURIComponent

describe('redirectTarget', () => {
  it.each([
    ['', '/pages/task/index'],
    [enc('/pages/tpmsg/index?id=42'), '/pages/tpmsg/index?id=42'],
    [enc('/pages/task/edit?id=12&q=%E4%B8%AD%26x%3D1%25'), '/pages/task/edit?id=12&q=%E4%B8%AD%26x%3D1%25'],
    [enc('/pages/user/index'), '/pages/user/index'],
  ])('goes to the decoded page path of %j', (redirect, target) => {
    expect(redirectTarget(redirect)).toBe(target)
  })

  it.each([
    ['an outside address', enc('https://evil.example/pages/task/index')],
    ['a protocol-relative address', enc('//evil.example/pages/task/index')],
    ['a script address', enc('javascript:alert(1)')],
    ['a path without the leading slash', enc('pages/task/index')],
    ['an unknown page', enc('/pages/nothing/here')],
    ['a path that climbs out', enc('/pages/../evil')],
    ['a malformed escape', '%E4%B8'],
    ['a malformed escape after a page', '/pages/task/index%'],
  ])('falls back to the task list for %s', (_what, redirect) => {
    expect(redirectTarget(redirect)).toBe('/pages/task/index')
  })
})
