/*
 * Checks the share picture of a task from request to served file, then the PNG encoder on its own.
 * The route tests share an app, a session token and the first task of the dev project, all renewed
 * before each test. The encoder test needs none of these and reads the bytes chunk by chunk.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { addUser, get, makeApp, sampleProjects, signIn, type TestApp } from '../testkit.ts'
import { crc32, inflateSync } from 'node:zlib'
import { encodePng } from '../lib/sharePicture.ts'

let t: TestApp
let demo: string
let taskId: number

beforeEach(async () => {
  t = makeApp()
  demo = (await signIn(t.app, 'demo')).token
  const { dev } = sampleProjects(t.app)
  taskId = (t.app.db.prepare('SELECT id FROM tasks WHERE project_id = ? ORDER BY id LIMIT 1').get(dev) as { id: number }).id
})
afterEach(() => t.app.close())

describe('GET /task/snapshot', () => {
  it('makes a PNG share picture of the task and gives the address it is served at', async () => {
    const res = await get<{ snapshot: string }>(t.app, '/task/snapshot', { token: demo, id: taskId })
    expect(res.code).toBe(1)
    const url = new URL(res.data.snapshot)
    expect(url.pathname).toMatch(/^\/uploads\/\d{6}\/[0-9a-f]{32}\.png$/)
    // The path is fetched without a token, as a viewer of the shared address would.
    const picture = await t.app.inject({ method: 'GET', url: url.pathname })
    expect(picture.statusCode).toBe(200)
    expect(picture.headers['content-type']).toBe('image/png')
    expect(picture.rawPayload.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
    // width and height in the header chunk
    expect([picture.rawPayload.readUInt32BE(16), picture.rawPayload.readUInt32BE(20)]).toEqual([500, 400])
  })

  it('refuses outsiders and missing tasks', async () => {
    addUser(t.app, 'stranger')
    const stranger = (await signIn(t.app, 'stranger')).token
    expect((await get(t.app, '/task/snapshot', { token: stranger, id: taskId })).code).toBe(-1000)
    expect(await get(t.app, '/task/snapshot', { token: demo, id: 999999 })).toMatchObject({ code: 0, msg: '任务不存在' })
  })
})

describe('encodePng', () => {
  it('writes chunks whose checksums match their contents, and the pixels row by row', () => {
    const png = encodePng(2, 1, (x) => (x ? [255, 0, 0] : [0, 0, 255]))
    const types: string[] = []
    for (let at = 8; at < png.length; ) {
      const length = png.readUInt32BE(at)
      // A chunk is length, type, data and checksum. The checksum covers type and data, so `body`
      // starts after the length field.
      const body = png.subarray(at + 4, at + 8 + length)
      types.push(body.subarray(0, 4).toString('ascii'))
      expect(png.readUInt32BE(at + 8 + length)).toBe(crc32(body))
      // One row of two pixels: a filter byte 0, then blue for x = 0 and red for x = 1.
      if (types.at(-1) === 'IDAT') expect([...inflateSync(body.subarray(4))]).toEqual([0, 0, 0, 255, 255, 0, 0])
      // Twelve bytes surround the data, four each for length, type and checksum.
      at += 12 + length
    }
    expect(types).toEqual(['IHDR', 'IDAT', 'IEND'])
  })
})
