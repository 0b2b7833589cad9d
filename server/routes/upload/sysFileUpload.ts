// Stand-in of the business server's file upload: multipart with the file in
// the part "file" and the login token as the only header (no signature).
// Answers the envelope with the stored file's address, served under /files/.
// Only pictures, video and audio are kept, judged by their bytes.
import { randomUUID } from 'node:crypto'
import { parseMultipart } from '../../core/multipart'
import type { FamilyApi } from '../../core/types'
import { mediaTypeOf } from './_mediaType'
import { addressOf, FILES_BASE, NO_SNIFF, uploadStore } from './_uploadStore'

export default function register(api: FamilyApi): void {
  api.business.post(
    '/sysFileUpload/upload',
    (ctx) => {
      ctx.requireUser()
      const form = parseMultipart(ctx.rawBytes, ctx.headers['content-type'])
      const file = form?.files.find((p) => p.field === 'file')
      if (!file) return ctx.fail('40000', '请选择上传文件')
      const media = mediaTypeOf(file.bytes, `${file.contentType} ${file.fileName}`)
      if (!media) return ctx.fail('40000', '只能上传图片、视频或音频')
      // Stored under a name of the server's own making, its extension by the
      // bytes: the client's file name and type are outside input.
      const stored = `files:upload/${randomUUID()}.${media.ext}`
      uploadStore(ctx.stub).putFile(stored, { bytes: file.bytes, contentType: media.type })
      return ctx.ok({ filePath: addressOf(ctx.stub, stored) })
    },
    { auth: true, signed: false, rawBody: true },
  )

  api.raw('GET', `${FILES_BASE}/*`, (ctx) => {
    const hit = uploadStore(ctx.stub).getFile(`files:${ctx.params['*']}`)
    if (!hit) return ctx.raw('Not Found', { status: 404 })
    return ctx.raw(hit.bytes, { contentType: hit.contentType, headers: NO_SNIFF })
  })
}
