/*
 * Exercises the picture, QR code, sound and promotion page addresses through a whole app rather
 * than by calling handlers. Most requests are injected into one harness app set up before the
 * tests; one upload case also runs over a real connection, against a second server on the same
 * database. As the tests share that database, those that expect nothing to be stored compare the
 * row count before and after instead of expecting a fixed number.
 */
import { randomBytes } from 'node:crypto'
import sharp from 'sharp'
import { beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../app.ts'
import { harness, type Harness } from '../testing.ts'

let h: Harness
let token: string
// One app and one login serve the whole file, so rows that a test stores are still there for the
// tests after it.
beforeAll(async () => {
  h = harness()
  token = await h.login('merchant')
})

/**
 * Builds an upload body by hand and returns it with its header, ready to spread into inject. The
 * declared type defaults to image/png whatever the data holds, so the text and SVG cases below
 * arrive labelled as PNG and have to be refused for their content.
 */
function multipart(field: string, data: Buffer, type = 'image/png') {
  const boundary = '----velmora-test'
  // The parts are joined as buffers because picture bytes would not survive a trip through a
  // string. Each delimiter is the boundary with two dashes in front, the last one has two more
  // behind, and the blank line ends the part's headers.
  const body = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="photo"\r\nContent-Type: ${type}\r\n\r\n`,
    ),
    data,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return { payload: body, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

const png = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 3, background: '#3198ff' } })
    .png()
    .toBuffer()

describe('picture uploads', () => {
  it.each(['store', 'user'])(
    'takes a picture at the %s path and serves it full and as a 200 px thumbnail',
    async (kind) => {
      const upload = await h.app.inject({
        method: 'POST',
        url: `/fms/upload/files_upload/file/${kind}`,
        ...multipart('files', await png(800, 400)),
      })
      // The id travels as a string of digits, which the test then puts into both picture
      // addresses.
      const answer = JSON.parse(upload.body) as { code: number; obj: string }
      expect(answer.code).toBe(200)
      expect(answer.obj).toMatch(/^\d+$/)
      const full = await h.app.inject({ method: 'GET', url: `/fms/upload/resource/${answer.obj}` })
      expect(full.statusCode).toBe(200)
      expect((await sharp(full.rawPayload).metadata()).width).toBe(800)
      const thumb = await h.app.inject({ method: 'GET', url: `/fms/upload/resource/thumbnail/${answer.obj}` })
      expect(thumb.statusCode).toBe(200)
      const meta = await sharp(thumb.rawPayload).metadata()
      // The thumbnail keeps the proportions: 800 × 400 brought to a width of 200 gives a height of
      // 400 × 200 / 800 = 100.
      expect([meta.width, meta.height]).toEqual([200, 100])
    },
  )

  it('takes a picture of several megabytes, beyond the limit of form bodies', async () => {
    // Three bytes a pixel make 2,100,000 bytes, just above the 2,097,152 of 2 MB that is checked
    // below. The PNG must therefore stay uncompressed; a smaller picture or a higher compression
    // level would drop under the mark.
    const noise = Buffer.alloc(1000 * 700 * 3)
    // A fixed formula gives the same picture on each run. The sum is taken before the mask, which
    // keeps the low byte: for i = 8 it is 63352 + 31 = 63383, stored as 151.
    for (let i = 0; i < noise.length; i++) noise[i] = (i * 7919 + (i >> 3) * 31) & 255
    const big = await sharp(noise, { raw: { width: 1000, height: 700, channels: 3 } })
      .png({ compressionLevel: 0 })
      .toBuffer()
    expect(big.length).toBeGreaterThan(2 * 1024 * 1024)
    const upload = await h.app.inject({
      method: 'POST',
      url: '/fms/upload/files_upload/file/user',
      ...multipart('files', big),
    })
    expect(JSON.parse(upload.body)).toMatchObject({ code: 200 })
  })

  // The last two columns are the envelope's code and the HTTP status. A refused picture is a 400
  // inside a response of status 200, while one that is too large is 413 in both. The oversized
  // buffer is ten bytes over 5 MB, and the wrong field name is refused before its content matters.
  it.each([
    ['a text file', 'files', Buffer.from('not a picture at all'), 400, 200],
    [
      'an SVG drawing',
      'files',
      Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
      400,
      200,
    ],
    ['another field name', 'photo', Buffer.from('x'), 400, 200],
    ['a file over 5 MB', 'files', Buffer.alloc(5 * 1024 * 1024 + 10, 1), 413, 413],
  ])('refuses %s', async (_name, field, data, code, status) => {
    const before = (h.db.prepare('SELECT count(*) AS n FROM pictures').get() as { n: number }).n
    const upload = await h.app.inject({
      method: 'POST',
      url: '/fms/upload/files_upload/file/store',
      ...multipart(field, data),
    })
    expect(upload.statusCode).toBe(status)
    expect(JSON.parse(upload.body)).toMatchObject({ code })
    expect((h.db.prepare('SELECT count(*) AS n FROM pictures').get() as { n: number }).n).toBe(before)
  })

  // The first id is well formed but has no row, so it gets as far as the lookup; the other two
  // contain characters that are not digits and are turned away by the id pattern.
  it.each(['999999', 'abc', '1;DROP'])('answers 404 for the picture %s', async (id) => {
    expect(
      (await h.app.inject({ method: 'GET', url: `/fms/upload/resource/thumbnail/${id}` })).statusCode,
    ).toBe(404)
    expect((await h.app.inject({ method: 'GET', url: `/fms/upload/resource/${id}` })).statusCode).toBe(404)
  })

  it('serves the seeded banner pictures as PNG', async () => {
    const [banner] = (
      await h.query('/advertise/on_management/select_app', { storeId: '', appModel: 1 }, token)
    ).obj as { imageId: string; imageLink: string }[]
    const picture = await h.app.inject({
      method: 'GET',
      url: `/fms/upload/resource/${banner?.imageId ?? ''}`,
    })
    expect(picture.headers['content-type']).toBe('image/png')
    expect(banner?.imageLink).toMatch(/^http:\/\/[^/]+\/web\/promo\/[\w-]+\.html$/)
    // The banner's link is absolute, but inject needs no host, so only its path is requested.
    const page = await h.app.inject({ method: 'GET', url: new URL(banner?.imageLink ?? '').pathname })
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain('<h1>')
  })
})

describe('QR code pictures and sounds', () => {
  it('draws a QR code of a payment code and 404s an unknown one', async () => {
    const { qrCode } = (await h.query('/merchant/qrcode/app/detail', { id: 1 }, token)).obj as {
      qrCode: string
    }
    // The detail's qrCode already is the file name with its .png ending, which the route's pattern
    // requires.
    const picture = await h.app.inject({ method: 'GET', url: `/resource/${qrCode}` })
    expect(picture.statusCode).toBe(200)
    expect(picture.headers['content-type']).toBe('image/png')
    expect((await h.app.inject({ method: 'GET', url: '/resource/NOPE0000.png' })).statusCode).toBe(404)
  })

  it('serves the announcement a poll names', async () => {
    const sound = await h.app.inject({ method: 'GET', url: '/music/wechat-12.50.wav' })
    expect(sound.statusCode).toBe(200)
    expect(sound.headers['content-type']).toBe('audio/wav')
    expect((await h.app.inject({ method: 'GET', url: '/music/..%2Fapp.ts' })).statusCode).toBe(404)
  })
})

describe('names and files that are not there', () => {
  // The first four names exist on every ordinary JavaScript object, so a page table read by plain
  // property access would find something for them. The last is simply unknown.
  it.each(['constructor', '__proto__', 'toString', 'hasOwnProperty', 'no-such-page'])(
    'the promotion page %s is a 404',
    async (name) => {
      const page = await h.app.inject({ method: 'GET', url: `/web/promo/${name}.html` })
      expect(page.statusCode).toBe(404)
      expect(page.headers['content-type']).toContain('text/plain')
    },
  )

  // The paths are functions because this table is built while the tests are being collected,
  // before beforeAll has set h. Calling brokenPicture directly here would fail on the undefined
  // harness.
  it.each([
    ['a picture that cannot be drawn', () => `/fms/upload/resource/thumbnail/${brokenPicture()}`, 500],
    ['a missing picture', () => '/fms/upload/resource/999999', 404],
    ['a missing thumbnail', () => '/fms/upload/resource/thumbnail/999999', 404],
    ['an unknown QR code', () => '/resource/NOPE0000.png', 404],
    ['an unknown sound', () => '/music/nothing.wav', 404],
  ])('%s answers its status with a text body, never an envelope', async (_name, path, status) => {
    const answer = await h.app.inject({ method: 'GET', url: path() })
    expect(answer.statusCode).toBe(status)
    expect(answer.headers['content-type']).toContain('text/plain')
    // A parse that throws shows that the body is plain text and not a JSON envelope.
    expect(() => JSON.parse(answer.body) as unknown).toThrow()
  })

  function brokenPicture() {
    // The row is written straight into the table, past the checks of an upload, so the lookup
    // succeeds and the failure comes only when the thumbnail is drawn. That is what separates the
    // 500 from the 404 cases.
    return Number(
      h.db
        .prepare("INSERT INTO pictures (kind, format, data, create_time) VALUES ('store', 'png', ?, 0)")
        .run(Buffer.from('not a picture after all')).lastInsertRowid,
    )
  }

  // a PNG over 5 MB whose cut part still reads as a PNG
  const bigPicture = () =>
    sharp(randomBytes(1400 * 1400 * 3), { raw: { width: 1400, height: 1400, channels: 3 } })
      .png({ compressionLevel: 0 })
      .toBuffer()
  const UPLOAD = '/fms/upload/files_upload/file/store'

  it.each([
    [
      'whole at once',
      async (picture: Buffer) => {
        const boundary = '----cut'
        const answer = await h.app.inject({
          method: 'POST',
          url: UPLOAD,
          payload: Buffer.concat([
            Buffer.from(
              `--${boundary}\r\nContent-Disposition: form-data; name="files"; filename="p.png"\r\nContent-Type: image/png\r\n\r\n`,
            ),
            picture,
            Buffer.from(`\r\n--${boundary}--\r\n`),
          ]),
          headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
        })
        return { status: answer.statusCode, body: answer.body }
      },
    ],
    [
      'over a connection, several at a time',
      async (picture: Buffer) => {
        // a second server on the same database, listening, since the harness answers in process only
        const server = buildApp({ db: h.db, log: () => undefined })
        const address = await server.listen({ port: 0, host: '127.0.0.1' })
        // Four uploads run at the same time, so that refusing one while the others are still
        // sending is covered too.
        const answers = await Promise.all(
          Array.from({ length: 4 }, async () => {
            // No content type is set by hand: fetch derives it from the form, together with the
            // boundary it picked.
            const form = new FormData()
            form.append('files', new Blob([new Uint8Array(picture)], { type: 'image/png' }), 'p.png')
            const response = await fetch(address + UPLOAD, { method: 'POST', body: form })
            return { status: response.status, body: await response.text() }
          }),
        )
        // The server is closed before the comparison, so a mismatch does not leave it listening.
        await server.close()
        // One distinct status means all four agree, and the first answer can then stand for the
        // rest in the checks that follow.
        expect(new Set(answers.map((answer) => answer.status)).size).toBe(1)
        return answers[0] ?? { status: 0, body: '' }
      },
    ],
  ])('an upload over 5 MB sent %s is refused with 413 and stores nothing', async (_how, send) => {
    const picture = await bigPicture()
    // The pixels alone take 1400 × 1400 × 3 = 5,880,000 bytes against a limit of 5,242,880. Stored
    // without compression, the PNG cannot fall below it.
    expect(picture.length).toBeGreaterThan(5 * 1024 * 1024)
    const before = (h.db.prepare('SELECT count(*) AS n FROM pictures').get() as { n: number }).n
    const answer = await send(picture)
    expect(answer.status).toBe(413)
    expect(JSON.parse(answer.body)).toMatchObject({ code: 413, msg: '图片不能超过5MB' })
    expect((h.db.prepare('SELECT count(*) AS n FROM pictures').get() as { n: number }).n).toBe(before)
  })
})
