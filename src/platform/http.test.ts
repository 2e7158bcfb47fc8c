/*
 * Checks how a phone upload reads a local file and posts it as a multipart form, with the native
 * HTTP client and the file access mocked. The defaults set before each test make both steps
 * succeed; a failure test overrides one of them. Since reading comes before sending, the two
 * failure tests show which step stopped the upload.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const http = vi.hoisted(() => ({ request: vi.fn() }))
const fs = vi.hoisted(() => ({ readFile: vi.fn() }))
vi.mock('@capacitor/core', () => ({ CapacitorHttp: http }))
vi.mock('@capacitor/filesystem', () => ({ Filesystem: fs }))

import { createNativeHttp } from './http'

const upload = (filePath: string) => ({
  url: 'https://quorvel.test/api/upload/file',
  filePath,
  fileName: 'a b.jpg',
  fileField: 'file',
  fields: [['token', 'tok'], ['project_id', '5']] as Array<[string, string]>,
  timeoutMs: 60000,
})

beforeEach(() => {
  vi.resetAllMocks()
  // The file access answers base64 text, which must reach the form unchanged.
  fs.readFile.mockResolvedValue({ data: 'AAEC' })
  // The body is a JSON string because the request asks for text, so the transport has to parse it
  // itself.
  http.request.mockResolvedValue({ status: 200, data: '{"code":1,"msg":"","data":{"path":"/u/a.jpg"}}', headers: {} })
})

describe('uploads on a phone', () => {
  // URIs pass as they are, since encoding them again would turn %20 into %2520. A bare path gets
  // the file: scheme and has its space encoded.
  it.each([
    ['a file: URI', 'file:///var/mobile/a%20b.jpg', 'file:///var/mobile/a%20b.jpg'],
    ['a content URI', 'content://media/external/images/7', 'content://media/external/images/7'],
    ['a bare path', '/var/mobile/a b.jpg', 'file:///var/mobile/a%20b.jpg'],
  ])('read %s through the file access and send it as a native multipart form', async (_what, path, read) => {
    const res = await createNativeHttp().upload(upload(path))
    expect(fs.readFile).toHaveBeenCalledWith({ path: read })
    // Extra options such as headers are ignored here, but the data array must match in full and in
    // order: the fields first, then the file. Its content type is the fallback, used when the read
    // yields no type.
    expect(http.request).toHaveBeenCalledWith(
      expect.objectContaining({
        url: 'https://quorvel.test/api/upload/file',
        method: 'POST',
        dataType: 'formData',
        readTimeout: 60000,
        data: [
          { key: 'token', value: 'tok', type: 'string' },
          { key: 'project_id', value: '5', type: 'string' },
          { key: 'file', value: 'AAEC', type: 'base64File', contentType: 'application/octet-stream', fileName: 'a b.jpg' },
        ],
      }),
    )
    // The data is an object here, although the client answered with a string.
    expect(res).toEqual({ status: 200, data: { code: 1, msg: '', data: { path: '/u/a.jpg' } } })
  })

  it('rejects with a transfer failure when the file cannot be read, and sends nothing', async () => {
    fs.readFile.mockRejectedValue(new Error('File does not exist'))
    await expect(createNativeHttp().upload(upload('file:///gone.jpg'))).rejects.toEqual({ errMsg: 'request:fail File does not exist' })
    // A failed read must end the upload before the request, or the server would get a form without
    // its file.
    expect(http.request).not.toHaveBeenCalled()
  })

  // The read succeeds by default, so this failure comes from the request; it gets the same
  // request:fail prefix as a failed read.
  it('rejects with a transfer failure when the native request fails', async () => {
    http.request.mockRejectedValue(new Error('The Internet connection appears to be offline.'))
    await expect(createNativeHttp().upload(upload('file:///a.jpg'))).rejects.toEqual({
      errMsg: 'request:fail The Internet connection appears to be offline.',
    })
  })
})
