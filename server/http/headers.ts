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
 * Headers every answer gets: no type guessing, and the app's policy on a page that brings none of its
 * own (the app itself, and any other page of this origin).
 */
export function securityHeaders(reply: FastifyReply): void {
  reply.header('X-Content-Type-Options', 'nosniff')
  const type = reply.getHeader('content-type')
  if (typeof type === 'string' && type.startsWith('text/html') && !reply.hasHeader('content-security-policy'))
    reply.header('Content-Security-Policy', APP_PAGE_POLICY)
}
