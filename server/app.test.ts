/*
 * Checks the HTTP behaviour that holds for the API as a whole, and how environment variables
 * become settings. The first group sends requests into a Fastify app through `inject`, so no port
 * is opened, and looks at status codes, the {code, msg, data} envelope and the CORS headers. These
 * tests share the variable `t`, which holds a fresh app for each test and is closed afterwards.
 * The second group calls `readSettings` directly with plain objects in place of process.env, so it
 * does not depend on the machine's own environment.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEFAULT_LIMITS, readSettings } from './lib/settings.ts'
import { makeApp, type TestApp } from './testkit.ts'

/**
 * Holds the app that `afterEach` will close. A test that needs other options must close the
 * current app and assign the new one here, otherwise one of the two stays open.
 */
let t: TestApp
beforeEach(() => {
  t = makeApp()
})
// The promise is returned so that vitest waits for the close, which also runs the onClose hook of
// `buildApp` that closes the database.
afterEach(() => t.app.close())

describe('envelope and paths', () => {
  it('answers an unknown /api path with HTTP 200 and code 0 "接口不存在"', async () => {
    // `as const` keeps the methods as the literals 'GET' and 'POST', which `inject` asks for,
    // instead of widening them to string. '/api' without a trailing slash is in the list because
    // `isApiUrl` matches it by a comparison of its own.
    for (const [method, url] of [
      ['GET', '/api/nothing/here'],
      ['POST', '/api/nothing/list'],
      ['GET', '/api'],
      // A known path with the other method is not a path of the API either.
      ['POST', '/api/user/detail'],
    ] as const) {
      const res = await t.app.inject({ method, url })
      // The url is passed as the message so that a failure inside the loop names the row it came
      // from.
      expect(res.statusCode, url).toBe(200)
      expect(res.headers['content-type']).toMatch(/^application\/json/)
      expect(res.json()).toEqual({ code: 0, msg: '接口不存在', data: null })
    }
  })

  it('keeps HTTP 404 outside /api (no static folder given)', async () => {
    expect((await t.app.inject({ method: 'GET', url: '/' })).statusCode).toBe(404)
    // '/apix' starts with the same letters as the prefix but is not below it: `isApiUrl` wants the
    // exact prefix, or the prefix followed by "/" or "?". A bare startsWith('/api') would break
    // this line.
    expect((await t.app.inject({ method: 'GET', url: '/apix' })).statusCode).toBe(404)
  })

  // Each row is an Origin header and the allow-origin value expected back, undefined meaning that
  // the header is absent. The text 'null' is what browsers send for opaque origins such as
  // sandboxed frames, so it has to be refused like any foreign site.
  it.each([
    ['capacitor://localhost', 'capacitor://localhost'],
    ['https://localhost', 'https://localhost'],
    ['https://evil.example', undefined],
    ['null', undefined],
  ])('answers CORS for the origin %j with %j, never to anyone, never with credentials', async (origin, allowed) => {
    // The headers are set in the onRequest hook, before a route runs, so this request needs no
    // session to show them.
    const res = await t.app.inject({ method: 'GET', url: '/api/user/detail', headers: { origin } })
    expect(res.headers['access-control-allow-origin']).toBe(allowed)
    expect(res.headers['access-control-allow-credentials']).toBeUndefined()
    // Expected for refused origins as well: the reply differs by origin, and a cache that did not
    // know this could hand one origin's reply to another.
    expect(res.headers.vary).toContain('Origin')
    expect(res.headers['x-content-type-options']).toBe('nosniff')

    // The preflight a browser sends ahead of a cross-origin POST. `applyCors` answers it itself,
    // so the route for the url is not reached.
    const pre = await t.app.inject({
      method: 'OPTIONS',
      url: '/api/login/index',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
    })
    expect(pre.statusCode).toBe(204)
    expect(pre.headers['access-control-allow-origin']).toBe(allowed)
    // A refused origin also gets 204, only without the allow headers. Their absence is what makes
    // the browser hold back the real request.
    expect(pre.headers['access-control-allow-methods']).toBe(allowed ? 'GET, POST, OPTIONS' : undefined)
  })

  it('answers CORS for the origins of its settings', async () => {
    // Closes the app made by `beforeEach` before `t` is overwritten, since `afterEach` can only
    // close the one `t` holds at the end.
    await t.app.close()
    t = makeApp({ corsOrigins: ['https://app.example'] })
    const res = await t.app.inject({ method: 'GET', url: '/api/user/detail', headers: { origin: 'https://app.example' } })
    expect(res.headers['access-control-allow-origin']).toBe('https://app.example')
    // A given list replaces the default origins instead of adding to them, so the phone app's
    // origin, allowed in the test above, is refused here.
    const other = await t.app.inject({ method: 'GET', url: '/api/user/detail', headers: { origin: 'capacitor://localhost' } })
    expect(other.headers['access-control-allow-origin']).toBeUndefined()
  })

  it('answers an unsupported body type with an envelope', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/login/index',
      headers: { 'content-type': 'application/x-foo' },
      payload: 'x',
    })
    // Fastify raises a 415 for a content type without a parser. The error handler turns it into
    // HTTP 200 with the failure in the envelope, as it does for errors on any /api url.
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 0, msg: '不支持的请求格式', data: null })
  })

  it('accepts a GET with the form content type and no body', async () => {
    const res = await t.app.inject({
      method: 'GET',
      url: '/api/user/detail',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })
    // The error and not-found handlers answer /api urls with code 0, so -500 shows that the form
    // content type on a request without a body was not turned into a parsing error.
    expect(res.json().code).toBe(-500)
  })
})

describe('readSettings', () => {
  it('has the defaults', () => {
    // The arguments are the environment, the data folder to use when none is set, and the working
    // folder. With an empty environment the database path comes from the second one, and '/cwd'
    // appears nowhere in the result.
    const s = readSettings({}, '/srv/quorvel/server/data', '/cwd')
    // `toEqual` treats an undefined property and a missing one alike, so staticDir may be either.
    // 2592000 seconds are 30 days (30 * 86400).
    expect(s).toEqual({
      port: 8787,
      host: '127.0.0.1',
      dataDir: '/srv/quorvel/server/data',
      dbPath: '/srv/quorvel/server/data/quorvel.sqlite',
      samplePassword: 'quorvel2024',
      sessionSeconds: 2592000,
      staticDir: undefined,
      limits: DEFAULT_LIMITS,
      corsOrigins: ['capacitor://localhost', 'https://localhost', 'http://localhost'],
    })
  })

  // The relative data folder 'var/data' is resolved against the third argument, giving
  // '/cwd/var/data'. '/unused' must not show up, because QUORVEL_DATA_DIR takes its place.
  it('reads the environment', () => {
    const s = readSettings(
      {
        PORT: '9000',
        HOST: '0.0.0.0',
        QUORVEL_DATA_DIR: 'var/data',
        QUORVEL_SAMPLE_PASSWORD: 'pw',
        QUORVEL_SESSION_SECONDS: '60',
        QUORVEL_STATIC_DIR: '/www',
      },
      '/unused',
      '/cwd',
    )
    expect(s).toMatchObject({
      port: 9000,
      host: '0.0.0.0',
      dbPath: '/cwd/var/data/quorvel.sqlite',
      samplePassword: 'pw',
      sessionSeconds: 60,
      staticDir: '/www',
    })
    // Text that is not a number falls back to the default lifetime instead of reaching the
    // settings as NaN.
    expect(readSettings({ QUORVEL_SESSION_SECONDS: 'abc', PORT: '-1' }, '/d').sessionSeconds).toBe(2592000)
    const limited = readSettings(
      {
        QUORVEL_SIGNIN_FREE_TRIES: '3',
        QUORVEL_SIGNIN_FREE_TRIES_PER_NAME: '40',
        QUORVEL_CODES_PER_HOUR: '0',
        QUORVEL_CORS_ORIGINS: 'https://a.example, capacitor://localhost',
      },
      '/d',
    )
    // Each limit is read by itself: '3' and '40' are taken over, while '0' for the codes per hour
    // leaves the default in place. Zero therefore does not work as a way to switch the codes off.
    expect(limited.limits).toEqual({ ...DEFAULT_LIMITS, signInFreeTries: 3, signInFreeTriesPerName: 40 })
    // The list is split at commas and the space after the comma is trimmed. An origin with that
    // space left on would never equal a browser's Origin header, which `applyCors` compares as a
    // whole string.
    expect(limited.corsOrigins).toEqual(['https://a.example', 'capacitor://localhost'])
  })
})
