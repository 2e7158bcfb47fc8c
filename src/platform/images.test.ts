/*
 * Checks that the browser and phone image choosers give each picture a blob: path, a size and a
 * name, and reject with a plain { errMsg } otherwise. On the phone, control goes from the source
 * sheet to the camera or album plugin and then to the file access, and a test can stop it at any
 * of these steps. The sheet is answered by a fake and the plugins by mocks, all renewed or reset
 * before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { FakeOverlays } from './fake'

const camera = vi.hoisted(() => ({ takePhoto: vi.fn(), chooseFromGallery: vi.fn() }))
const fs = vi.hoisted(() => ({ readFile: vi.fn() }))
vi.mock('@capacitor/camera', () => ({ Camera: camera, MediaTypeSelection: { Photo: 0, Video: 1, All: 2 } }))
vi.mock('@capacitor/filesystem', () => ({ Filesystem: fs, Directory: { Cache: 'CACHE' } }))
const input = vi.hoisted(() => ({ pickFiles: vi.fn() }))
vi.mock('./fileInput', () => input)

import { createBrowserImageChooser, createNativeImageChooser } from './images'

/**
 * btoa turns each of these four characters into one byte, so the size expected below is 4, the
 * decoded length, and not the 8 characters of base64.
 */
const PNG_4_BYTES = btoa('\x89PNG')

let overlays: FakeOverlays
// A new fake each time keeps the list of sheets shown and the chosen answer from carrying over
// between tests.
beforeEach(() => {
  vi.resetAllMocks()
  overlays = new FakeOverlays()
  fs.readFile.mockResolvedValue({ data: PNG_4_BYTES })
})

describe('the browser image chooser', () => {
  it('gives each picture with its own file name', async () => {
    input.pickFiles.mockResolvedValue([new File(['PNG!'], 'whiteboard.png', { type: 'image/png' }), new File(['x'], '白板 2.jpg')])
    const picked = await createBrowserImageChooser().choose({ count: 9, compressed: true })
    // Names stay readable here, unlike those of the file chooser, which are percent-encoded.
    expect(picked.map((x) => x.name)).toEqual(['whiteboard.png', '白板 2.jpg'])
    expect(picked[0].path).toMatch(/^blob:/)
    expect(picked[0].size).toBe(4)
  })
})

describe('the phone image chooser', () => {
  // The rows cover a plain name, a query to cut off, escapes to decode, and "100%.png", whose lone
  // percent sign makes decodeURIComponent throw, so the raw segment is kept.
  it.each([
    ['file:///data/user/0/app/cache/IMG_20260101_0930.jpg', 'IMG_20260101_0930.jpg'],
    ['content://media/external/images/media/1000000034?requireOriginal=1', '1000000034'],
    ['file:///var/mobile/tmp/%E7%99%BD%E6%9D%BF.png', '白板.png'],
    ['file:///tmp/100%.png', '100%.png'],
  ])('names the picture at %s %s, after its path from the picker', async (uri, name) => {
    // The answer is an index into the sheet's items: 0 is the camera and 1 the album.
    overlays.sheetAnswer = 1
    camera.chooseFromGallery.mockResolvedValue({ results: [{ type: 0, uri, saved: false }] })
    const picked = await createNativeImageChooser(overlays).choose({ count: 1, compressed: true })
    expect(picked.map((x) => x.name)).toEqual([name])
  })

  it('asks camera or album first and takes a photo with the camera', async () => {
    overlays.sheetAnswer = 0
    camera.takePhoto.mockResolvedValue({ type: 0, uri: 'file:///data/cache/p1.jpg', saved: false, metadata: { format: 'jpeg' } })
    const picked = await createNativeImageChooser(overlays).choose({ count: 9, compressed: true })
    expect(overlays.sheets).toEqual([{ items: ['拍照', '从相册选择'] }])
    expect(camera.takePhoto).toHaveBeenCalledWith(expect.objectContaining({ quality: 80, includeMetadata: true }))
    expect(fs.readFile).toHaveBeenCalledWith({ path: 'file:///data/cache/p1.jpg' })
    // The camera gives a single photo, even when nine are asked for.
    expect(picked).toHaveLength(1)
    expect(picked[0].path).toMatch(/^blob:/)
    expect(picked[0].size).toBe(4)
  })

  it('picks at most the room left from the album, in full quality when not compressed', async () => {
    overlays.sheetAnswer = 1
    camera.chooseFromGallery.mockResolvedValue({
      results: [
        { type: 0, uri: 'content://media/1', saved: false },
        { type: 0, uri: 'content://media/2', saved: false },
        { type: 0, uri: 'content://media/3', saved: false },
      ],
    })
    // Two asked for means multiple selection with a limit of 2, and compressed: false raises the
    // quality from 80 to 100.
    const picked = await createNativeImageChooser(overlays).choose({ count: 2, compressed: false })
    expect(camera.chooseFromGallery).toHaveBeenCalledWith(
      expect.objectContaining({ mediaType: 0, allowMultipleSelection: true, limit: 2, quality: 100 }),
    )
    // The surplus third picture is cut before the loop, so it is never read into memory.
    expect(fs.readFile.mock.calls.map(([o]) => o.path)).toEqual(['content://media/1', 'content://media/2'])
    expect(picked.map((x) => x.size)).toEqual([4, 4])
  })

  // A dismissed sheet answers -1, which matches neither source, so it counts as a cancel. Plugin
  // errors are sorted by whether the message contains "cancel", and a failed read has a text of
  // its own because it happens after the picking has succeeded.
  it.each([
    ['the source sheet is dismissed', () => void (overlays.sheetAnswer = -1), 'cancel'],
    ['the camera is closed', () => {
      overlays.sheetAnswer = 0
      camera.takePhoto.mockRejectedValue(new Error('User cancelled photos app'))
    }, 'cancel'],
    ['the album fails', () => {
      overlays.sheetAnswer = 1
      camera.chooseFromGallery.mockRejectedValue(new Error('Unable to access photos'))
    }, '选择图片失败'],
    ['the picture cannot be read', () => {
      overlays.sheetAnswer = 0
      camera.takePhoto.mockResolvedValue({ type: 0, uri: 'file:///gone.jpg', saved: false })
      fs.readFile.mockRejectedValue(new Error('File does not exist'))
    }, '读取图片失败'],
  ])('rejects with the reason the uploader expects when %s', async (_what, arrange, errMsg) => {
    // Must run inside the test, after beforeEach has made the fake and the default file answer
    // that the rows change.
    arrange()
    await expect(createNativeImageChooser(overlays).choose({ count: 1, compressed: true })).rejects.toEqual({ errMsg })
  })
})
