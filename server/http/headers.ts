import { createHash } from 'node:crypto'
import type { FastifyReply } from 'fastify'

/**
 * The policy of the app's pages: its own scripts (and the scanner's WebAssembly), Vant's and the
 * scanner's injected styles, pictures of its own, drawn (QR codes as data: SVG), cropped (blob:) or
 * linked by address (member heads), its own sounds, the web pages the banner and web-site screens
 * show in a sandboxed frame, and the service worker. No other site may frame it.
 */
export const APP_PAGE_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: http: https:",
  "font-src 'self' data:",
  "media-src 'self'",
  "connect-src 'self' blob:",
  "frame-src 'self' http: https:",
  "worker-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'self'",
].join('; ')

const digest = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`

/** The policy of a page of this back end whose only script and styles are the ones inside it. */
export function inlinePagePolicy(html: string): string {
  const inside = (tag: string) =>
    [...html.matchAll(new RegExp(`<${tag}>([\\s\\S]*?)</${tag}>`, 'g'))].map((match) =>
      digest(match[1] ?? ''),
    )
  const scripts = inside('script')
  return [
    "default-src 'self'",
    `script-src ${scripts.length > 0 ? scripts.join(' ') : "'none'"}`,
    `style-src ${inside('style').join(' ') || "'none'"}`,
    "img-src 'self' data:",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ')
}

/**
 * Headers every answer gets: no type guessing, no address told to other sites, and the app's policy on a page that brings none of its
 * own (the app itself, and any other page of this origin).
 */
export function securityHeaders(reply: FastifyReply): void {
  reply.header('X-Content-Type-Options', 'nosniff')
  // the addresses of this origin carry payment links and record ids: no other site is told them
  reply.header('Referrer-Policy', 'same-origin')
  const type = reply.getHeader('content-type')
  if (typeof type === 'string' && type.startsWith('text/html') && !reply.hasHeader('content-security-policy'))
    reply.header('Content-Security-Policy', APP_PAGE_POLICY)
}

/** Browsers ask for this back end over HTTPS only, once they saw it served so. */
export const HSTS = 'max-age=31536000'

/**
 * Whether an HTTPS answer to `host` tells the browser to come back over HTTPS only: not for this machine's
 * own name, which other servers of the developer answer over plain HTTP on other ports (a browser ignores
 * it for an IP address anyway).
 */
export function wantsHsts(host: string): boolean {
  const name = host.replace(/:\d+$/, '').toLowerCase()
  return name !== 'localhost' && !name.endsWith('.localhost')
}

const STATUS_TEXT: Readonly<Record<number, string>> = {
  400: 'Bad Request',
  408: 'Request Timeout',
  431: 'Request Header Fields Too Large',
}

/**
 * The host named by the headers of a request the HTTP layer could not read, as far as they came; absent
 * when they did not get that far.
 */
export function hostOfUnread(rawPacket: unknown): string | undefined {
  if (!Buffer.isBuffer(rawPacket)) return undefined
  return /\r\nhost:[ \t]*([^\r\n]*)/i.exec(rawPacket.toString('latin1'))?.[1]?.trim()
}

/**
 * The answer to a request the HTTP layer could not read (a malformed request line, headers too large or
 * too slow): an envelope like any other, with nosniff (and HSTS when asked for), naming nothing the
 * client sent.
 */
export function clientErrorAnswer(errorCode: string | undefined, withHsts = false): string {
  const status =
    errorCode === 'HPE_HEADER_OVERFLOW' ? 431 : errorCode === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400
  const msg = status === 431 ? '请求头过大' : status === 408 ? '请求超时，请重试' : '请求格式不正确'
  const body = JSON.stringify({ code: status, msg, obj: null })
  return [
    `HTTP/1.1 ${status} ${STATUS_TEXT[status]}`,
    'Content-Type: application/json; charset=utf-8',
    `Content-Length: ${Buffer.byteLength(body)}`,
    'Cache-Control: no-store',
    'X-Content-Type-Options: nosniff',
    'Referrer-Policy: same-origin',
    ...(withHsts ? [`Strict-Transport-Security: ${HSTS}`] : []),
    'Connection: close',
    '',
    body,
  ].join('\r\n')
}
