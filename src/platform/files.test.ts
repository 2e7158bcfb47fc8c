/*
 * Checks the phone forms of choosing, downloading and opening a file with the Capacitor plugins
 * replaced by mock functions, so no device is needed. A test first sets what a plugin answers or
 * how it fails, then calls the code and compares both the arguments the plugin received and the
 * value or { errMsg } that came back. The mocks are shared by the whole file and reset before each
 * test, so a test has to set up its own answers.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Vitest moves vi.mock calls above the imports, so the objects their factories use must be created
 * by vi.hoisted; plain constants would not be initialised yet.
 */
const picker = vi.hoisted(() => ({ pickFiles: vi.fn() }))
const fs = vi.hoisted(() => ({ downloadFile: vi.fn(), readFile: vi.fn() }))
const opener = vi.hoisted(() => ({ openFile: vi.fn() }))
vi.mock('@capawesome/capacitor-file-picker', () => ({ FilePicker: picker }))
vi.mock('@capacitor/filesystem', () => ({ Filesystem: fs, Directory: { Cache: 'CACHE' } }))
vi.mock('@capawesome-team/capacitor-file-opener', () => ({ FileOpener: opener }))

import { createNativeFileChooser } from './files'
import { createNativeDownload, downloadName } from './download'
import { createNativeOpener } from './opener'

// Resetting drops set answers as well as recorded calls, so a rejection from one test cannot reach
// the next. A mock with no answer set returns undefined.
beforeEach(() => vi.resetAllMocks())

describe('the phone file chooser', () => {
  it('gives the system paths with percent-encoded names and sizes, at most as many as asked', async () => {
    // Three files come back for a limit of 2, so the chooser's own slice has to drop c.txt.
    picker.pickFiles.mockResolvedValue({
      files: [
        { name: '周报 v2.pdf', path: 'content://com.android.providers.downloads.documents/document/msf%3A31', size: 2048, mimeType: 'application/pdf' },
        { name: 'b.docx', path: 'file:///var/mobile/b.docx', size: 10, mimeType: '' },
        { name: 'c.txt', path: 'file:///var/mobile/c.txt', size: 1, mimeType: '' },
      ],
    })
    const { files } = await createNativeFileChooser().onChooseFileByJs({ maxSelectNumber: 2 })
    expect(picker.pickFiles).toHaveBeenCalledWith({ limit: 2, readData: false })
    // Only the name is encoded. The path already holds %3A, and encoding it again would give
    // %253A, which names another document.
    expect(files).toEqual([
      { tempFilePath: 'content://com.android.providers.downloads.documents/document/msf%3A31', name: '%E5%91%A8%E6%8A%A5%20v2.pdf', size: 2048 },
      { tempFilePath: 'file:///var/mobile/b.docx', name: 'b.docx', size: 10 },
    ])
  })

  it.each([
    ['backed out of', new Error('pickFiles canceled.'), 'cancel'],
    ['refused', new Error('Permission denied'), '选择文件失败'],
  ])('rejects with {errMsg} when %s', async (_what, reason, errMsg) => {
    // The chooser matches /cancel/i against the message: "pickFiles canceled." becomes 'cancel',
    // while "Permission denied" gets the general failure text.
    picker.pickFiles.mockRejectedValue(reason)
    await expect(createNativeFileChooser().onChooseFileByJs({ maxSelectNumber: 1 })).rejects.toEqual({ errMsg })
  })
})

describe('the phone download and opener', () => {
  it('downloads into the cache folder under a name that cannot leave it and gives the file: path', async () => {
    fs.downloadFile.mockResolvedValue({ path: 'file:///data/cache/downloads/1/a.pdf' })
    const path = await createNativeDownload().fetchFile('https://quorvel.test/uploads/..%2F..%2Fa.pdf')
    // The plugin's answer differs from the path requested below, which shows that the caller gets
    // the plugin's path and not one built from the request.
    expect(path).toBe('file:///data/cache/downloads/1/a.pdf')
    const opts = fs.downloadFile.mock.calls[0][0]
    expect(opts).toMatchObject({ url: 'https://quorvel.test/uploads/..%2F..%2Fa.pdf', directory: 'CACHE', recursive: true, readTimeout: 60000 })
    // Decoded, the last URL segment would read ../../a.pdf. The anchored pattern allows one folder
    // under downloads and a name with no slash and no leading dot.
    expect(opts.path).toMatch(/^downloads\/[\w-]+\/_\.\._a\.pdf$/)
  })

  // An escaped name is decoded; an empty last segment and a bare ".." both fall back to 'file'.
  it.each([
    ['https://quorvel.test/uploads/%E5%91%A8%E6%8A%A5.docx', '周报.docx'],
    ['https://quorvel.test/uploads/', 'file'],
    ['https://quorvel.test/a/..', 'file'],
  ])('names the download of %s %s', (url, name) => {
    expect(downloadName(url)).toBe(name)
  })

  it.each([
    ['times out', new Error('connect timed out'), '文件下载超时'],
    ['fails', new Error('HTTP 404'), '文件下载失败'],
  ])('rejects with {errMsg} when the download %s', async (_what, reason, errMsg) => {
    fs.downloadFile.mockRejectedValue(reason)
    await expect(createNativeDownload().fetchFile('https://quorvel.test/a.pdf')).rejects.toEqual({ errMsg })
  })

  it('hands a downloaded file to the system and refuses web addresses', async () => {
    const o = createNativeOpener()
    await o.open('file:///data/cache/a.pdf', { showMenu: true })
    await o.open('/var/mobile/a b.pdf', { showMenu: true })
    // A file: URI passes unchanged, while a bare path gains the scheme and has its space encoded
    // as %20.
    expect(opener.openFile.mock.calls.map(([x]) => x.path)).toEqual(['file:///data/cache/a.pdf', 'file:///var/mobile/a%20b.pdf'])
    // The mock still succeeds at this point, so this rejection must come from the opener itself;
    // the plugin's failure is set up only afterwards.
    await expect(o.open('https://quorvel.test/a.pdf', { showMenu: true })).rejects.toEqual({ errMsg: '无法打开该文件' })
    opener.openFile.mockRejectedValue(new Error('No app can open this file'))
    await expect(o.open('file:///a.xyz', { showMenu: true })).rejects.toEqual({ errMsg: '无法打开该文件' })
  })
})
