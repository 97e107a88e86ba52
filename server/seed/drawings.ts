/** Drawings of the seeded pictures, as SVG without text (a fresh machine may have no Chinese fonts). */

const svg = (width: number, height: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`

/**
 * The gradient runs from the top left to the bottom right corner, as its coordinates are fractions
 * of the shape it fills. It only defines the colours: a shape uses it by naming the same id in its
 * fill, so the id passed here and the url(#…) in the caller must be changed together.
 */
const gradient = (id: string, from: string, to: string) =>
  `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>`

/** A 750 × 300 banner: a gradient, circles and a gift box. */
export function bannerPicture(from: string, to: string, accent: string): string {
  // Later shapes cover earlier ones, so the ground comes first. The gift box is drawn in its own
  // coordinates and moved by 470 and 70: its body starts at 0, 60 and lands at 470, 130. The
  // ribbon is centred on it, 78 + 24 / 2 = 90 being half the width of 180, and the bow starts from
  // that same 90. The large circles reach past the edges and are cut off there.
  return svg(
    750,
    300,
    `${gradient('g', from, to)}<rect width="750" height="300" fill="url(#g)"/>
    <circle cx="90" cy="60" r="120" fill="#fff" opacity=".12"/><circle cx="680" cy="270" r="160" fill="#fff" opacity=".1"/>
    <g transform="translate(470 70)"><rect x="0" y="60" width="180" height="130" rx="10" fill="${accent}"/>
    <rect x="-10" y="30" width="200" height="40" rx="8" fill="#fff" opacity=".9"/><rect x="78" y="30" width="24" height="160" fill="#fff" opacity=".7"/>
    <path d="M90 30 C60 -10 20 10 50 30 Z M90 30 C120 -10 160 10 130 30 Z" fill="#fff"/></g>
    <rect x="60" y="110" width="320" height="34" rx="17" fill="#fff" opacity=".9"/><rect x="60" y="165" width="220" height="24" rx="12" fill="#fff" opacity=".6"/>`,
  )
}

/** A 400 × 400 store logo: a shop front. */
export function storePicture(colour: string): string {
  // The door is painted in the ground colour, so it looks like an opening in the white front. The
  // awning's wavy edge starts and ends with the roof, at 70 and 330: five waves of 45 reach 295
  // and the last takes the remaining 35. Each curve dips only half way to its control point, to
  // about 167 rather than 185.
  return svg(
    400,
    400,
    `<rect width="400" height="400" rx="40" fill="${colour}"/><path d="M70 150 L100 80 H300 L330 150 Z" fill="#fff"/>
    <rect x="90" y="150" width="220" height="170" fill="#fff" opacity=".85"/><rect x="170" y="220" width="60" height="100" fill="${colour}"/>
    <path d="M70 150 Q92 185 115 150 Q137 185 160 150 Q182 185 205 150 Q227 185 250 150 Q272 185 295 150 Q317 185 330 150" fill="none" stroke="${colour}" stroke-width="8"/>`,
  )
}

/** A 400 × 400 goods picture: a simple object on a coloured ground. */
export function goodsPicture(
  colour: string,
  shape: 'cup' | 'bag' | 'ticket' | 'box' | 'speaker' | 'umbrella',
): string {
  // The keys must cover the names allowed for shape, or the lookup below no longer type-checks.
  // The speaker is put together with the ground colour because its two round cones are meant to
  // look cut out of the white case. The ticket's arcs bend inwards, which makes the notches at its
  // sides.
  const shapes = {
    cup: '<rect x="140" y="100" width="120" height="220" rx="24" fill="#fff"/><rect x="150" y="80" width="100" height="30" rx="8" fill="#fff" opacity=".8"/>',
    bag: '<path d="M110 150 H290 L270 330 H130 Z" fill="#fff"/><path d="M160 150 V110 A40 40 0 0 1 240 110 V150" fill="none" stroke="#fff" stroke-width="14"/>',
    ticket:
      '<path d="M80 140 H320 V180 A20 20 0 0 0 320 220 V260 H80 V220 A20 20 0 0 0 80 180 Z" fill="#fff"/>',
    box: '<rect x="110" y="160" width="180" height="150" fill="#fff"/><rect x="95" y="120" width="210" height="45" fill="#fff" opacity=".85"/>',
    speaker:
      '<rect x="130" y="90" width="140" height="230" rx="20" fill="#fff"/><circle cx="200" cy="250" r="45" fill="' +
      colour +
      '"/><circle cx="200" cy="150" r="22" fill="' +
      colour +
      '"/>',
    umbrella:
      '<path d="M80 210 A120 120 0 0 1 320 210 Z" fill="#fff"/><path d="M200 210 V300 A20 20 0 0 1 160 300" fill="none" stroke="#fff" stroke-width="12"/>',
  }
  // The pale circle is drawn over the ground and under the object. It reaches from 30 to 370, so
  // the objects, drawn around the middle, stand inside it.
  return svg(
    400,
    400,
    `<rect width="400" height="400" fill="${colour}"/><circle cx="200" cy="200" r="170" fill="#fff" opacity=".15"/>${shapes[shape]}`,
  )
}

/** A 400 × 240 coupon picture. */
export function couponPicture(from: string, to: string): string {
  // The white circles sit on the left and right edges, so only half of each shows and looks like a
  // notch of radius 28. They pass for cut-outs only on a white background. The dashed line at 270
  // parts off a stub of 130, and both bars stay to the left of it.
  return svg(
    400,
    240,
    `${gradient('c', from, to)}<rect width="400" height="240" rx="20" fill="url(#c)"/><circle cx="0" cy="120" r="28" fill="#fff"/>
    <circle cx="400" cy="120" r="28" fill="#fff"/><line x1="270" y1="20" x2="270" y2="220" stroke="#fff" stroke-width="4" stroke-dasharray="10 10"/>
    <rect x="50" y="80" width="170" height="30" rx="15" fill="#fff" opacity=".9"/><rect x="50" y="130" width="110" height="22" rx="11" fill="#fff" opacity=".6"/>`,
  )
}
