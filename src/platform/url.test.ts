/*
 * Checks that parseUrl and stringifyQuery carry query values through without decoding or encoding
 * them.
 */
import { describe, expect, it } from 'vitest'
import { parseUrl, stringifyQuery } from './url'

describe('page addresses', () => {
  // Only the first "=" splits a pair, so a=1=2 gives '1=2'; a bare b gives '', and of a=1&a=2 the
  // first value stays.
  it.each([
    ['/pages/task/index', 'pages/task/index', {}],
    ['/pages/task/edit?id=12', 'pages/task/edit', { id: '12' }],
    ['/pages/login/index?redirect=%2Fpages%2Ftask%2Fedit%3Fid%3D1%26q%3D%25E4%25B8%25AD', 'pages/login/index', { redirect: '%2Fpages%2Ftask%2Fedit%3Fid%3D1%26q%3D%25E4%25B8%25AD' }],
    ['/pages/x?a=1=2&b&c=中', 'pages/x', { a: '1=2', b: '', c: '中' }],
    ['/pages/x?a=1&a=2', 'pages/x', { a: '1' }],
  ])('keeps the query of %s exactly as written', (url, route, query) => {
    expect(parseUrl(url)).toEqual({ route, query })
  })

  it('writes a query back without encoding it again', () => {
    const q = { id: '12', r: '%2Fpages%2Fa%3Fb%3D1' }
    expect(stringifyQuery(q)).toBe('id=12&r=%2Fpages%2Fa%3Fb%3D1')
    expect(parseUrl('/p?' + stringifyQuery(q)).query).toEqual(q)
  })
})
