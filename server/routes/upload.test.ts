/*
 * Runs the two upload routes and the download route against an in-memory app whose uploads land in
 * a temporary folder. Uploads go in either as a form-encoded data URL or as a hand-built multipart
 * body, and the returned URL is then fetched from the same app to compare bytes and headers. The
 * app, its folder and the session token are shared by the helpers and renewed for each test.
 * Refusals are checked twice: by the reply, and by listing the folder to show that nothing was
 * written.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { addUser, makeApp, post, sampleProjects, signIn, type TestApp } from '../testkit.ts'

// A 1×1 transparent PNG.
const PNG_BASE64 = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg=='
const PNG = Buffer.from(PNG_BASE64, 'base64')
/**
 * The port is optional, the folder is six digits, and the name is 32 lowercase hex digits, so no
 * part of the sender's file name can appear before the extension.
 */
const STORED_URL = /^http:\/\/localhost(:80)?\/uploads\/\d{6}\/[0-9a-f]{32}\.([a-z0-9]+)$/

let t: TestApp
let dataDir: string
let token: string

// The folder is made here and handed to makeApp so that filesOnDisk can look into it. The token
// belongs to this app's own database and is of no use to another app.
beforeEach(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'quorvel-upload-'))
  t = makeApp({ dataDir })
  token = (await signIn(t.app)).token
})
// makeApp removes only a folder it made itself, so this one is deleted here, after the app has
// closed and no longer uses it.
afterEach(async () => {
  await t.app.close()
  rmSync(dataDir, { recursive: true, force: true })
})

/**
 * The reply's data on success. A refusal carries null instead, so check the code before reading a
 * field.
 */
interface Stored {
  path: string
  name: string
  size: number
}

/**
 * One form part. A filename, even an empty one, makes it a file part; without it the type is
 * ignored and the value goes out as a plain field.
 */
interface Part {
  name: string
  value: string | Buffer
  filename?: string
  type?: string
}

/**
 * Builds the body by hand, so a test controls the order of the parts, the file name and the
 * declared type. The 200 check holds for refusals too, because they travel in the envelope's code
 * rather than in the HTTP status.
 */
async function multipart(parts: Part[]) {
  const boundary = '----quorvelTestBoundary7d1'
  const chunks: Buffer[] = []
  for (const p of parts) {
    let head = `--${boundary}\r\nContent-Disposition: form-data; name="${p.name}"`
    if (p.filename !== undefined) head += `; filename="${p.filename}"\r\nContent-Type: ${p.type ?? 'application/octet-stream'}`
    // The blank line ends the part's headers, and the last line break belongs to the next
    // delimiter, not to the value. Buffers go in untouched, so binary content is not re-encoded.
    chunks.push(Buffer.from(head + '\r\n\r\n'), Buffer.isBuffer(p.value) ? p.value : Buffer.from(p.value), Buffer.from('\r\n'))
  }
  // The two dashes after the boundary mark the end of the whole body.
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  const res = await t.app.inject({
    method: 'POST',
    url: '/api/upload/file',
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload: Buffer.concat(chunks),
  })
  expect(res.statusCode).toBe(200)
  return res.json() as { code: number; msg: string; data: Stored }
}

/** GETs a returned URL from the app itself. */
function fetchStored(url: string) {
  // Only the path is kept: inject hands the request to the app directly, so host and port play no
  // part.
  return t.app.inject({ method: 'GET', url: new URL(url).pathname })
}

/** Every file under the data folder, as paths relative to it. */
function filesOnDisk(): string[] {
  // The slice drops the folder and the separator after it, leaving for example
  // uploads/202606/<name>.png. The database lives in memory and adds no file here, so an empty
  // list means that nothing was stored.
  return (readdirSync(dataDir, { recursive: true, withFileTypes: true }) as Array<{ isFile(): boolean; parentPath: string; name: string }>)
    .filter((e) => e.isFile())
    .map((e) => join(e.parentPath, e.name).slice(dataDir.length + 1))
}

describe('POST /upload/base64', () => {
  it('stores a PNG data URL and serves the same bytes back at the returned URL', async () => {
    const res = await post<Stored>(t.app, '/upload/base64', { token, base64: `data:image/png;base64,${PNG_BASE64}`, dir: 'avatar' })
    expect(res.code).toBe(1)
    expect(res.data.path).toMatch(STORED_URL)
    expect(res.data.path.endsWith('.png')).toBe(true)
    expect(res.data.size).toBe(PNG.length)
    const served = await fetchStored(res.data.path)
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.rawPayload.equals(PNG)).toBe(true)
    // The URL path /uploads/202606/x.png is cut to 202606/x.png and joined to the folder again,
    // which shows that URL and disk layout match and that exactly one file was written.
    expect(filesOnDisk()).toEqual([join('uploads', new URL(res.data.path).pathname.slice('/uploads/'.length))])
  })

  // Each case stops at a later check: the empty field, then two texts the data URL pattern rejects
  // (the second is not an image), then svg+xml, which fits the pattern but is not in the type
  // table, and last a valid PNG prefix that decodes to zero bytes.
  it.each([
    ['', '请选择要上传的图片'],
    ['not a data url', '图片格式不正确'],
    ['data:text/html;base64,PGgxPmhpPC9oMT4=', '图片格式不正确'],
    ['data:image/svg+xml;base64,PHN2Zy8+', '只能上传 PNG、JPEG、GIF、WebP 或 BMP 图片'],
    ['data:image/png;base64,', '上传的文件是空的'],
  ])('refuses %j', async (base64, msg) => {
    expect(await post(t.app, '/upload/base64', { token, base64 })).toEqual({ code: 0, msg, data: null })
    expect(filesOnDisk()).toEqual([])
  })

  it('refuses a picture over the size limit', async () => {
    // A second app with a 1 MB limit has its own database and folder, so it needs its own sign-in.
    const small = makeApp({ uploadMaxBytes: 1024 * 1024 })
    const g = await signIn(small.app)
    // One byte over: 1,048,577 bytes become 1,398,104 base64 characters, still far below the
    // route's 30 MB body limit, so the refusal comes from the size check on the decoded picture.
    const big = Buffer.alloc(1024 * 1024 + 1, 7).toString('base64')
    expect(await post(small.app, '/upload/base64', { token: g.token, base64: `data:image/png;base64,${big}` })).toEqual({
      code: 0,
      msg: '文件不能超过1MB',
      data: null,
    })
    await small.app.close()
  })
})

describe('POST /upload/file', () => {
  it('stores a multipart file with the extra fields and serves the same bytes back', async () => {
    // The zero byte and 0xff would not both survive a detour through UTF-8 text, so equal bytes at
    // the end prove binary handling.
    const bytes = Buffer.from([0x25, 0x50, 0x44, 0x46, 0x2d, 0x31, 0x2e, 0x37, 0x0a, 0x00, 0xff])
    const project = sampleProjects(t.app).dev
    // The file comes before the token here, while other tests send the token first; both orders
    // must work.
    const res = await multipart([
      { name: 'file', value: bytes, filename: '周报 第23周.pdf', type: 'application/pdf' },
      { name: 'token', value: token },
      { name: 'project_id', value: String(project) },
    ])
    expect(res.code).toBe(1)
    expect(res.data.path).toMatch(STORED_URL)
    expect(res.data.name).toBe('周报 第23周.pdf')
    const served = await fetchStored(res.data.path)
    expect(served.headers['content-type']).toBe('application/pdf')
    expect(served.rawPayload.equals(bytes)).toBe(true)
    const row = t.app.db.prepare('SELECT project_id, name, size FROM uploads').get()
    expect(row).toEqual({ project_id: project, name: '周报 第23周.pdf', size: bytes.length })
  })

  it('names the stored file itself, so a name with "../" cannot leave the uploads folder', async () => {
    const res = await multipart([
      { name: 'token', value: token },
      { name: 'file', value: '<script>alert(1)</script>', filename: '../../../evil.html', type: 'text/html' },
    ])
    expect(res.code).toBe(1)
    expect(res.data.path).toMatch(STORED_URL)
    // Only the data folder is listed, so finding the one file there shows that the ../ steps did
    // not lead it elsewhere.
    const [stored] = filesOnDisk()
    expect(filesOnDisk()).toHaveLength(1)
    expect(stored).toMatch(/^uploads\/\d{6}\/[0-9a-f]{32}\.html$/)
    // Sent back as a download, never as a page of this site.
    const served = await fetchStored(res.data.path)
    expect(served.headers['content-type']).toBe('application/octet-stream')
    expect(served.headers['content-disposition']).toMatch(/^attachment;/)
    expect(served.headers['x-content-type-options']).toBe('nosniff')
  })

  // Columns: file name, declared type, stored extension, served type, and whether it may open
  // inline. A known extension in the name decides, so the .xlsx sent as octet-stream is still
  // served as a spreadsheet. With neither a usable name nor a known type the result is bin.
  it.each([
    ['方案.docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', 'docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', false],
    ['预算.xlsx', 'application/octet-stream', 'xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', false],
    ['说明.txt', 'text/plain', 'txt', 'text/plain; charset=utf-8', true],
    ['录音.m4a', 'audio/mp4', 'm4a', 'audio/mp4', true],
    ['现场.mov', 'video/quicktime', 'mov', 'video/quicktime', true],
    // a name without an extension keeps what its type says
    ['blob-6c1f', 'application/vnd.openxmlformats-officedocument.presentationml.presentation', 'pptx', 'application/vnd.openxmlformats-officedocument.presentationml.presentation', false],
    ['note', 'text/plain;charset=UTF-8', 'txt', 'text/plain; charset=utf-8', true],
    ['data', 'application/x-unknown', 'bin', 'application/octet-stream', false],
  ])('stores %s (%s) with the extension %s and serves it as %s', async (filename, type, ext, served, inline) => {
    const res = await multipart([
      { name: 'token', value: token },
      { name: 'file', value: 'hello', filename, type },
    ])
    expect(res.code).toBe(1)
    expect(res.data.name).toBe(filename)
    expect(res.data.path.endsWith(`.${ext}`)).toBe(true)
    const got = await fetchStored(res.data.path)
    expect(got.headers['content-type']).toBe(served)
    // Inline means no content-disposition header at all.
    expect(got.headers['content-disposition'] === undefined).toBe(inline)
    expect(got.headers['x-content-type-options']).toBe('nosniff')
  })

  it('refuses a request without a file, a file over the limit, and a project the user is not in', async () => {
    expect(await multipart([{ name: 'token', value: token }, { name: 'dir', value: 'avatar' }])).toEqual({
      code: 0,
      msg: '请选择要上传的文件',
      data: null,
    })
    // An empty file still counts as sent, so it passes the missing-file check and is refused for
    // its length.
    expect(await multipart([{ name: 'token', value: token }, { name: 'file', value: Buffer.alloc(0), filename: 'empty.txt' }])).toMatchObject({
      code: 0,
      msg: '上传的文件是空的',
    })
    // bob is in no project. The picture itself is acceptable, so membership is the only ground for
    // refusal.
    addUser(t.app, 'bob')
    const bob = (await signIn(t.app, 'bob')).token
    const project = sampleProjects(t.app).dev
    const denied = await multipart([
      { name: 'token', value: bob },
      { name: 'project_id', value: String(project) },
      { name: 'file', value: PNG, filename: 'a.png', type: 'image/png' },
    ])
    expect(denied.code).toBe(-1000)

    // multipart() posts to the shared app, so the body for this smaller limit is written out here,
    // 10 bytes over 1 MB.
    const small = makeApp({ uploadMaxBytes: 1024 * 1024 })
    const g = await signIn(small.app)
    const res = await small.app.inject({
      method: 'POST',
      url: '/api/upload/file',
      headers: { 'content-type': 'multipart/form-data; boundary=b' },
      payload: Buffer.concat([
        Buffer.from(`--b\r\nContent-Disposition: form-data; name="token"\r\n\r\n${g.token}\r\n`),
        Buffer.from('--b\r\nContent-Disposition: form-data; name="file"; filename="big.bin"\r\n\r\n'),
        Buffer.alloc(1024 * 1024 + 10, 1),
        Buffer.from('\r\n--b--\r\n'),
      ]),
    })
    expect(res.json()).toEqual({ code: 0, msg: '文件不能超过1MB', data: null })
    await small.app.close()
    expect(filesOnDisk()).toEqual([])
  })

  it('needs a session', async () => {
    expect((await multipart([{ name: 'file', value: PNG, filename: 'a.png' }])).code).toBe(-500)
    expect((await post(t.app, '/upload/base64', { base64: `data:image/png;base64,${PNG_BASE64}` })).code).toBe(-500)
    expect(filesOnDisk()).toEqual([])
  })
})

describe('GET /uploads/...', () => {
  it('serves only names the server made, inside its folder', async () => {
    const res = await post<Stored>(t.app, '/upload/base64', { token, base64: `data:image/png;base64,${PNG_BASE64}` })
    const path = new URL(res.data.path).pathname
    // In turn: climbing out plainly and percent-encoded, a well-formed name that was never stored,
    // a changed letter case, an extra segment, and the bare folder.
    for (const url of [
      '/uploads/../app.ts',
      '/uploads/%2e%2e/%2e%2e/app.ts',
      '/uploads/202606/' + '0'.repeat(32) + '.png',
      path.replace(/\.png$/, '.PNG'),
      path + '/x',
      '/uploads/',
    ]) {
      expect((await t.app.inject({ method: 'GET', url })).statusCode, url).toBe(404)
    }
    // The counterpart to the 404s: the stored file is there, and a query string does not get in
    // the way.
    expect((await t.app.inject({ method: 'GET', url: path + '?v=1' })).statusCode).toBe(200)
  })
})
