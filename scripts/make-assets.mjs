#!/usr/bin/env node
// Regenerates every picture, the key click and the icon font under public/static/,
// plus the web app manifest and its icons. The output is committed; the build
// does not run this script. Run it again after changing a recipe:
//   node scripts/make-assets.mjs
import { mkdir, readFile, stat, writeFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'
import { makeIconFont } from './assets/font.mjs'
import { looksLikeClickMp3, makeClickMp3 } from './assets/sound.mjs'
import {
  ACCENT,
  TAB_GREY,
  avatar,
  badge,
  collectTile,
  emptyBox,
  fortuneCat,
  logo,
  memberBackground,
  plain,
  qrPlaceholder,
  spinner,
  stamp,
  success,
  tickBox,
  tintedSquare,
  unionPay,
} from './assets/pictures.mjs'

/**
 * The parent of scripts/, taken from this module's own location, so the output lands in the same
 * public/ whatever the working directory is.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const publicDir = join(root, 'public')

// Gradient pairs, light to dark, used for the coloured badges.
const C = {
  blue: ['#5CB3FF', '#2A86F0'],
  orange: ['#FFB35C', '#FF8A1F'],
  red: ['#FF7A7A', '#F04848'],
  green: ['#4ED99A', '#16B46C'],
  teal: ['#45D6D0', '#14A8B5'],
  purple: ['#A98BFF', '#7457F0'],
  pink: ['#FF8DBA', '#F2507F'],
  indigo: ['#7D93FF', '#4D63E8'],
  gold: ['#FFD25C', '#F0A500'],
  amber: ['#FFC266', '#F59A23'],
}

/** path under public/ → SVG document to rasterise */
const pictures = {
  // Tab bar: grey when idle, accent blue (filled) when selected.
  'static/tabBar/btn_home.png': plain('mdi:home-outline', TAB_GREY),
  'static/tabBar/btn_home_click.png': plain('mdi:home', ACCENT),
  'static/tabBar/btn_the_order.png': plain('mdi:clipboard-text-outline', TAB_GREY),
  'static/tabBar/btn_the_order_click.png': plain('mdi:clipboard-text', ACCENT),
  'static/tabBar/btn_my.png': plain('mdi:account-outline', TAB_GREY),
  'static/tabBar/btn_my_click.png': plain('mdi:account', ACCENT),

  // Home menu grid.
  'static/tabBar/btn_marketing.png': badge('mdi:account-star', ...C.orange),
  'static/tabBar/btn_scan_refund.png': badge('mdi:cash-refund', ...C.red),
  'static/tabBar/btn_statistical.png': badge('mdi:chart-bar', ...C.blue),
  'static/tabBar/btn_qrcode_management.png': badge('mdi:qrcode', ...C.purple),
  'static/tabBar/btn_store_management.png': badge('mdi:store', ...C.teal),
  'static/tabBar/btn_staff_management.png': badge('mdi:account-group', ...C.green),
  'static/tabBar/btn_customer.png': badge('mdi:account-search', ...C.pink),
  'static/tabBar/btn_card_verification.png': badge('mdi:ticket-confirmation', ...C.amber),

  // The four collection buttons of the home tab.
  'static/tabBar/btn_shoukuanma_click.png': collectTile('mdi:qrcode', '#5CB3FF', '#2A7FF0'),
  'static/tabBar/btn_shouyin_click.png': collectTile('mdi:line-scan', '#FFB35C', '#FF7A1F'),
  'static/tabBar/btn_shualian_click.png': collectTile('mdi:face-recognition', '#4ED9A8', '#12AE7A'),
  'static/tabBar/btn_yajin_click.png': collectTile('mdi:shield-lock', '#A98BFF', '#6B4FEA'),

  // Account tab and settings.
  'static/tabBar/icon_me.png': avatar('mdi:account', '#EAF4FF', '#CFE5FF', { figureColor: ACCENT }),
  'static/tabBar/icon_setting_bg.png': badge('mdi:cog', ...C.blue, {
    size: 72,
    shape: 'square',
    scale: 0.62,
  }),
  'static/tabBar/icon_print_bg.png': badge('mdi:printer', ...C.orange, {
    size: 72,
    shape: 'square',
    scale: 0.62,
  }),
  'static/tabBar/icon_handover.png': badge('mdi:account-switch', ...C.teal, {
    size: 72,
    shape: 'square',
    scale: 0.62,
  }),
  'static/tabBar/icon_about.png': badge('mdi:information-variant', ...C.green, {
    size: 72,
    shape: 'square',
    scale: 0.7,
  }),
  'static/user/icon_member_default.png': avatar('mdi:account-tie', '#6CBBFF', '#2F8CF5'),
  'static/user/icon_message_bg.png': badge('mdi:bell', ...C.orange, {
    size: 72,
    shape: 'square',
    scale: 0.62,
  }),
  'static/user/icon_yinxiao.png': badge('mdi:volume-high', ...C.teal, {
    size: 72,
    shape: 'square',
    scale: 0.62,
  }),
  'static/user/icon_xiugaimima.png': badge('mdi:lock-reset', ...C.purple, {
    size: 72,
    shape: 'square',
    scale: 0.62,
  }),

  // Login.
  'static/icon_logo.png': logo(240),
  'static/icon.png': logo(240),
  'static/login/icon_check_click.png': tickBox(true),
  'static/login/icon_check_noclick.png': tickBox(false),

  // Shared states.
  'static/bg_empty.png': emptyBox(),
  'static/home/icon_chenggong.png': success(),
  'static/home/icon_qrcode.png': qrPlaceholder(),

  // Small marks in title bars, search boxes and menus.
  'static/home/the_arrow_icon_black1.png': plain('mdi:chevron-left', '#222222', 64, 0.9),
  'static/home/icon_gray_arrow.png': plain('mdi:menu-down', '#999999', 48, 1),
  'static/home/icon_search.png': plain('mdi:magnify', '#999999', 48, 0.9),
  'static/order/icon_search.png': plain('mdi:magnify', '#999999', 48, 0.9),
  'static/order/icon_jiahao.png': plain('mdi:plus-circle-outline', '#333333', 64, 0.86),
  'static/order/btn_calendar.png': plain('mdi:calendar-month', ACCENT, 64, 0.84),
  'static/order/icon_saoma.png': plain('mdi:line-scan', ACCENT, 64, 0.8),
  'static/order/icon_print_bg.png': plain('mdi:printer', ACCENT, 64, 0.8),

  // Payment methods in order lists and details.
  'static/order/icon_wechat_list.png': badge('ri:wechat-pay-fill', '#2AD46B', '#07B150', {
    size: 120,
    scale: 0.6,
  }),
  'static/order/icon_zhifubao_list.png': badge('ri:alipay-fill', '#3C9BFF', '#1677FF', {
    size: 120,
    scale: 0.62,
  }),
  'static/order/icon_unionpay_list.png': unionPay(120),
  'static/order/icon_member_card.png': badge('mdi:card-account-details', ...C.orange, {
    size: 120,
    scale: 0.56,
  }),
  'static/order/icon_receive_money.png': badge('mdi:currency-cny', ...C.amber, { size: 120, scale: 0.6 }),
  'static/order/icon_member_analysis.png': badge('mdi:web', ...C.indigo, { size: 120, scale: 0.58 }),
  'static/home/icon_king.png': badge('mdi:crown', ...C.gold, { size: 120, scale: 0.58 }),

  // Member centre entries.
  'static/home/icon_member_manager.png': badge('mdi:card-account-details', ...C.blue, {
    size: 132,
    shape: 'square',
    scale: 0.56,
  }),
  'static/home/icon_integral_rule.png': badge('mdi:gift', ...C.red, {
    size: 132,
    shape: 'square',
    scale: 0.56,
  }),
  'static/home/icon_member_analysis.png': badge('mdi:chart-pie', ...C.purple, {
    size: 132,
    shape: 'square',
    scale: 0.56,
  }),
  'static/home/icon_member_consumption.png': badge('mdi:receipt-text', ...C.green, {
    size: 132,
    shape: 'square',
    scale: 0.56,
  }),
  'static/home/icon_cashier.png': badge('mdi:cash-register', ...C.orange, { size: 120, scale: 0.56 }),

  // People.
  'static/home/icon_default.png': avatar('mdi:account', '#DCE6F2', '#B8C8DC'),
  'static/home/icon_member_default.png': avatar('mdi:account', '#FFD9A8', '#FFB25C'),
  'static/home/member_icon_default.png': avatar('mdi:account', '#FFE7A3', '#F5B300'),
  'static/home/boy.png': badge('mdi:gender-male', '#5AD3F0', '#32C6E9', { size: 60, scale: 0.7 }),
  'static/home/girl.png': badge('mdi:gender-female', '#FF7DB0', '#FA3A88', { size: 60, scale: 0.7 }),
  'static/home/sex_boy.png': avatar('mdi:face-man', '#7EDCF3', '#32C6E9', { size: 144 }),
  'static/home/sex_girl.png': avatar('mdi:face-woman', '#FF94BF', '#FA3A88', { size: 144 }),

  // Stores, coupons, points shop.
  'static/home/store_icon1.png': badge('mdi:storefront', ...C.blue, {
    size: 180,
    shape: 'square',
    scale: 0.56,
  }),
  'static/home/btn_card_verification.png': tintedSquare('mdi:ticket-percent', '#FFE3CC', '#FF7A1F'),
  'static/home/member_integral_list_default.png': tintedSquare('mdi:gift', '#FFE0E0', '#F04848'),
  'static/home/integral_not_enough.png': stamp('mdi:cash-minus', '#F04848'),
  'static/home/integral_all_exchange.png': stamp('mdi:package-variant-closed-remove', '#8C8C8C'),
  'static/home/member_bg.png': memberBackground(),

  // Installable app icons.
  'static/app-icon-192.png': logo(192),
  'static/app-icon-512.png': logo(512),
  'static/app-icon-maskable-512.png': logo(512, { corner: 0, inset: 0.2 }),
  'favicon.png': logo(64),
  'apple-touch-icon.png': logo(180, { corner: 0 }),
}

/** Every asset the screens load by name; the run fails if one of them was not written. */
const REQUIRED = `
bg_empty.png icon.png icon_logo.png iconfont.ttf music/keyboard_voice.mp3
home/boy.png home/btn_card_verification.png home/girl.png home/icon_cashier.png home/icon_chenggong.png
home/icon_default.png home/icon_gray_arrow.png home/icon_integral_rule.png home/icon_king.png
home/icon_member_analysis.png home/icon_member_consumption.png home/icon_member_default.png
home/icon_member_manager.png home/icon_qrcode.png home/icon_search.png home/integral_all_exchange.png
home/integral_not_enough.png home/member_bg.png home/member_icon_default.png
home/member_integral_list_default.png home/rich_cat.gif home/sex_boy.png home/sex_girl.png
home/store_icon1.png home/the_arrow_icon_black1.png
login/icon_check_click.png login/icon_check_noclick.png
order/btn_calendar.png order/icon_jiahao.png order/icon_member_analysis.png order/icon_member_card.png
order/icon_print_bg.png order/icon_receive_money.png order/icon_saoma.png order/icon_search.png
order/icon_unionpay_list.png order/icon_wechat_list.png order/icon_zhifubao_list.png
tabBar/btn_card_verification.png tabBar/btn_customer.png tabBar/btn_home.png tabBar/btn_home_click.png
tabBar/btn_marketing.png tabBar/btn_my.png tabBar/btn_my_click.png tabBar/btn_qrcode_management.png
tabBar/btn_scan_refund.png tabBar/btn_shoukuanma_click.png tabBar/btn_shouyin_click.png
tabBar/btn_shualian_click.png tabBar/btn_staff_management.png tabBar/btn_statistical.png
tabBar/btn_store_management.png tabBar/btn_the_order.png tabBar/btn_the_order_click.png
tabBar/btn_yajin_click.png tabBar/icon_about.png tabBar/icon_handover.png tabBar/icon_me.png tabBar/icon_print_bg.png
tabBar/icon_setting_bg.png
user/icon_member_default.png user/icon_message_bg.png user/icon_xiugaimima.png user/icon_yinxiao.png
user/loading.gif
`
  .split(/\s+/)
  .filter(Boolean)
  .map((p) => `static/${p}`)

// Large flat-colour pictures quantise to a palette without visible loss and at a
// fraction of the size; gradients and photos of light keep full colour.
const FULL_COLOUR = new Set(['static/home/member_bg.png'])

/**
 * Paths in the order they were written, relative to public/. `put` adds to it and the closing log
 * line reports its length; the completeness check does not use it.
 */
const written = []

/**
 * Writes one asset at a path relative to public/, creating its folders first, since `writeFile`
 * does not make them. `recursive: true` also makes an existing folder no error, which matters as
 * many assets share one. The path is recorded after the write succeeds, so a failed write is never
 * counted.
 */
async function put(path, data) {
  const file = join(publicDir, path)
  await mkdir(dirname(file), { recursive: true })
  await writeFile(file, data)
  written.push(path)
}

/**
 * Rasterises one SVG string to PNG bytes in memory. The palette form is the default; a caller must
 * pass `palette: false` to keep full colour, as `main` does for the paths in FULL_COLOUR.
 */
async function png(svg, { palette = true } = {}) {
  const image = sharp(Buffer.from(svg))
  // The palette branch reduces the picture to indexed colours and spends the highest effort on it,
  // slow but run only by hand. The other branch stays lossless and uses adaptive filtering, which
  // helps smooth gradients compress.
  return palette
    ? image.png({ palette: true, quality: 100, effort: 10, compressionLevel: 9 }).toBuffer()
    : image.png({ compressionLevel: 9, adaptiveFiltering: true }).toBuffer()
}

/**
 * Turns a list of SVG frames into one animated GIF, each frame shown for `delayMs` milliseconds.
 * The frames play in array order, because `Promise.all` keeps that order whichever still finishes
 * first.
 */
async function gif(frames, delayMs) {
  // Every frame is first rendered to a PNG of its own, as the join below takes a list of finished
  // images.
  const stills = await Promise.all(frames.map((svg) => sharp(Buffer.from(svg)).png().toBuffer()))
  // `animated: true` joins the stills as frames in time instead of tiling them into one large
  // picture. The delay list needs one entry per frame, hence the map over `stills`; `loop: 0`
  // repeats for ever. Dithering is off, so flat areas do not get a speckle that could flicker
  // between frames.
  return sharp(stills, { join: { animated: true } })
    .gif({ delay: stills.map(() => delayMs), loop: 0, effort: 10, dither: 0 })
    .toBuffer()
}

/**
 * Serves twice: it is written out as the web app manifest, and its `icons` drive the size check at
 * the end of `main`. The `src` paths therefore have to be valid relative to public/, and `sizes`
 * has to match the real pixels. `start_url` and `scope` are relative, so they resolve against the
 * manifest's own address and the app can be hosted below a subfolder.
 */
const manifest = {
  name: 'Velmora',
  short_name: 'Velmora',
  description: '商户收银',
  lang: 'zh-CN',
  start_url: './',
  scope: './',
  display: 'standalone',
  orientation: 'portrait',
  // the app's title bar is white with dark text, and so is the system bar around an installed app
  theme_color: '#FFFFFF',
  background_color: '#FFFFFF',
  icons: [
    { src: 'static/app-icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: 'static/app-icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: 'static/app-icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
}

/**
 * Writes all assets one after another, then checks the results on disk. The checks must come last,
 * as they read back what the steps before them wrote. An error on the way stops the run and leaves
 * the files already written in place.
 */
async function main() {
  for (const [path, svg] of Object.entries(pictures)) {
    // The set lists the exceptions, so membership is negated: 'static/home/member_bg.png' gives
    // `palette: false`, while 'favicon.png' gives `palette: true`.
    await put(path, await png(svg, { palette: !FULL_COLOUR.has(path) }))
  }
  // Twelve frames at 90 ms make a loop of 1.08 s. The cat takes its phase as a fraction, 0, 1/12
  // and so on up to 11/12; 1 is left out because it would be the start of the next round and show
  // the first pose twice.
  await put(
    'static/home/rich_cat.gif',
    await gif(
      Array.from({ length: 12 }, (_, i) => fortuneCat(i / 12)),
      90,
    ),
  )
  // The spinner takes the frame index, 0 to 11, not a fraction as the cat does. Twelve frames at
  // 80 ms make a turn of 0.96 s, so changing the frame count here means checking the recipe's idea
  // of a full turn as well.
  await put(
    'static/user/loading.gif',
    await gif(
      Array.from({ length: 12 }, (_, i) => spinner(i)),
      80,
    ),
  )

  await put('static/iconfont.ttf', await makeIconFont())

  const click = makeClickMp3()
  // Checked before `put`, so a bad encoding throws without replacing the sound already on disk.
  if (!looksLikeClickMp3(click)) throw new Error('the encoder did not produce a 128 kbps 44.1 kHz MP3 frame')
  await put('static/music/keyboard_voice.mp3', click)

  // Indented and ended with a newline, which keeps the committed file readable and its diffs
  // small.
  await put('manifest.webmanifest', `${JSON.stringify(manifest, null, 2)}\n`)

  // Collects every problem before failing, so one run shows the whole list instead of stopping at
  // the first.
  const missing = []
  for (const path of REQUIRED) {
    // `stat` rejects when the file is absent; the catch turns that into null, so an absent file
    // becomes an entry in the list and does not end the loop.
    const info = await stat(join(publicDir, path)).catch(() => null)
    // An empty file counts as missing too: it exists, but a screen could not show or play it.
    if (!info || info.size === 0) missing.push(path)
  }
  // Compares the decoded pixels with the size the manifest claims. For 'static/app-icon-192.png'
  // the header must give 192 and 192, joined to '192x192'; a logo drawn at another size would be
  // listed with the size it should have had.
  for (const icon of manifest.icons) {
    const meta = await sharp(await readFile(join(publicDir, icon.src))).metadata()
    if (`${meta.width}x${meta.height}` !== icon.sizes) missing.push(`${icon.src} (not ${icon.sizes})`)
  }
  if (missing.length) {
    console.error(`make-assets: missing or wrong:\n  ${missing.join('\n  ')}`)
    // A non-zero exit code lets a calling shell or script see the failure; the message alone would
    // not stop it.
    process.exit(1)
  }
  console.log(`make-assets: wrote ${written.length} files under public/`)
}

// Reached when a step throws, such as a failed render, write or MP3 check. Missing or wrongly
// sized assets are reported inside `main` and exit there.
main().catch((error) => {
  console.error(error)
  process.exit(1)
})
