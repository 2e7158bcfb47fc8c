/*
 * Serves a throwaway static directory through the real app and checks the security headers that
 * come back, next to direct checks of the policy helpers. The directory, the app and one policy
 * string are shared by the cases: setup writes the string into the index page, and the assertions
 * expect the same string in the response header. Requests go through Fastify's inject, so no port
 * is opened. The agreement pages are checked on the same app, though their text does not come from
 * the directory.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { appPolicy, metaPolicy, originList, policyMeta } from './csp.ts'
import { makeApp } from '../testkit.ts'

let base: string
let app: FastifyInstance

const built = appPolicy({ site: 'https://quorvel.example', frames: ['help.quorvel-docs.example'] })

beforeAll(() => {
  base = mkdtempSync(join(tmpdir(), 'quorvel-headers-'))
  mkdirSync(join(base, 'bare'))
  writeFileSync(join(base, 'index.html'), `<!doctype html><head><meta charset="UTF-8" />\n    ${policyMeta(built)}</head>`)
  writeFileSync(join(base, 'bare', 'index.html'), '<!doctype html><title>bare</title>')
  writeFileSync(join(base, 'main.js'), 'console.log(1)')
  app = makeApp({ staticDir: base }).app
})

afterAll(async () => {
  // The app is closed before the directory it serves is removed.
  await app.close()
  rmSync(base, { recursive: true, force: true })
})

describe('the policy', () => {
  it('allows scripts from the app only, styles inline for the components, the API and the named frame hosts', () => {
    // Turns the policy into a map from directive name to its sources. "script-src 'self'" splits
    // at the space into the key script-src and the value 'self'; further sources are joined back
    // with spaces.
    const rules = Object.fromEntries(built.split('; ').map((r) => [r.split(' ')[0], r.split(' ').slice(1).join(' ')]))
    expect(rules['script-src']).toBe("'self'")
    expect(rules['style-src']).toBe("'self' 'unsafe-inline'")
    expect(rules['connect-src']).toBe("'self' https://quorvel.example blob: data:")
    expect(rules['frame-src']).toBe("'self' https://quorvel.example https://help.quorvel-docs.example")
    expect(rules['object-src']).toBe("'none'")
  })

  it('reads the hosts of the build setting as origins, skipping what is not one', () => {
    // One input covers each case: a bare host gains https, the path /x is dropped, the blank
    // between two commas is skipped, and an explicit http scheme with port 8080 is kept.
    expect(originList(' help.example.com, https://legal.example.com/x ,, http://docs.example.com:8080 ')).toEqual([
      'https://help.example.com',
      'https://legal.example.com',
      'http://docs.example.com:8080',
    ])
    expect(originList(undefined)).toEqual([])
  })

  it('reads back the policy the build wrote into the page', () => {
    expect(metaPolicy(`<head>${policyMeta(built)}</head>`)).toBe(built)
    expect(metaPolicy('<head></head>')).toBeNull()
  })
})

describe('headers of the served app', () => {
  it.each(['/', '/index.html'])('sends the page\u2019s own policy with the frame rule for %s', async (url) => {
    const res = await app.inject({ method: 'GET', url })
    // Browsers ignore frame-ancestors in a meta tag, so the header has to add it to the policy
    // taken from the page.
    expect(res.headers['content-security-policy']).toBe(`${built}; frame-ancestors 'self'`)
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN')
    expect(res.headers['x-content-type-options']).toBe('nosniff')
  })

  it('gives a page without a policy of its own the default one', async () => {
    const res = await app.inject({ method: 'GET', url: '/bare/' })
    expect(res.headers['content-security-policy']).toBe(`${appPolicy()}; frame-ancestors 'self'`)
  })

  it('sends nosniff with scripts, and the policy with pages only', async () => {
    const res = await app.inject({ method: 'GET', url: '/main.js' })
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['content-security-policy']).toBeUndefined()
  })
})

describe('the agreement pages', () => {
  it.each([
    ['/protocol/eula', 'Quorvel 服务协议', false],
    ['/protocol/privacy', 'Quorvel 隐私政策', false],
    ['/protocol/eula/platform/ios', 'Quorvel 服务协议', true],
    ['/protocol/privacy/platform/ios', 'Quorvel 隐私政策', true],
  ])('serves %s as a plain page', async (url, title, ios) => {
    const res = await app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(res.body).toContain(`<h1>${title}</h1>`)
    expect(res.body).not.toContain('<script')
    // Only the iOS note contains this word, so its presence shows which variant was rendered.
    expect(res.body.includes('iOS')).toBe(ios)
    expect(res.headers['content-security-policy']).toMatch(/^default-src 'none'; .*frame-ancestors 'self' capacitor:\/\/localhost/)
  })

  // "constructor" is a name every plain object inherits, so it checks that the lookup accepts own
  // keys only.
  it.each(['/protocol/other', '/protocol/constructor', '/protocol/eula/platform/android', '/protocol/'])('answers %s with 404', async (url) => {
    expect((await app.inject({ method: 'GET', url })).statusCode).toBe(404)
  })
})
