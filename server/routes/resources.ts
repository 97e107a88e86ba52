import fastifyMultipart from '@fastify/multipart'
import type { FastifyReply, FastifyRequest } from 'fastify'
import QRCode from 'qrcode'
import { RESOURCE_PATHS } from '../../contract/index.ts'
import { badInput, CODE, DomainError } from '../domain/errors.ts'
import { hasQrPicture } from '../domain/qrcodes.ts'
import {
  fullPicture,
  MAX_PICTURE_BYTES,
  savePicture,
  thumbnail,
  type PictureKind,
} from '../domain/pictures.ts'
import { LIMITS, takeCalls } from '../domain/limits.ts'
import { announcement } from '../domain/voice.ts'
import { ok, sendEnvelope, type AreaPlugin } from '../http/operation.ts'
import { PAGE_PATHS } from '../web/paths.ts'

const PICTURE_ID = /^\d{1,10}$/
const QR_PICTURE = /^([A-Z0-9]{4,40})\.png$/

function notFoundFile(reply: FastifyReply, request: FastifyRequest) {
  request.envelopeCode = 404
  return reply.code(404).type('text/plain; charset=utf-8').send('文件不存在')
}

const tooLarge = (error: unknown) =>
  typeof error === 'object' && error !== null && 'code' in error && error.code === 'FST_REQ_FILE_TOO_LARGE'

const pictureTooLarge = () => new DomainError(CODE.tooLarge, '图片不能超过5MB', 413)

/**
 * A file is read by an image tag or a download that looks at the status only: a failure is a status
 * with a short text, never an envelope under status 200.
 */
const fileError = (log: (line: string) => void) =>
  function (this: unknown, error: Error, request: FastifyRequest, reply: FastifyReply) {
    log(`服务器错误 ${request.method} ${request.url.split('?')[0] ?? ''}: ${error.stack ?? error.message}`)
    request.envelopeCode = 500
    return reply.code(500).type('text/plain; charset=utf-8').send('文件暂时无法读取')
  }

/** The address that a printed code leads to, on the host the picture was asked from. */
export function codeAddress(request: FastifyRequest, code: string): string {
  return `${request.protocol}://${request.host}${PAGE_PATHS.qrLanding}?id=${encodeURIComponent(code)}`
}

export const resourceRoutes: AreaPlugin = async (app, { services }) => {
  const { db } = services

  // the multipart parser (with its hooks) serves the uploads alone, not every other request
  app.register(async (uploads) => {
    await uploads.register(fastifyMultipart, {
      limits: { fileSize: MAX_PICTURE_BYTES, files: 1, fields: 10, parts: 12 },
    })
    // the app uploads with the platform's file transfer, which carries no login token
    for (const kind of ['store', 'user'] as const satisfies readonly PictureKind[]) {
      uploads.post(RESOURCE_PATHS.upload + kind, async (request, reply) => {
        // no token comes with an upload, so the address bounds what one client may store
        takeCalls(db, services.now(), [LIMITS.upload, request.ip])
        let data: Buffer
        let truncated: boolean
        try {
          const part = await request.file()
          if (!part || part.fieldname !== 'files') throw badInput('请选择图片')
          data = await part.toBuffer()
          truncated = part.file.truncated
        } catch (error) {
          if (tooLarge(error)) throw pictureTooLarge()
          if (error instanceof DomainError) throw error
          // a body cut short, without its boundary or otherwise not multipart is the sender's fault
          throw badInput('图片上传不完整，请重新上传')
        }
        // the parser cuts a picture at the limit and may hand over the cut part: it is no picture
        if (truncated) throw pictureTooLarge()
        const id = await savePicture(db, kind, data, services.now())
        const answer = ok(String(id), '上传成功')
        return sendEnvelope(reply, { code: 200, msg: answer.msg ?? '', obj: answer.obj })
      })
    }
  })

  const picture =
    (scale: 'full' | 'thumbnail') =>
    async (request: FastifyRequest<{ Params: { id: string } }>, reply: FastifyReply) => {
      const { id } = request.params
      if (!PICTURE_ID.test(id)) return notFoundFile(reply, request)
      try {
        const file = scale === 'full' ? await fullPicture(db, Number(id)) : await thumbnail(db, Number(id))
        return reply.type(file.type).header('Cache-Control', 'public, max-age=86400').send(file.data)
      } catch (error) {
        if (error instanceof DomainError && error.code === CODE.notFound) return notFoundFile(reply, request)
        throw error
      }
    }
  const errorHandler = fileError(services.log)
  app.get<{ Params: { id: string } }>(`${RESOURCE_PATHS.picture}:id`, { errorHandler }, picture('full'))
  app.get<{ Params: { id: string } }>(
    `${RESOURCE_PATHS.thumbnail}:id`,
    { errorHandler },
    picture('thumbnail'),
  )

  app.get<{ Params: { name: string } }>(
    `${RESOURCE_PATHS.qrPicture}:name`,
    { errorHandler },
    async (request, reply) => {
      const code = QR_PICTURE.exec(request.params.name)?.[1]
      const known = code && hasQrPicture(db, code)
      if (!code || !known) return notFoundFile(reply, request)
      const png = await QRCode.toBuffer(codeAddress(request, code), {
        type: 'png',
        width: 480,
        margin: 2,
        errorCorrectionLevel: 'M',
      })
      return reply.type('image/png').header('Cache-Control', 'no-cache').send(png)
    },
  )

  app.get<{ Params: { file: string } }>(
    `${RESOURCE_PATHS.music}:file`,
    { errorHandler },
    (request, reply) => {
      const wav = announcement(request.params.file)
      if (!wav) return notFoundFile(reply, request)
      return reply.type('audio/wav').header('Cache-Control', 'public, max-age=86400').send(wav)
    },
  )
}
