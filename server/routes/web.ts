/*
 * Serves the pages a customer opens in a browser, and the two calls the payment page makes. A
 * scanned code arrives at the landing address, is redirected to the payment page if it can take
 * payments, and the page then asks for the payment's details and sends the payment. Both calls
 * read the link through the same function, so what is shown and what is paid rest on the same
 * fields.
 */
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { LIMITS, takeCalls } from '../domain/limits.ts'
import { pageInfo, payOnPage, type PageLink } from '../domain/page-pay.ts'
import { opensPayPage } from '../domain/qrcodes.ts'
import type { FieldSource } from '../http/fields.ts'
import { inlinePagePolicy } from '../http/headers.ts'
import { RESOURCE_PATHS } from '../../contract/index.ts'
import { ok, pageCall, type PageContext, type AreaPlugin } from '../http/operation.ts'
import { PAGE_LINK, PAGE_PAYMENT } from '../web/fields.ts'
import { PAGE_PATHS } from '../web/paths.ts'
import { promotionPage } from '../web/promo.ts'

/**
 * Read once when the module loads: a missing file stops the server from starting, and an edited
 * page appears only after a restart.
 */
const PAY_PAGE = readFileSync(fileURLToPath(new URL('../web/pay.html', import.meta.url)), 'utf8')
/**
 * The policy is worked out from the exact text that is sent, so the two must be replaced together.
 */
const PAY_PAGE_POLICY = inlinePagePolicy(PAY_PAGE)

function link(ctx: PageContext): PageLink {
  const f = ctx.fields(PAGE_LINK)
  return { qr: f.qr, totalCents: f.totalPriceCents, userId: f.userId, storeId: f.storeId, endTime: f.endTime }
}

export const webRoutes: AreaPlugin = async (app, { services }) => {
  app.get(RESOURCE_PATHS.payPage, (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-cache')
      .header('Content-Security-Policy', PAY_PAGE_POLICY)
      .send(PAY_PAGE),
  )
  app.get(PAGE_PATHS.payPageRoot, (_request, reply) => reply.redirect(RESOURCE_PATHS.payPage))

  pageCall(app, services, { method: 'GET', url: PAGE_PATHS.payInfo }, (ctx) =>
    ok(pageInfo(ctx.db, link(ctx), ctx.now)),
  )

  pageCall(app, services, { method: 'POST', url: PAGE_PATHS.pay }, (ctx) => {
    // the page stands in for the customer's wallet and cannot tell a customer from a script: it is bounded
    takeCalls(ctx.db, ctx.now, [LIMITS.pagePay, ctx.request.ip])
    // The call is counted before any field is read, so requests with bad fields use up the
    // allowance too.
    const target = link(ctx)
    const f = ctx.fields(PAGE_PAYMENT)
    return ok(
      payOnPage(ctx.db, target, { payWay: f.payWay, payId: f.payId, amountCents: f.amountCents }, ctx.now),
      '支付成功',
    )
  })

  // a printed code (or a blank one) leads here; an activated code opens its payment page
  app.get<{ Querystring: FieldSource }>(PAGE_PATHS.qrLanding, (request, reply) => {
    // A repeated id arrives as an array, and a missing one as undefined; neither is treated as a
    // code.
    const codeText = typeof request.query.id === 'string' ? request.query.id : ''
    // The pattern comes first, so the database is asked only about well-formed codes. It also lets
    // the code go into the redirect below without encoding, as only capitals and digits get
    // through.
    const known = /^[A-Z0-9]{4,40}$/.test(codeText) && opensPayPage(services.db, codeText)
    if (known) return reply.redirect(`${RESOURCE_PATHS.payPage}#/?qr=${codeText}`)
    return reply
      .type('text/html; charset=utf-8')
      .send(
        '<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>二维码</title><p style="font-family:sans-serif;padding:2em;text-align:center">该二维码尚未激活，请联系商家。</p>',
      )
  })

  app.get<{ Params: { name: string } }>(`${PAGE_PATHS.promotion}:name`, (request, reply) => {
    // The ending is optional: a name with .html and the same name without it lead to the same
    // page.
    const html = promotionPage(request.params.name.replace(/\.html$/, ''))
    if (!html) return reply.code(404).type('text/plain; charset=utf-8').send('页面不存在')
    return reply
      .type('text/html; charset=utf-8')
      .header('Content-Security-Policy', inlinePagePolicy(html))
      .send(html)
  })
}
