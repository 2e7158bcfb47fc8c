// Uploads of pictures and attachments: a data URL, or a multipart file under the field "file".
// Both reply `data.path`, the full URL the file is served at.
import { fail, ok } from '../lib/envelope.ts'
import { file, text } from '../lib/fields.ts'
import { projectAccess } from '../lib/project.ts'
import { defineRoutes, type AuthedCtx } from '../lib/router.ts'
import { storeUpload, storedExtension } from '../lib/upload.ts'
import { intField } from '../lib/validate.ts'

const DATA_URL = /^data:image\/([a-z0-9.+-]+);base64,([A-Za-z0-9+/\s]*={0,2}\s*)$/i

const IMAGE_TYPES: Record<string, string> = { png: 'png', jpeg: 'jpg', jpg: 'jpg', gif: 'gif', webp: 'webp', bmp: 'bmp' }

// A data URL is a third larger than the picture it carries.
const BASE64_BODY_LIMIT = 30 * 1024 * 1024

/** The extra field `project_id`: when given, the uploader must be a member of that project. */
function projectOf(c: AuthedCtx): number {
  const projectId = intField(c.fields, 'project_id', '项目编号')
  if (projectId > 0) projectAccess(c.db, projectId, c.uid)
  return Math.max(0, projectId)
}

export default defineRoutes((r) => {
  // {base64: "data:image/<type>;base64,...", project_id?, dir?}
  r.post(
    '/upload/base64',
    (c) => {
      const projectId = projectOf(c)
      const raw = text(c.fields, 'base64')
      if (!raw) return fail('请选择要上传的图片')
      const m = DATA_URL.exec(raw)
      if (!m) return fail('图片格式不正确')
      const ext = IMAGE_TYPES[m[1].toLowerCase()]
      if (!ext) return fail('只能上传 PNG、JPEG、GIF、WebP 或 BMP 图片')
      const data = Buffer.from(m[2].replace(/\s/g, ''), 'base64')
      const stored = storeUpload(c, { data, filename: `image.${ext}`, mimetype: `image/${m[1].toLowerCase()}`, ext }, projectId)
      return ok(stored)
    },
    { bodyLimit: BASE64_BODY_LIMIT },
  )

  // Multipart: the file under "file", then `token` and the extra fields.
  r.post('/upload/file', (c) => {
    const projectId = projectOf(c)
    const sent = file(c.fields, 'file')
    if (!sent) return fail('请选择要上传的文件')
    const stored = storeUpload(
      c,
      { data: sent.data, filename: sent.filename, mimetype: sent.mimetype, ext: storedExtension(sent.filename, sent.mimetype) },
      projectId,
    )
    return ok(stored)
  })
})
