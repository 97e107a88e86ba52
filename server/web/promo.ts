/** The pages the home banners open, by name. */
export const PROMOTIONS: Readonly<
  Record<string, { title: string; headline: string; lines: readonly string[]; colour: string }>
> = {
  'member-day': {
    title: '会员日',
    headline: '每周三会员日 全场9折',
    lines: ['会员凭手机号即可享受折扣', '储值会员额外积分翻倍', '活动门店：商户旗下所有门店'],
    colour: '#ff7a45',
  },
  'top-up': {
    title: '储值有礼',
    headline: '充500送50 充1000送120',
    lines: ['到店出示付款码即可储值', '赠送金额即时到账', '储值余额全店通用，不可提现'],
    colour: '#3198ff',
  },
  'points-shop': {
    title: '积分商城',
    headline: '积分当钱花 好礼免费换',
    lines: ['消费1元积1分', '积分可在收银台兑换精选好礼', '兑换后凭兑换码到店领取'],
    colour: '#13c2c2',
  },
}

/**
 * Turns the characters that could end a text or a quoted attribute into numeric references, so a
 * less-than sign becomes &#60;. One pass handles them all, so the ampersand of a reference just
 * written is not escaped again.
 */
const escape = (text: string) => text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`)

/**
 * Builds the whole page as one string with its styles inline, and gives undefined for an unknown
 * name, so the caller decides how to answer. The name must equal a key exactly: member-day finds a
 * page, member-day.html does not.
 */
export function promotionPage(name: string): string | undefined {
  // own names only: "constructor" or "__proto__" are no page
  if (!Object.hasOwn(PROMOTIONS, name)) return undefined
  const promo = PROMOTIONS[name]
  if (!promo) return undefined
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>${escape(promo.title)}</title>
<style>body{margin:0;font-family:-apple-system,"PingFang SC","Microsoft YaHei",sans-serif;background:#f5f6fa}
header{background:${promo.colour};color:#fff;padding:48px 20px;text-align:center}h1{margin:0;font-size:26px}
p{margin:12px 0 0;font-size:15px;opacity:.9}ul{margin:20px 16px;padding:20px 20px 20px 36px;background:#fff;border-radius:10px;line-height:2;color:#444}</style>
</head><body><header><h1>${escape(promo.headline)}</h1><p>${escape(promo.title)}</p></header>
<ul>${promo.lines.map((line) => `<li>${escape(line)}</li>`).join('')}</ul></body></html>`
}
