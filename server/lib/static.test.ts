/*
 * Builds a small site in a temporary folder, with files that may be served beside files that must
 * stay hidden, and checks the static serving against it. The first suite calls the path function
 * directly, without needing the files; the later ones send injected requests through a whole app,
 * so routing and headers count too. The app and the folder are shared, and the tests only read
 * them, so their order does not matter.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { decode as decodeJpeg } from 'jpeg-js'
import { contentType, resolveStaticPath } from './static.ts'
import { makeApp } from '../testkit.ts'

/**
 * The served folder `root` lies one level below `base`, which leaves room for real files just
 * outside it.
 */
let base: string
let root: string
let app: FastifyInstance

beforeAll(() => {
  base = mkdtempSync(join(tmpdir(), 'quorvel-static-'))
  root = join(base, 'www')
  mkdirSync(join(root, 'assets'), { recursive: true })
  mkdirSync(join(root, 'docs'))
  writeFileSync(join(root, 'index.html'), '<!doctype html><title>app</title>')
  writeFileSync(join(root, 'assets', 'main.js'), 'console.log(1)')
  writeFileSync(join(root, 'assets', 'style.css'), 'body{}')
  // Four bytes are enough, because the type is chosen by extension alone; a test below compares
  // the length with 4.
  writeFileSync(join(root, 'assets', 'logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]))
  writeFileSync(join(root, 'docs', 'index.html'), 'docs')
  writeFileSync(join(root, '.env'), 'SECRET=1')
  // The escape targets really exist, so a 404 for them cannot simply mean that a file is missing.
  writeFileSync(join(base, 'secret.txt'), 'outside')
  // This path begins with the same characters as the root's own, so a prefix check without the
  // closing separator would take it for a file inside.
  writeFileSync(join(base, 'www-other.txt'), 'sibling')
  // The link's own path lies inside the folder; only comparing real paths on disk shows that it
  // leads out.
  symlinkSync(join(base, 'secret.txt'), join(root, 'link.txt'))
  app = makeApp({ staticDir: root }).app
})

afterAll(async () => {
  await app.close()
  rmSync(base, { recursive: true, force: true })
})

describe('resolveStaticPath', () => {
  it('maps paths inside the folder', () => {
    // The folder itself comes back, not its index.html: that step belongs to the lookup on disk.
    expect(resolveStaticPath(root, '/')).toBe(root)
    expect(resolveStaticPath(root, '/assets/main.js?v=1')).toBe(join(root, 'assets', 'main.js'))
    // No such file exists here, which is fine because this function never touches the disk.
    expect(resolveStaticPath(root, '/a%20b.txt')).toBe(join(root, 'a b.txt'))
  })

  // Escapes are judged after decoding: "/..%2fsecret.txt" becomes "/../secret.txt" and falls to
  // the rule on segments starting with a dot. The others fail on a backslash, a NUL, a broken
  // percent sequence that makes decoding throw, or the missing leading slash.
  it('refuses escapes and malformed paths', () => {
    for (const p of [
      '/../secret.txt',
      '/assets/../../secret.txt',
      '/%2e%2e/secret.txt',
      '/..%2fsecret.txt',
      '/assets/%2E%2E%2F%2E%2E%2Fsecret.txt',
      '/..\\secret.txt',
      '/%5c..%5csecret.txt',
      '/../www-other.txt',
      '/x%00.html',
      '/%E0%A4%A',
      '/.env',
      'relative.txt',
    ]) {
      // The second argument puts the path into the failure message, since one test covers the
      // whole list.
      expect(resolveStaticPath(root, p), p).toBeNull()
    }
  })
})

describe('static files at "/"', () => {
  it('serves index.html for "/" and for a folder', async () => {
    const res = await app.inject({ method: 'GET', url: '/' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(res.body).toContain('<title>app</title>')
    expect((await app.inject({ method: 'GET', url: '/docs/' })).body).toBe('docs')
  })

  it('sends content types by extension', async () => {
    const js = await app.inject({ method: 'GET', url: '/assets/main.js' })
    expect(js.headers['content-type']).toBe('text/javascript; charset=utf-8')
    expect(js.body).toBe('console.log(1)')
    expect((await app.inject({ method: 'GET', url: '/assets/style.css' })).headers['content-type']).toBe('text/css; charset=utf-8')
    const png = await app.inject({ method: 'GET', url: '/assets/logo.png' })
    expect(png.headers['content-type']).toBe('image/png')
    expect(png.rawPayload.length).toBe(4)
    expect(contentType('x.unknown')).toBe('application/octet-stream')
  })

  it('refuses "../" escapes, dot files and symlinks out of the folder', async () => {
    // "/link.txt" is the one that passes the path check and is stopped only by the real-path
    // comparison.
    for (const url of ['/../secret.txt', '/%2e%2e/secret.txt', '/assets/..%2f..%2fsecret.txt', '/.env', '/link.txt']) {
      const res = await app.inject({ method: 'GET', url })
      expect(res.statusCode, url).toBe(404)
      expect(res.body, url).not.toContain('outside')
      expect(res.body, url).not.toContain('SECRET')
    }
  })

  it('gives 404 for missing files and other methods, and keeps /api apart', async () => {
    expect((await app.inject({ method: 'GET', url: '/nothing.js' })).statusCode).toBe(404)
    expect((await app.inject({ method: 'POST', url: '/index.html' })).statusCode).toBe(404)
    // An unknown API path answers 200 with its message in JSON, even though the folder holds a
    // file named index.html.
    const api = await app.inject({ method: 'GET', url: '/api/index.html' })
    expect(api.statusCode).toBe(200)
    expect(api.json().msg).toBe('接口不存在')
  })

  it('answers HEAD without a body', async () => {
    const res = await app.inject({ method: 'HEAD', url: '/assets/main.js' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('text/javascript; charset=utf-8')
    expect(res.body).toBe('')
  })
})

describe('the web build at "/workbench/h5/", where invitation links open it', () => {
  // The prefix is cut before the lookup: "/workbench/h5/assets/main.js" is looked up as
  // "/assets/main.js", so both places serve the same files.
  it.each([
    ['/workbench/h5/', 'text/html; charset=utf-8', '<title>app</title>'],
    ['/workbench/h5/?from=card', 'text/html; charset=utf-8', '<title>app</title>'],
    ['/workbench/h5/index.html', 'text/html; charset=utf-8', '<title>app</title>'],
    ['/workbench/h5/assets/main.js', 'text/javascript; charset=utf-8', 'console.log(1)'],
  ])('serves %s as the app', async (url, type, body) => {
    const res = await app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe(type)
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.body).toContain(body)
  })

  it('sends the page with the same policy as at "/"', async () => {
    const at = (url: string) => app.inject({ method: 'GET', url })
    // This `root` is a response and hides the folder path of the same name.
    const [root, web] = await Promise.all([at('/'), at('/workbench/h5/')])
    expect(web.headers['content-security-policy']).toContain("frame-ancestors 'self'")
    expect(web.headers['content-security-policy']).toBe(root.headers['content-security-policy'])
    expect(web.headers['x-frame-options']).toBe('SAMEORIGIN')
  })

  // Without the closing slash a browser would resolve "assets/main.js" against "/workbench/". The
  // query has to survive the redirect.
  it.each([
    ['/workbench/h5', '/workbench/h5/'],
    ['/workbench/h5?a=1', '/workbench/h5/?a=1'],
  ])('sends %s on to the folder %s, so that its files resolve', async (url, location) => {
    const res = await app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(301)
    expect(res.headers.location).toBe(location)
  })

  it('keeps the folder closed below the web-build path too', async () => {
    // The prefix counts only when a slash follows, so "/workbench/h5x/index.html" stays whole and
    // names nothing in the folder.
    for (const url of ['/workbench/h5/../secret.txt', '/workbench/h5/%2e%2e/secret.txt', '/workbench/h5/.env', '/workbench/h5/link.txt', '/workbench/h5x/index.html']) {
      const res = await app.inject({ method: 'GET', url })
      expect(res.statusCode, url).toBe(404)
      expect(res.body, url).not.toMatch(/outside|SECRET|<title>/)
    }
  })
})

describe('the picture of invitation cards', () => {
  it('is a JPEG at "/workbench/share.jpg", with or without a built app', async () => {
    // This app gets no static folder, so the picture cannot be coming from there.
    const bare = makeApp().app
    try {
      for (const server of [app, bare]) {
        const res = await server.inject({ method: 'GET', url: '/workbench/share.jpg' })
        expect(res.statusCode).toBe(200)
        expect(res.headers['content-type']).toBe('image/jpeg')
        expect(res.headers['x-content-type-options']).toBe('nosniff')
        // Decoding shows that the bytes really are a JPEG, which the header alone would not.
        const picture = decodeJpeg(res.rawPayload)
        expect([picture.width, picture.height]).toEqual([500, 400])
      }
    } finally {
      await bare.close()
    }
  })
})
