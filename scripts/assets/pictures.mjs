// Picture recipes: each returns an SVG document (or a list of frames for the
// animated ones). Colours follow the app: accent blue #3198FF, greys #CCCCCC / #999999.
import { centredGlyph, document, glyph, linear, shadowFilter } from './svg.mjs'

export const ACCENT = '#3198FF'
export const TAB_GREY = '#CCCCCC'

/** A bare glyph on a transparent ground, for tab bars, title bars and inline marks. */
export function plain(icon, color, size = 96, scale = 0.84) {
  return document(size, size, centredGlyph(icon, size / 2, size / 2, size * scale, color))
}

/**
 * A white glyph on a gradient disc or rounded square: menu entries, list and row icons.
 * The soft top highlight keeps the flat colours from looking like plain fills.
 */
export function badge(icon, from, to, { size = 144, shape = 'circle', scale = 0.54, shadow = false } = {}) {
  const pad = shadow ? size * 0.06 : 0
  const inner = size - pad * 2
  const r = shape === 'circle' ? inner / 2 : inner * 0.26
  const defs =
    linear('bg', from, to, { x1: 0, y1: 0, x2: 0.9, y2: 1 }) +
    linear('hi', 'rgba(255,255,255,0.28)', 'rgba(255,255,255,0)', { x1: 0, y1: 0, x2: 0, y2: 1 }) +
    (shadow ? shadowFilter('sh', { dy: size * 0.02, blur: size * 0.025, opacity: 0.22, color: to }) : '')
  const body =
    `<rect x="${pad}" y="${pad}" width="${inner}" height="${inner}" rx="${r}" fill="url(#bg)"${shadow ? ' filter="url(#sh)"' : ''}/>` +
    `<rect x="${pad}" y="${pad}" width="${inner}" height="${inner * 0.5}" rx="${r}" fill="url(#hi)"/>` +
    centredGlyph(icon, size / 2, size / 2, inner * scale, '#FFFFFF')
  return document(size, size, body, defs)
}

/** A round portrait: a figure glyph rising from the bottom of a tinted disc. */
export function avatar(figure, from, to, { size = 180, figureColor = '#FFFFFF', ring = '#FFFFFF' } = {}) {
  const r = size / 2
  const defs =
    linear('bg', from, to, { x1: 0, y1: 0, x2: 0, y2: 1 }) +
    `<clipPath id="disc"><circle cx="${r}" cy="${r}" r="${r - 2}"/></clipPath>`
  const fig = glyph(figure, { x: size * 0.06, y: size * 0.16, size: size * 0.88, color: figureColor })
  const body =
    `<circle cx="${r}" cy="${r}" r="${r - 2}" fill="url(#bg)"/>` +
    `<g clip-path="url(#disc)">${fig}</g>` +
    `<circle cx="${r}" cy="${r}" r="${r - 3}" fill="none" stroke="${ring}" stroke-opacity="0.9" stroke-width="4"/>`
  return document(size, size, body, defs)
}

/** The big collection buttons of the home tab: rounded gradient tiles with one large symbol. */
export function collectTile(icon, from, to, { width = 360, height = 200 } = {}) {
  const defs =
    linear('bg', from, to, { x1: 0, y1: 0, x2: 1, y2: 1 }) +
    shadowFilter('sh', { dy: 4, blur: 6, opacity: 0.25, color: to })
  const m = 10
  const w = width - m * 2
  const h = height - m * 2
  const body =
    `<rect x="${m}" y="${m}" width="${w}" height="${h}" rx="26" fill="url(#bg)" filter="url(#sh)"/>` +
    `<clipPath id="tile"><rect x="${m}" y="${m}" width="${w}" height="${h}" rx="26"/></clipPath>` +
    `<g clip-path="url(#tile)">` +
    `<circle cx="${width - 40}" cy="28" r="70" fill="#FFFFFF" fill-opacity="0.10"/>` +
    `<circle cx="40" cy="${height - 10}" r="54" fill="#FFFFFF" fill-opacity="0.08"/>` +
    glyph(icon, {
      x: width - 150,
      y: height - 130,
      size: 150,
      color: '#FFFFFF',
      opacity: 0.13,
      rotate: -14,
    }) +
    `</g>` +
    `<circle cx="${width / 2}" cy="${height / 2}" r="70" fill="#FFFFFF" fill-opacity="0.18"/>` +
    `<circle cx="${width / 2}" cy="${height / 2}" r="57" fill="#FFFFFF"/>` +
    centredGlyph(icon, width / 2, height / 2, 72, to)
  return document(width, height, body, defs)
}

/** Tick boxes of the login and agreement rows. */
export function tickBox(ticked, size = 64) {
  const r = size / 2
  if (ticked) {
    return document(
      size,
      size,
      `<circle cx="${r}" cy="${r}" r="${r - 3}" fill="${ACCENT}"/>` +
        `<path d="M${size * 0.28} ${size * 0.52} L${size * 0.44} ${size * 0.67} L${size * 0.73} ${size * 0.37}" fill="none" stroke="#FFFFFF" stroke-width="${size * 0.09}" stroke-linecap="round" stroke-linejoin="round"/>`,
    )
  }
  return document(
    size,
    size,
    `<circle cx="${r}" cy="${r}" r="${r - 4}" fill="#FFFFFF" stroke="${TAB_GREY}" stroke-width="4"/>`,
  )
}

/** The collection-succeeded mark: a green disc with a tick, haloed. */
export function success(size = 200) {
  const r = size / 2
  const defs = linear('bg', '#3DDC84', '#07B45B', { x1: 0, y1: 0, x2: 0, y2: 1 })
  return document(
    size,
    size,
    `<circle cx="${r}" cy="${r}" r="${r}" fill="#07C160" fill-opacity="0.12"/>` +
      `<circle cx="${r}" cy="${r}" r="${r * 0.8}" fill="url(#bg)"/>` +
      `<path d="M${size * 0.31} ${size * 0.51} L${size * 0.45} ${size * 0.65} L${size * 0.7} ${size * 0.38}" fill="none" stroke="#FFFFFF" stroke-width="${size * 0.075}" stroke-linecap="round" stroke-linejoin="round"/>`,
    defs,
  )
}

/** The app's mark: a white V with a coin dot, on the accent blue. */
export function logo(size, { corner = 0.22, inset = 0 } = {}) {
  const defs = linear('bg', '#4FB0FF', '#1C7FF0', { x1: 0, y1: 0, x2: 0.6, y2: 1 })
  // Drawn on a 100-unit grid; `inset` shrinks the mark into a maskable icon's safe zone.
  const s = size / 100
  const k = 1 - inset
  const t = (v) => 50 + (v - 50) * k
  const mark =
    `<path d="M${t(27)} ${t(33)} L${t(50)} ${t(74)} L${t(73)} ${t(33)}" fill="none" stroke="#FFFFFF" stroke-width="${12 * k}" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<circle cx="${t(50)}" cy="${t(30)}" r="${7 * k}" fill="#FFFFFF" fill-opacity="0.85"/>`
  return document(
    size,
    size,
    `<g transform="scale(${s})"><rect width="100" height="100" rx="${corner * 100}" fill="url(#bg)"/>` +
      `<rect width="100" height="50" rx="${corner * 100}" fill="#FFFFFF" fill-opacity="0.08"/>${mark}</g>`,
    defs,
  )
}

/** A paged list's empty state: an open, empty carton on a soft shadow. */
export function emptyBox(width = 360, height = 300) {
  const defs =
    linear('front', '#DDEBFA', '#C5DAF2', { x1: 0, y1: 0, x2: 0, y2: 1 }) +
    linear('side', '#C9DCF3', '#AFC8E8', { x1: 0, y1: 0, x2: 0, y2: 1 }) +
    linear('inside', '#9FB9DC', '#B9CFEA', { x1: 0, y1: 0, x2: 0, y2: 1 })
  const body =
    `<ellipse cx="180" cy="262" rx="130" ry="16" fill="#E6EEF8"/>` +
    // sparkles and dots around the box
    `<circle cx="70" cy="70" r="6" fill="#CFE3FB"/><circle cx="300" cy="92" r="8" fill="#DCEAFB"/>` +
    `<circle cx="268" cy="40" r="4" fill="#BBD6F8"/><circle cx="96" cy="128" r="3.5" fill="#BBD6F8"/>` +
    `<path d="M236 58 l4 10 l10 4 l-10 4 l-4 10 l-4 -10 l-10 -4 l10 -4z" fill="#9CC6F6"/>` +
    `<path d="M118 40 l3 7 l7 3 l-7 3 l-3 7 l-3 -7 l-7 -3 l7 -3z" fill="#B7D5F8"/>` +
    // back flaps, opening, body
    `<path d="M96 140 L150 112 L262 112 L212 140 Z" fill="url(#inside)"/>` +
    `<path d="M150 112 L126 80 L236 80 L262 112 Z" fill="#D3E3F6"/>` +
    `<path d="M96 140 L212 140 L212 250 L96 250 Z" fill="url(#front)"/>` +
    `<path d="M212 140 L262 112 L262 222 L212 250 Z" fill="url(#side)"/>` +
    // front flaps folded out
    `<path d="M96 140 L212 140 L190 178 L70 178 Z" fill="#EAF2FC"/>` +
    `<path d="M212 140 L262 112 L292 140 L240 170 Z" fill="#D8E6F7"/>` +
    `<path d="M140 208 h40" stroke="#AFC8E8" stroke-width="6" stroke-linecap="round"/>`
  return document(width, height, body, defs)
}

/** A rubber-stamp seal laid over a shop item: double ring, a symbol, tilted. */
export function stamp(icon, color, size = 200) {
  const c = size / 2
  const dots = Array.from({ length: 16 }, (_, i) => {
    const a = (i / 16) * Math.PI * 2
    const rr = c * 0.79
    return `<circle cx="${(c + Math.cos(a) * rr).toFixed(2)}" cy="${(c + Math.sin(a) * rr).toFixed(2)}" r="${size * 0.012}" fill="${color}"/>`
  }).join('')
  const body =
    `<g transform="rotate(-18 ${c} ${c})" opacity="0.88">` +
    `<circle cx="${c}" cy="${c}" r="${c * 0.92}" fill="#FFFFFF" fill-opacity="0.86" stroke="${color}" stroke-width="${size * 0.04}"/>` +
    `<circle cx="${c}" cy="${c}" r="${c * 0.68}" fill="none" stroke="${color}" stroke-width="${size * 0.018}"/>` +
    dots +
    centredGlyph(icon, c, c, size * 0.5, color) +
    `</g>`
  return document(size, size, body)
}

/** The member screen's header background: a deep blue card with soft light shapes. */
export function memberBackground(width = 750, height = 400) {
  const defs =
    linear('bg', '#2F8CF5', '#4B5FE0', { x1: 0, y1: 0, x2: 1, y2: 1 }) +
    linear('wave', 'rgba(255,255,255,0.16)', 'rgba(255,255,255,0.02)', { x1: 0, y1: 0, x2: 1, y2: 0 })
  const body =
    `<rect width="${width}" height="${height}" fill="url(#bg)"/>` +
    `<circle cx="${width - 90}" cy="40" r="190" fill="#FFFFFF" fill-opacity="0.07"/>` +
    `<circle cx="${width - 40}" cy="120" r="120" fill="#FFFFFF" fill-opacity="0.06"/>` +
    `<circle cx="60" cy="${height + 20}" r="160" fill="#FFFFFF" fill-opacity="0.05"/>` +
    `<path d="M0 ${height * 0.72} C ${width * 0.25} ${height * 0.58}, ${width * 0.5} ${height * 0.9}, ${width} ${height * 0.66} L ${width} ${height} L 0 ${height} Z" fill="url(#wave)"/>` +
    `<path d="M0 ${height * 0.84} C ${width * 0.3} ${height * 0.74}, ${width * 0.6} ${height * 1.0}, ${width} ${height * 0.8} L ${width} ${height} L 0 ${height} Z" fill="#FFFFFF" fill-opacity="0.07"/>` +
    glyph('mdi:crown', { x: width - 250, y: 70, size: 190, color: '#FFFFFF', opacity: 0.1, rotate: 12 })
  return document(width, height, body, defs)
}

/** A default store-item picture: the symbol on a pale tinted square. */
export function tintedSquare(icon, tint, color, size = 240) {
  const defs = linear('bg', tint, '#FFFFFF', { x1: 0, y1: 0, x2: 1, y2: 1 })
  return document(
    size,
    size,
    `<rect width="${size}" height="${size}" rx="${size * 0.08}" fill="url(#bg)"/>` +
      `<circle cx="${size / 2}" cy="${size / 2}" r="${size * 0.3}" fill="#FFFFFF" fill-opacity="0.7"/>` +
      centredGlyph(icon, size / 2, size / 2, size * 0.42, color),
    defs,
  )
}

/** The QR code shown while a code's own picture is still loading. */
export function qrPlaceholder(size = 300) {
  return document(
    size,
    size,
    `<rect x="4" y="4" width="${size - 8}" height="${size - 8}" rx="18" fill="#FFFFFF" stroke="#E5E5E5" stroke-width="4"/>` +
      centredGlyph('mdi:qrcode', size / 2, size / 2, size * 0.82, '#3A3A3A'),
  )
}

/** A waving fortune cat holding a coin; `phase` in [0, 1) drives the paw and the sparkle. */
export function fortuneCat(phase, size = 240) {
  const wave = Math.sin(phase * Math.PI * 2)
  const pawAngle = 4 + wave * 14
  const bob = Math.sin(phase * Math.PI * 2 + Math.PI / 2) * 2
  const sparkle = 0.35 + 0.65 * Math.abs(Math.sin(phase * Math.PI * 2))
  const defs =
    linear('coin', '#FFE27A', '#F5B300', { x1: 0, y1: 0, x2: 0, y2: 1 }) +
    linear('body', '#FFFFFF', '#F3EDE6', { x1: 0, y1: 0, x2: 0, y2: 1 })
  const ink = '#5B4636'
  const body =
    `<rect width="${size}" height="${size}" fill="#FFFFFF"/>` +
    `<ellipse cx="120" cy="222" rx="70" ry="9" fill="#EFE7DF"/>` +
    `<g transform="translate(0 ${bob.toFixed(2)})">` +
    // body and belly
    `<ellipse cx="120" cy="168" rx="62" ry="54" fill="url(#body)" stroke="${ink}" stroke-width="4"/>` +
    // head with ears
    `<path d="M70 62 L78 22 L108 48 Z" fill="#FFFFFF" stroke="${ink}" stroke-width="4" stroke-linejoin="round"/>` +
    `<path d="M170 62 L162 22 L132 48 Z" fill="#FFFFFF" stroke="${ink}" stroke-width="4" stroke-linejoin="round"/>` +
    `<path d="M80 52 L83 34 L98 47 Z" fill="#F7A1A8"/><path d="M160 52 L157 34 L142 47 Z" fill="#F7A1A8"/>` +
    `<ellipse cx="120" cy="84" rx="56" ry="46" fill="#FFFFFF" stroke="${ink}" stroke-width="4"/>` +
    // orange patch, happy closed eyes, nose, whiskers, cheeks
    `<path d="M140 44 C 160 46, 172 62, 174 80 C 160 74, 146 62, 140 44 Z" fill="#F6A04D"/>` +
    `<path d="M94 84 q8 -9 16 0" stroke="${ink}" stroke-width="4" fill="none" stroke-linecap="round"/>` +
    `<path d="M130 84 q8 -9 16 0" stroke="${ink}" stroke-width="4" fill="none" stroke-linecap="round"/>` +
    `<path d="M116 96 h8 l-4 5 z" fill="#E86A7A"/>` +
    `<path d="M114 104 q6 6 6 0 q0 6 6 0" stroke="${ink}" stroke-width="3" fill="none" stroke-linecap="round"/>` +
    `<path d="M78 96 h-18 M78 102 l-16 5 M162 96 h18 M162 102 l16 5" stroke="${ink}" stroke-width="2.5" stroke-linecap="round"/>` +
    `<ellipse cx="92" cy="100" rx="7" ry="4" fill="#F7A1A8" opacity="0.8"/><ellipse cx="148" cy="100" rx="7" ry="4" fill="#F7A1A8" opacity="0.8"/>` +
    // red collar with a golden bell
    `<path d="M76 122 Q120 140 164 122" stroke="#E53935" stroke-width="10" fill="none" stroke-linecap="round"/>` +
    `<circle cx="120" cy="136" r="9" fill="url(#coin)" stroke="#C98A00" stroke-width="2"/>` +
    // the coin held against the belly
    `<ellipse cx="104" cy="178" rx="30" ry="26" fill="url(#coin)" stroke="#C98A00" stroke-width="3"/>` +
    `<ellipse cx="104" cy="178" rx="21" ry="18" fill="none" stroke="#C98A00" stroke-width="2"/>` +
    centredGlyph('mdi:currency-cny', 104, 178, 26, '#B87400') +
    // waving paw beside the head, pivoting at the shoulder; drawn last so it is in front
    `<g transform="rotate(${pawAngle.toFixed(2)} 170 150)">` +
    `<path d="M168 150 C 180 128, 192 108, 200 92" stroke="${ink}" stroke-width="26" stroke-linecap="round" fill="none"/>` +
    `<path d="M168 150 C 180 128, 192 108, 200 92" stroke="#FFFFFF" stroke-width="18" stroke-linecap="round" fill="none"/>` +
    `<path d="M194 90 q6 -4 12 0" stroke="#F7A1A8" stroke-width="3" fill="none" stroke-linecap="round"/>` +
    `</g>` +
    `<path d="M72 170 q-4 16 10 22" stroke="${ink}" stroke-width="4" fill="#FFFFFF" stroke-linecap="round"/>` +
    `</g>` +
    `<g opacity="${sparkle.toFixed(3)}"><path d="M212 30 l4 10 l10 4 l-10 4 l-4 10 l-4 -10 l-10 -4 l10 -4z" fill="#F5B300"/></g>` +
    `<g opacity="${(1.35 - sparkle).toFixed(3)}"><path d="M36 70 l3 7 l7 3 l-7 3 l-3 7 l-3 -7 l-7 -3 l7 -3z" fill="#F5B300"/></g>`
  return document(size, size, body, defs)
}

/** One frame of the spinner: twelve dots fading around a ring, the bright one at `step`. */
export function spinner(step, steps = 12, size = 64, color = ACCENT) {
  const c = size / 2
  const dots = Array.from({ length: steps }, (_, i) => {
    const a = (i / steps) * Math.PI * 2 - Math.PI / 2
    const age = (step - i + steps) % steps
    const opacity = Math.max(0.15, 1 - age / (steps * 0.75))
    const r = size * (0.045 + 0.03 * opacity)
    return `<circle cx="${(c + Math.cos(a) * size * 0.36).toFixed(2)}" cy="${(c + Math.sin(a) * size * 0.36).toFixed(2)}" r="${r.toFixed(2)}" fill="${color}" fill-opacity="${opacity.toFixed(3)}"/>`
  }).join('')
  return document(size, size, `<rect width="${size}" height="${size}" fill="#FFFFFF"/>${dots}`)
}

/** Bank cards: the card glyph on the red, blue and green bands of the domestic card network. */
export function unionPay(size = 120) {
  const r = size / 2
  const w = size / 3
  const bands =
    `<g transform="translate(${size * 0.1} 0) skewX(-12)">` +
    `<rect x="${-size * 0.3}" y="0" width="${w + size * 0.3}" height="${size}" fill="#E21836"/>` +
    `<rect x="${w}" y="0" width="${w}" height="${size}" fill="#00447C"/>` +
    `<rect x="${w * 2}" y="0" width="${w + size * 0.3}" height="${size}" fill="#007B84"/></g>`
  return document(
    size,
    size,
    `<g clip-path="url(#disc)">${bands}</g>` +
      centredGlyph('ri:bank-card-fill', r, r, size * 0.56, '#FFFFFF'),
    `<clipPath id="disc"><circle cx="${r}" cy="${r}" r="${r}"/></clipPath>`,
  )
}
