/*
 * Writes small sites into temporary folders and asks the app for their files through `inject`,
 * which needs no open port. The first group shares one app over a folder that has been through the
 * build's precompression, and checks encoding, content type and cache headers. The second group
 * has its own app and a folder with private files among the public ones, and expects 404 for
 * those. Each group creates its folder before its app, and closes the app before it deletes the
 * folder.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { precompressFolder } from '../../scripts/build/precompress.ts'
import { buildApp } from '../app.ts'
import { openDatabase } from '../db/index.ts'

/**
 * Long and repetitive, so compression clearly pays; the Chinese text takes several bytes a
 * character, so a body decoded as something other than UTF-8 would not compare equal.
 */
const SCRIPT = 'export const greeting = "你好";\n'.repeat(200)
const PAGE = '<!doctype html><title>Velmora</title>' + '<p>收款</p>'.repeat(300)

let root: string
let app: FastifyInstance
beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'velmora-static-'))
  mkdirSync(join(root, 'assets'))
  mkdirSync(join(root, 'static'))
  writeFileSync(join(root, 'index.html'), PAGE)
  writeFileSync(join(root, 'sw.js'), SCRIPT)
  writeFileSync(join(root, 'assets/index-CG-JbKxT.js'), SCRIPT)
  writeFileSync(join(root, 'assets/tiny-x1.js'), 'export {}\n')
  writeFileSync(join(root, 'static/icon_logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]))
  // Has to follow the writes, as it can only compress files already there; the br and gzip cases
  // below depend on what it leaves in the folder.
  await precompressFolder(root)
  app = buildApp({ db: openDatabase(':memory:'), staticDir: root, log: () => undefined })
  await app.ready()
})
afterAll(async () => {
  await app.close()
  rmSync(root, { recursive: true, force: true })
})

const get = (url: string, encoding?: string) =>
  app.inject({ method: 'GET', url, headers: encoding ? { 'accept-encoding': encoding } : {} })

describe('the built app as the server sends it', () => {
  it.each([
    ['br', (body: Buffer) => brotliDecompressSync(body)],
    ['gzip', (body: Buffer) => gunzipSync(body)],
  ])(
    'sends the %s file written at build time, with the type of the file it stands for',
    async (encoding, decode) => {
      const reply = await get('/assets/index-CG-JbKxT.js', `${encoding}, deflate`)
      expect(reply.headers['content-encoding']).toBe(encoding)
      // Either JavaScript type will do; what matters is that it comes from `.js` and not from the
      // ending of the compressed file.
      expect(reply.headers['content-type']).toMatch(/^text\/javascript|^application\/javascript/)
      // Without Vary a shared cache could hand the brotli bytes to a browser that did not ask for
      // them.
      expect(reply.headers.vary).toMatch(/accept-encoding/i)
      // `rawPayload` holds the bytes as sent; `body` would turn them into text first and spoil the
      // compressed data.
      expect(decode(reply.rawPayload).toString()).toBe(SCRIPT)
    },
  )

  it('sends the plain file to a browser that takes no compression, and a file too small to compress', async () => {
    const plain = await get('/assets/index-CG-JbKxT.js')
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.body).toBe(SCRIPT)
    // The request does accept brotli, so a missing encoding header shows the fallback to the plain
    // file.
    const tiny = await get('/assets/tiny-x1.js', 'br')
    expect(tiny.statusCode).toBe(200)
    expect(tiny.headers['content-encoding']).toBeUndefined()
    expect(tiny.body).toBe('export {}\n')
  })

  // The first folder of the path decides: `assets/index-CG-JbKxT.js` begins with `assets` and may
  // be kept for a year, `static/icon_logo.png` begins with `static` and is asked about again.
  it.each([
    ['/assets/index-CG-JbKxT.js', 'br', 'public, max-age=31536000, immutable'],
    ['/assets/index-CG-JbKxT.js', undefined, 'public, max-age=31536000, immutable'],
    ['/', 'br', 'no-cache'],
    ['/index.html', undefined, 'no-cache'],
    ['/sw.js', 'gzip', 'no-cache'],
    ['/static/icon_logo.png', 'br', 'no-cache'],
  ])('caches %s (accepting %s) as "%s"', async (url, encoding, cacheControl) => {
    const reply = await get(url, encoding)
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['cache-control']).toBe(cacheControl)
  })

  it('opens the page at "/" compressed', async () => {
    const reply = await get('/', 'br')
    expect(reply.headers['content-type']).toMatch(/^text\/html/)
    expect(brotliDecompressSync(reply.rawPayload).toString()).toBe(PAGE)
  })
})

describe('what the static server never sends', () => {
  let site: string
  let served: FastifyInstance
  beforeAll(async () => {
    site = mkdtempSync(join(tmpdir(), 'velmora-hidden-'))
    mkdirSync(join(site, 'data'))
    mkdirSync(join(site, '.velmora-data'))
    writeFileSync(join(site, 'index.html'), PAGE)
    for (const file of ['data/velmora.db', 'data/ca-key.pem', '.velmora-data/velmora.db', '.env'])
      writeFileSync(join(site, file), 'secret')
    // A second way to the same folder: `realPath` turns `linked/ca-key.pem` into
    // `data/ca-key.pem`, so comparing the requested path alone would miss it.
    symlinkSync(join(site, 'data'), join(site, 'linked'))
    served = buildApp({
      db: openDatabase(':memory:'),
      staticDir: site,
      dataDir: join(site, 'data'),
      log: () => undefined,
    })
    await served.ready()
  })
  afterAll(async () => {
    await served.close()
    rmSync(site, { recursive: true, force: true })
  })

  // `.velmora-data` is not this app's `dataDir`, so that case and `.env` rest on the dotfile rule
  // instead of the hidden folder.
  it.each([
    '/data/velmora.db',
    '/data/ca-key.pem',
    '/linked/ca-key.pem',
    '/.velmora-data/velmora.db',
    '/.env',
  ])('%s is not found', async (url) => {
    const reply = await served.inject({ method: 'GET', url })
    expect(reply.statusCode).toBe(404)
    expect(reply.body).not.toContain('secret')
  })

  // Guards the cases above: a server that answered 404 to everything would pass them too.
  it('the app beside them is served', async () => {
    expect((await served.inject({ method: 'GET', url: '/' })).body).toBe(PAGE)
  })
})
