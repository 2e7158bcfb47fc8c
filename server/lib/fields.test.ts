/*
 * Checks how request fields are read, first by calling the parser and readers directly, then by
 * sending requests through a whole app. The probe routes echo what a handler receives, so the
 * second group covers query strings, form bodies, multipart bodies and the session token together.
 * Each test gets its own app, built before it and closed after it, and the tests that need a user
 * sign in on that app first.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ok } from './envelope.ts'
import { file, int, list, parseForm, text } from './fields.ts'
import { PUBLIC, defineRoutes } from './router.ts'
import { makeApp, signIn, type TestApp } from '../testkit.ts'

/**
 * The echo routes are PUBLIC and answer without a session. The other two are not, so their
 * requests must carry a token, and they return the uid found for it.
 */
const probe = defineRoutes((r) => {
  r.get('/probe/echo', (c) => ok(c.fields), PUBLIC)
  r.post('/probe/echo', (c) => ok(c.fields), PUBLIC)
  r.post('/probe/whoami', (c) => ok({ uid: c.uid }))
  r.post('/probe/upload', (c) => {
    const f = file(c.fields, 'file')
    return ok({ uid: c.uid, dir: text(c.fields, 'dir'), name: f?.filename, type: f?.mimetype, text: f?.data.toString() })
  })
})

let t: TestApp
beforeEach(() => {
  t = makeApp({ extraRoutes: [probe] })
})
// Returns the promise of close, so vitest waits for the shutdown before the next test builds its
// app.
afterEach(() => t.app.close())

describe('parseForm', () => {
  it('nests bracketed names into objects and arrays', () => {
    // The encoded names decode to a[b][0], a[b][1] and task[html]; the values are decoded too, but
    // numbers stay text.
    expect(parseForm('a%5Bb%5D%5B0%5D=1&a%5Bb%5D%5B1%5D=2&task%5Bhtml%5D=%3Cp%3E&n=x')).toEqual({
      a: { b: ['1', '2'] },
      task: { html: '<p>' },
      n: 'x',
    })
  })

  it('keeps long id lists as arrays', () => {
    // 3000 entries exceed the qs defaults for array indices and for parameter count, so this fails
    // if either raised limit in QS_OPTIONS is lost: the list would turn into an object or be cut
    // short.
    const form = Array.from({ length: 3000 }, (_, i) => `ids[${i}]=${i + 1}`).join('&')
    const parsed = parseForm(form)
    expect(Array.isArray(parsed.ids)).toBe(true)
    expect(list(parsed, 'ids')).toHaveLength(3000)
    expect(list(parsed, 'ids')[2999]).toBe('3000')
  })

  it('does not touch the prototype', () => {
    const parsed = parseForm('__proto__[x]=1&constructor[prototype][y]=2')
    // Looks at fresh, unrelated objects, since a polluted Object.prototype would show its
    // properties on them as well.
    expect(({} as Record<string, unknown>).x).toBeUndefined()
    expect(({} as Record<string, unknown>).y).toBeUndefined()
    expect(parsed.x).toBeUndefined()
  })

  it('reads scalars', () => {
    const f = parseForm('a=12&b=x&c[d]=1')
    // Covers a number, text that is no number and so gives the fallback, a nested record read as
    // text, and an absent name.
    expect(int(f, 'a')).toBe(12)
    expect(int(f, 'b', -1)).toBe(-1)
    expect(text(f, 'c')).toBe('')
    expect(text(f, 'missing')).toBe('')
  })
})

describe('request fields', () => {
  it('parses bracketed names of a GET query string', async () => {
    const res = await t.app.inject({
      method: 'GET',
      url: '/api/probe/echo?project_id=3&filter%5Bstate%5D%5B0%5D=1&filter%5Bstate%5D%5B1%5D=2&sort%5Bfield%5D=end_time',
    })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({
      code: 1,
      msg: '',
      data: { project_id: '3', filter: { state: ['1', '2'] }, sort: { field: 'end_time' } },
    })
  })

  it('parses bracketed names of a form-encoded POST body', async () => {
    // Values start at 10, so the entry at index 99 is 109. That shows the order survives along
    // with the length.
    const ids = Array.from({ length: 100 }, (_, i) => `ids%5B${i}%5D=${i + 10}`).join('&')
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/probe/echo',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `title=%E4%BB%BB%E5%8A%A1&push%5B0%5D%5Btype%5D=1&push%5B0%5D%5Bhours%5D=2&${ids}`,
    })
    const data = res.json().data
    expect(data.title).toBe('任务')
    expect(data.push).toEqual([{ type: '1', hours: '2' }])
    expect(data.ids).toHaveLength(100)
    expect(data.ids[99]).toBe('109')
  })

  // The name b is sent in both places and a in the query alone, which shows that the two are
  // merged and not swapped for one another.
  it('merges query and body, the body winning', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/probe/echo?a=query&b=query',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'b=body',
    })
    expect(res.json().data).toEqual({ a: 'query', b: 'body' })
  })

  it('reads the token of a protected POST path from the body', async () => {
    const g = await signIn(t.app)
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/probe/whoami',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `token=${g.token}`,
    })
    expect(res.json()).toEqual({ code: 1, msg: '', data: { uid: g.uid } })
  })

  it('gives multipart fields as plain fields and the file as a record', async () => {
    const g = await signIn(t.app)
    const boundary = '----quorvelBoundary'
    // Builds one multipart section. Passing a filename adds the filename parameter and a content
    // type, which makes the section a file; without it the section is a plain field.
    const part = (name: string, value: string, filename?: string) =>
      `--${boundary}\r\nContent-Disposition: form-data; name="${name}"` +
      (filename ? `; filename="${filename}"\r\nContent-Type: text/plain` : '') +
      `\r\n\r\n${value}\r\n`
    // Each section opens with two dashes before the boundary; the closing line has two more after
    // it, which ends the body.
    const payload = part('token', g.token) + part('dir', 'avatar') + part('file', 'hello', 'a.txt') + `--${boundary}--\r\n`
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/probe/upload',
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload,
    })
    // The uid shows that the token was found among the multipart fields, and the text that the
    // file's bytes reached the handler as a Buffer.
    expect(res.json()).toEqual({
      code: 1,
      msg: '',
      data: { uid: g.uid, dir: 'avatar', name: 'a.txt', type: 'text/plain', text: 'hello' },
    })
  })

  it('answers a malformed body with an envelope', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/probe/echo',
      headers: { 'content-type': 'application/json' },
      payload: '{not json',
    })
    // The HTTP status stays 200 even for a body that cannot be parsed; the refusal shows only in
    // code 0 and msg.
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 0, msg: '请求格式错误', data: null })
  })
})
