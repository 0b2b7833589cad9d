// Stand-in of the business server's file upload: multipart with the file in
// the part "file" and the login token as the only header (no signature).
// Answers the envelope with the stored file's address, served under /files/.
import { randomUUID } from 'node:crypto'
import { parseMultipart } from '../../core/multipart'
import type { FamilyApi } from '../../core/types'
import { typeOfName, uploadStore } from './_uploadStore'

export const FILES_BASE = '/files'

/** The extension of an uploaded file name, when it is a plain one. */
function extensionOf(fileName: string): string {
  const m = /\.([A-Za-z0-9]{1,8})$/.exec(fileName)
  return m ? m[1].toLowerCase() : 'bin'
}

export default function register(api: FamilyApi): void {
  api.business.post(
    '/sysFileUpload/upload',
    (ctx) => {
      ctx.requireUser()
      const form = parseMultipart(ctx.rawBytes, ctx.headers['content-type'])
      const file = form?.files.find((p) => p.field === 'file')
      if (!file) return ctx.fail('40000', '请选择上传文件')
      // Stored under a name of the server's own making: the client's file name is outside input.
      const name = `upload/${randomUUID()}.${extensionOf(file.fileName)}`
      uploadStore(ctx.stub).putFile(`files:${name}`, { bytes: file.bytes, contentType: typeOfName(name, file.contentType) })
      return ctx.ok({ filePath: `${ctx.stub.origin}${FILES_BASE}/${name}` })
    },
    { auth: true, signed: false, rawBody: true },
  )

  api.raw('GET', `${FILES_BASE}/*`, (ctx) => {
    const hit = uploadStore(ctx.stub).getFile(`files:${ctx.params['*']}`)
    if (!hit) return ctx.raw('Not Found', { status: 404 })
    return ctx.raw(hit.bytes, { contentType: hit.contentType })
  })
}
