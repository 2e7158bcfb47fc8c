/*
 * Runs both uploaders with a scripted upload that logs each path it receives and builds a server
 * path from the last segment. Pictures come back as a new list, or as false for the whole list.
 * Attachments are written into the list passed in, so a failed run leaves partial progress there
 * for the next one.
 */
import { describe, expect, it } from 'vitest'
import type { UploadSource } from '../../../core/api/file'
import { uploadFileList, uploadPics, type Upload } from './uploadTaskFiles'

/** An upload that gives a server path per local path, nothing for a record without a path. */
function scripted(): { upload: Upload; sent: string[] } {
  const sent: string[] = []
  const upload: Upload = async (src: UploadSource) => {
    const path = typeof src === 'string' ? src : src.path || src.tempFilePath || ''
    sent.push(path)
    // For example 'blob:x/new1' gives '.../uploads/new1', while an empty path gives false, as a
    // failed upload does.
    return path ? `https://quorvel.test/uploads/${path.split('/').pop()}` : false
  }
  return { upload, sent }
}

describe('uploadPics', () => {
  it('uploads the local pictures, temporary http ones included, and keeps the others in place', async () => {
    const { upload, sent } = scripted()
    const pics = ['https://quorvel.test/uploads/old.png', 'blob:x/new1', 'http://tmp/new2.jpg']
    expect(await uploadPics(pics, { project_id: 3 }, upload)).toEqual([
      'https://quorvel.test/uploads/old.png',
      'https://quorvel.test/uploads/new1',
      'https://quorvel.test/uploads/new2.jpg',
    ])
    // The stored picture is missing here because it counted as uploaded and was passed through
    // without a call.
    expect(sent).toEqual(['blob:x/new1', 'http://tmp/new2.jpg'])
  })

  it('gives false when one picture got no path', async () => {
    const { upload } = scripted()
    // The first picture does get a path, but one failure discards the whole result.
    expect(await uploadPics(['blob:x/a', ''], {}, upload)).toBe(false)
  })
})

describe('uploadFileList', () => {
  it('stops at an entry without a path, the entries before it holding their server paths', async () => {
    const { upload, sent } = scripted()
    const files = [
      { name: '方案.docx', path: 'blob:x/a', tempFilePath: 'blob:x/a', size: 10 },
      { name: '丢失.pdf', path: '' },
      { name: '清单.xlsx', path: 'blob:x/c' },
    ]
    // All three uploads start together, so the third is sent too, yet its path is dropped because
    // the loop returns at index 1.
    expect(await uploadFileList(files, { project_id: 3 }, upload)).toBe(false)
    // The finished entry is replaced by a bare name and path, which is why `tempFilePath` and
    // `size` are gone from it.
    expect(files).toEqual([
      { name: '方案.docx', path: 'https://quorvel.test/uploads/a' },
      { name: '丢失.pdf', path: '' },
      { name: '清单.xlsx', path: 'blob:x/c' },
    ])
    expect(sent).toEqual(['blob:x/a', '', 'blob:x/c'])

    // the next save sends only what is still on the phone
    sent.length = 0
    files[1].path = 'blob:x/b'
    expect(await uploadFileList(files, {}, upload)).toBe(true)
    expect(sent).toEqual(['blob:x/b', 'blob:x/c'])
  })
})
