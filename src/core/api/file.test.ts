/*
 * Checks the two routes of `api.file.upload`: a data URL goes out as a form field to
 * `/upload/base64`, a local file as a multipart request to `/upload/file`. The fake keeps
 * multipart requests in `p.http.uploads`, apart from the ordinary ones, so an empty list there
 * shows that no file was sent. The routes also fail differently: a refused data URL resolves to
 * false, while a refused file rejects with the message that was shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reply, type FakePlatform, type FakeReply } from '../../platform/fake'
import type { OsName } from '../../platform'
import { token } from '../utils/cache'
import { api } from './index'
import { expectRow, settle, signedInPhone, SITE, TOKEN, type RowCase } from './apiTestKit'
import type { UploadSource } from './file'

let p: FakePlatform

beforeEach(() => {
  vi.useFakeTimers()
  p = signedInPhone()
})

afterEach(() => {
  vi.useRealTimers()
})

const DATA_URL = 'data:image/png;base64,iVBORw0KGgo='
const STORED = '/upload/2025/05/a.jpg'

describe('api.file.upload of a data URL', () => {
  const rows: RowCase[] = [
    {
      name: 'upload of a data URL with the project',
      call: () => api.file.upload(DATA_URL, { project_id: 5 }),
      method: 'POST',
      path: '/upload/base64',
      sent: { base64: DATA_URL, project_id: '5' },
      data: { path: STORED },
      result: STORED,
    },
  ]
  // `expectRow` sends the row three times, and the upload list must still be empty after all of
  // them.
  it.each(rows)('$name sends it as a form field, returns the path, false after a refusal and rejects on a lost session', async (row) => {
    await expectRow(p, row)
    expect(p.http.uploads).toEqual([])
  })
})

// The success reply is set for every test of this block; a test about a failure sets its own reply
// for the same path.
describe('api.file.upload of a local file', () => {
  beforeEach(() => {
    p.http.on('/upload/file', reply(1, { path: STORED }))
  })

  it.each<[string, OsName, UploadSource, string]>([
    ['a local path text, unchanged', 'ios', 'file:///var/a%20b.jpg', 'file:///var/a%20b.jpg'],
    ['a blob path text', 'web', 'blob:https://quorvel.test/6c1f', 'blob:https://quorvel.test/6c1f'],
    ['an iOS record, without "file://" and decoded', 'ios', { name: 'a b.jpg', path: 'file:///var/a%20b.jpg' }, '/var/a b.jpg'],
    ['an iOS record without "file://", as it is', 'ios', { name: 'a.jpg', path: '/var/a%20b.jpg' }, '/var/a%20b.jpg'],
    ['an iOS record that cannot be decoded, only without "file://"', 'ios', { name: 'x', path: 'file:///var/100%.jpg' }, '/var/100%.jpg'],
    ['an Android record, decoded', 'android', { name: 'a b.jpg', path: 'file:///storage/a%20b.jpg' }, 'file:///storage/a b.jpg'],
    ['an Android content record, as the system gave it', 'android', { name: 'a.pdf', path: 'content://com.android.providers.downloads.documents/document/raw%3A%2Fstorage%2Fa.pdf' }, 'content://com.android.providers.downloads.documents/document/raw%3A%2Fstorage%2Fa.pdf'],
    ['an Android record that cannot be decoded, as it is', 'android', { name: 'x', path: '/storage/100%.jpg' }, '/storage/100%.jpg'],
    ['a record with an empty path, from its temporary path', 'android', { name: 'r.pdf', path: '', tempFilePath: 'blob:local/3' }, 'blob:local/3'],
    ['a temporary picture of the chooser', 'android', 'http://tmp/wx1.jpg', 'http://tmp/wx1.jpg'],
  ])('sends %s (%s) as the multipart field "file" and gives the server path', async (_what, os, src, filePath) => {
    // The path is cleaned by the system read during the call, so it has to be set before `upload`.
    p.system.os = os
    expect(await settle(api.file.upload(src))).toEqual({ ok: true, value: STORED })
    expect(p.http.uploads).toHaveLength(1)
    expect(p.http.uploads[0]).toMatchObject({ url: `${SITE}/api/upload/file`, filePath, fileField: 'file', timeoutMs: 60000 })
  })

  // Without the record's name, the blob path would give the server "6c1f", with no extension to
  // tell the file type. An empty name falls back to the last part of the path.
  it.each<[string, UploadSource, string]>([
    ['a chosen file under its own name, not its blob path', { name: '方案.docx', path: 'blob:https://quorvel.test/6c1f' }, '方案.docx'],
    ['a chosen file without a name under its path', { name: '', path: 'file:///storage/a.txt' }, 'a.txt'],
    ['a path text under its last part', 'file:///var/photo.jpg', 'photo.jpg'],
  ])('names %s', async (_what, src, fileName) => {
    await settle(api.file.upload(src))
    expect(p.http.uploads[0].fileName).toBe(fileName)
  })

  // The fields are a list of pairs, so `toEqual` checks their order as well as their values. A
  // caller's `token` must not get through: the session's value takes its place and appears once.
  it.each([
    ['the project', { project_id: 5 }, [['token', TOKEN], ['project_id', '5']]],
    ['the avatar folder', { dir: 'avatar' }, [['token', TOKEN], ['dir', 'avatar']]],
    ['a token of its own, which the session token replaces', { token: 'other', dir: 'suggest' }, [['token', TOKEN], ['dir', 'suggest']]],
    ['nothing', undefined, [['token', TOKEN]]],
  ])('sends the session token first, then the extra fields of %s', async (_what, extra, fields) => {
    await settle(api.file.upload('blob:local/1', extra))
    expect(p.http.uploads[0].fields).toEqual(fields)
  })

  it('sends no token while nobody is signed in', async () => {
    token(false)
    await settle(api.file.upload('blob:local/1', { dir: 'suggest' }))
    expect(p.http.uploads[0].fields).toEqual([['dir', 'suggest']])
  })

  it('reads a reply that arrives as JSON text', async () => {
    p.http.on('/upload/file', { status: 200, data: JSON.stringify({ code: 1, msg: '', data: { path: STORED } }) })
    expect(await settle(api.file.upload('blob:local/1'))).toEqual({ ok: true, value: STORED })
  })

  // A path that `isUploaded` accepts is returned before any request, so saving a form again does
  // not send its old attachments twice.
  it.each([
    ['a server path', 'https://quorvel.test/upload/a.jpg'],
    ['a record already on the server', { name: 'a.pdf', path: 'http://quorvel.test/upload/a.pdf' }],
  ])('gives %s back as it is without uploading it', async (_what, src) => {
    const path = typeof src === 'string' ? src : src.path
    expect(await settle(api.file.upload(src))).toEqual({ ok: true, value: path })
    expect(p.http.uploads).toEqual([])
  })

  // An empty `path` counts as missing and gives way to `tempFilePath`; only when both are empty or
  // absent does the notice appear.
  it.each([
    ['a record without any path', { name: 'a.pdf' }],
    ['a record with empty paths', { name: 'a.pdf', path: '', tempFilePath: '' }],
  ])('gives false after "上传对象丢失文件路径" for %s', async (_what, src) => {
    expect(await settle(api.file.upload(src))).toEqual({ ok: true, value: false })
    expect(p.overlays.toasts).toEqual(['上传对象丢失文件路径'])
    expect(p.http.uploads).toEqual([])
  })

  // The cast lets through values the type forbids. Null needs its own guard because `typeof null`
  // is "object".
  it.each([null, undefined, 5, ''])('gives false without a notice for the input %j', async (src) => {
    expect(await settle(api.file.upload(src as unknown as UploadSource))).toEqual({ ok: true, value: false })
    expect(p.overlays.toasts).toEqual([])
  })

  // The first three reasons are the server's own `msg`, even with status 413, because the status
  // is not read. A failed transfer shows one fixed text instead of its technical message. A null
  // body and HTML that does not parse both count as unreadable. The rejection carries the same
  // text as the single notice.
  it.each<[string, FakeReply, string]>([
    ['a refusal', reply(0, null, '文件类型不支持'), '文件类型不支持'],
    ['a refusal with code -500, like any other', reply(-500, null, '登录已失效'), '登录已失效'],
    ['a refusal sent with a bad status', { status: 413, data: { code: 0, msg: '文件过大', data: null } }, '文件过大'],
    ['a failed transfer', { fail: 'uploadFile:fail timeout' }, '上传失败，请检查网络后重试'],
    ['an aborted transfer', { fail: 'request:fail Failed to fetch' }, '上传失败，请检查网络后重试'],
    ['an empty reply body', { status: 200, data: null }, '上传失败'],
    ['a reply that is not JSON', { status: 502, data: '<html>Bad Gateway</html>' }, '上传失败'],
  ])('shows the reason of %s, then rejects with it', async (_what, answer, reason) => {
    p.http.on('/upload/file', answer)
    const outcome = await settle(api.file.upload({ name: 'a.pdf', path: 'blob:local/2' }))
    expect(outcome).toMatchObject({ ok: false, error: { message: reason } })
    expect(p.overlays.toasts).toEqual([reason])
  })

  it('does not sign the user out on an upload refused with code -500', async () => {
    p.http.on('/upload/file', reply(-500, null, '登录已失效'))
    await settle(api.file.upload('blob:local/2'))
    // Five more seconds give a delayed sign-out or page change time to show itself before the
    // token and page log are checked.
    await vi.advanceTimersByTimeAsync(5000)
    expect(token()).toBe(TOKEN)
    expect(p.pageStack.log).toEqual([])
  })
})
