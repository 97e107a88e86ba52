/*
 * Checks how an upload answer is read as either a photo id or a failure text, and when a thumbnail
 * is downloaded at all. The answer reader is called directly with a status and a text. The loader
 * gets a fake platform whose download each case replaces, and the result, the download calls and
 * the dialogs are then compared.
 */
import { describe, expect, it } from 'vitest'
import { fakePlatform } from '@test/fake-platform'
import { loadThumbnail, readUploadAnswer } from './photo-flow'

describe('reading an upload answer', () => {
  it.each([
    [200, { code: 200, msg: '上传成功', obj: '17' }, { photoId: '17' }],
    [200, { code: 200, obj: 17 }, { photoId: '17' }],
    [200, { code: 200, obj: null }, { photoId: '' }], // an empty id is kept as given
    [200, { obj: '18' }, { photoId: '18' }],
    // a refused picture must not replace the photo id
    [200, { code: 400, msg: '请选择图片', obj: null }, { failure: '请选择图片' }],
    [200, { code: 500, msg: '' }, { failure: '上传失败' }],
    [413, { code: 200, obj: '19' }, { failure: '上传失败' }],
  ])('status %i with %j reads as %j', (status, body, read) => {
    expect(readUploadAnswer({ status, text: JSON.stringify(body) })).toEqual(read)
  })

  it('takes a body that is not JSON as a failure', () => {
    expect(readUploadAnswer({ status: 502, text: '<html>Bad Gateway</html>' })).toEqual({
      failure: '上传失败',
    })
    // The text "17" in quotes is valid JSON, so it gets past the parse and is turned away by the
    // check for a non-null object.
    expect(readUploadAnswer({ status: 200, text: '"17"' })).toEqual({ failure: '上传失败' })
  })
})

describe('a logo thumbnail', () => {
  const url = (id: string | number) => `https://velmora.test/fms/upload/resource/thumbnail/${id}`

  it.each([null, undefined, '', 'null'])('is not fetched for the photo id %j', async (photoId) => {
    const fake = fakePlatform()
    let downloads = 0
    fake.platform.http.download = async () => {
      downloads++
      return { status: 200, path: 'blob:x' }
    }
    await expect(loadThumbnail(fake.platform, url, photoId)).resolves.toBe('')
    expect(downloads).toBe(0)
  })

  it('is the downloaded file on status 200; a failed transfer says so, another status is silent', async () => {
    const fake = fakePlatform()
    const answers = [
      { status: 200, path: 'blob:logo' },
      { status: 404, path: '' },
      { status: 0, path: '' },
    ]
    const asked: string[] = []
    fake.platform.http.download = async (address) => {
      asked.push(address)
      return answers.shift() ?? { status: 0, path: '' }
    }
    // Answers are taken from the front of the queue, so the order of the calls matters: p1 gets
    // 200, p2 gets 404, p3 gets 0. The empty dialog list has to be checked before p3, whose status
    // 0 opens one.
    await expect(loadThumbnail(fake.platform, url, 'p1')).resolves.toBe('blob:logo')
    await expect(loadThumbnail(fake.platform, url, 'p2')).resolves.toBe('')
    expect(fake.dialogs).toHaveLength(0)
    await expect(loadThumbnail(fake.platform, url, 'p3')).resolves.toBe('')
    expect(asked).toEqual([url('p1'), url('p2'), url('p3')])
    expect(fake.dialogs.map((dialog) => dialog.options)).toEqual([{ content: '图片下载失败' }])
  })
})
