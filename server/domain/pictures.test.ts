// Uploads come without a login: broken bodies, pictures too large for their header, and the limits.
import { crc32 } from 'node:zlib'
import sharp from 'sharp'
import { beforeAll, describe, expect, it } from 'vitest'
import { harness, parse, type Harness } from '../testing.ts'

const MINUTE = 60_000

let h: Harness
let merchant: string
beforeAll(async () => {
  h = harness()
  merchant = await h.login('merchant')
})

describe('uploads, which come without a login', () => {
  const UPLOAD = '/fms/upload/files_upload/file/store'
  const boundary = '----edge'
  // Builds the multipart body by hand so that a test can damage it; an empty tail leaves out the
  // closing boundary.
  const part = (data: Buffer, tail = `\r\n--${boundary}--\r\n`) =>
    Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="files"; filename="p.png"\r\nContent-Type: image/png\r\n\r\n`,
      ),
      data,
      Buffer.from(tail),
    ])
  // The tests send from addresses of their own, so that the uploads of one do not use up another's
  // allowance. In the answer, status is the HTTP status and code the envelope's.
  const upload = (
    payload: Buffer | string,
    address = '10.8.0.1',
    type = `multipart/form-data; boundary=${boundary}`,
  ) =>
    h.app
      .inject({
        method: 'POST',
        url: UPLOAD,
        payload,
        headers: { 'content-type': type },
        remoteAddress: address,
      })
      .then((response) => ({ status: response.statusCode, ...parse(response) }))
  let small: Buffer
  beforeAll(async () => {
    small = await sharp({ create: { width: 4, height: 4, channels: 3, background: '#3198ff' } })
      .png()
      .toBuffer()
  })
  /** A PNG whose header claims `width` × `height`, as a decompression bomb's does. */
  const claiming = (width: number, height: number) => {
    // Works on a copy, since the small picture is shared by the other tests.
    const png = Buffer.from(small)
    png.writeUInt32BE(width, 16)
    png.writeUInt32BE(height, 20)
    // The checksum of a PNG's header chunk covers its 4 type bytes and 13 data bytes, 12 to 28
    // here. Left as it was, it would no longer match the new size, and the picture could be
    // refused as damaged instead of for its claim.
    png.writeUInt32BE(crc32(png.subarray(12, 29)), 29)
    return png
  }

  // The first body keeps 120 bytes: the part's headers take 103, so only 17 bytes of the picture
  // arrive.
  it.each([
    ['cut off before its closing boundary', () => upload(part(small, '').subarray(0, 120))],
    ['with no boundary in its type', () => upload(part(small), '10.8.0.1', 'multipart/form-data')],
    ['that is no multipart at all', () => upload('just some text')],
    [
      'with the file under another name',
      () => upload(part(small).toString('latin1').replace('"files"', '"other"')),
    ],
  ])('a body %s is a 400 envelope, and nothing is logged as a fault', async (_name, send) => {
    // Remembers where the log stood, so that only lines added by this request are searched.
    const logged = h.log.length
    const answer = await send()
    // The refusal travels in the envelope, while the HTTP status stays 200.
    expect(answer.status).toBe(200)
    expect(answer.code).toBe(400)
    expect(answer.msg).toMatch(/^(图片上传不完整，请重新上传|请选择图片|请求格式不正确|不支持的请求格式)$/)
    expect(h.log.slice(logged).join('\n')).not.toContain('服务器错误')
  })

  // 6000 × 4000 is 24,000,000 pixels, under the 25 million allowed; 6500 × 4000 is 26,000,000 and
  // over it.
  it.each([
    ['a phone camera’s 24 megapixels', 6000, 4000, 200, '上传成功'],
    ['26 megapixels', 6500, 4000, 400, '图片像素过大，请上传2500万像素以内的图片'],
    ['a bomb’s 4 gigapixels', 65_535, 65_535, 400, '图片像素过大，请上传2500万像素以内的图片'],
  ])('a picture claiming %s is judged by its header', async (_name, width, height, code, msg) => {
    // the claimed sizes carry no pixels: the refusal comes from the header before any decoding
    const answer = await upload(part(claiming(width, height)), '10.8.0.2')
    expect(answer).toMatchObject({ code, msg })
  })

  it('100 uploads from one address are cut off by the limit, which leaves other addresses be', async () => {
    const answers = []
    // Sent one after another with the clock left alone: 60 pass, and the last one is well past the
    // limit.
    for (let i = 0; i < 100; i++) answers.push(await upload(part(small), '10.8.0.3'))
    expect(answers.filter((answer) => answer.code === 200)).toHaveLength(60)
    expect(answers.at(-1)).toMatchObject({ status: 429, code: 429, msg: '上传图片过于频繁，请稍后再试' })
    expect(await upload(part(small), '10.8.0.4')).toMatchObject({ code: 200 })
  })

  it('pictures no record refers to are deleted after a day; the ones in use stay', async () => {
    const started = h.clock.now
    const ids: number[] = []
    for (let i = 0; i < 3; i++) ids.push(Number((await upload(part(small), '10.8.0.5')).obj))
    // The two ways a picture is in use: the store holds the first one's id, the member the third
    // one's address. The second is referred to by nothing.
    h.db.prepare('UPDATE stores SET photo_id = ? WHERE id = 1').run(ids[0])
    h.db.prepare('UPDATE members SET head = ? WHERE id = 1').run(`/fms/upload/resource/${ids[2]}`)
    h.clock.now += 25 * 60 * MINUTE
    // The only request between the jump of 25 hours and the check, so the old picture is gone by
    // the time this upload is answered. The new picture is unreferenced as well, but too young to
    // be deleted.
    const fresh = Number((await upload(part(small), '10.8.0.5')).obj)
    const exists = (id: number | undefined) =>
      h.db.prepare('SELECT 1 FROM pictures WHERE id = ?').get(id) !== undefined
    expect([exists(ids[0]), exists(ids[1]), exists(ids[2]), exists(fresh)]).toEqual([true, false, true, true])
    // Later tests share this clock, so it goes back to where it stood.
    h.clock.now = started
  })

  // The last row carries the right path on a foreign host, which shows that the path alone is not
  // enough.
  it.each([
    ['its id', (id: number) => String(id), 200],
    ['its address here', (id: number) => `/fms/upload/resource/${id}`, 200],
    [
      'its thumbnail’s full address on this host',
      (id: number) => `http://localhost:80/fms/upload/resource/thumbnail/${id}`,
      200,
    ],
    ['an outside address', () => 'https://tracker.example/head.png', 400],
    ['our path on an outside host', (id: number) => `https://tracker.example/fms/upload/resource/${id}`, 400],
  ])('a member’s head given as %s: %i', async (_name, head, code) => {
    // The picture exists in every row, so a refusal is owed to the form of the address and not to
    // an unknown id.
    const id = Number((await upload(part(small), '10.8.0.6')).obj)
    const answer = await h.post(
      '/member/member/update',
      { id: 2, nickname: '会员', birthday: '1990-01-01', head: head(id) },
      merchant,
    )
    expect(answer.code).toBe(code)
    if (code === 400) expect(answer.msg).toBe('头像须为本系统上传的图片')
  })
})
