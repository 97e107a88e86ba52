// Small SVG building blocks shared by the picture recipes. Every picture is an SVG
// document of our own that places glyphs from the installed Iconify sets.
import { createRequire } from 'node:module'
import { getIconData, iconToSVG } from '@iconify/utils'

const require = createRequire(import.meta.url)
const sets = new Map()

function loadSet(prefix) {
  if (!sets.has(prefix)) sets.set(prefix, require(`@iconify-json/${prefix}/icons.json`))
  return sets.get(prefix)
}

/** The body and view box of an icon such as "mdi:home"; throws when the set lacks it. */
export function iconSource(name) {
  const [prefix, id] = name.split(':')
  const data = getIconData(loadSet(prefix), id)
  if (!data) throw new Error(`icon ${name} is not in the installed set`)
  const svg = iconToSVG(data)
  return { body: svg.body, viewBox: svg.viewBox }
}

/** A glyph placed in a square of `size` whose top-left corner is (x, y). */
export function glyph(name, { x, y, size, color = '#FFFFFF', opacity = 1, rotate = 0 }) {
  const { body, viewBox } = iconSource(name)
  const painted = body.replaceAll('currentColor', color)
  const inner = `<svg x="${x}" y="${y}" width="${size}" height="${size}" viewBox="${viewBox.join(' ')}">${painted}</svg>`
  const turn = rotate ? ` transform="rotate(${rotate} ${x + size / 2} ${y + size / 2})"` : ''
  return `<g opacity="${opacity}"${turn}>${inner}</g>`
}

/** A glyph centred on (cx, cy). */
export function centredGlyph(name, cx, cy, size, color, extra = {}) {
  return glyph(name, { x: cx - size / 2, y: cy - size / 2, size, color, ...extra })
}

export function document(width, height, content, defs = '') {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"><defs>${defs}</defs>${content}</svg>`
}

/** A top-left to bottom-right linear gradient definition. */
export function linear(id, from, to, { x1 = 0, y1 = 0, x2 = 1, y2 = 1 } = {}) {
  return `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`
}

export function shadowFilter(id, { dy = 2, blur = 3, opacity = 0.18, color = '#000000' } = {}) {
  return `<filter id="${id}" x="-30%" y="-30%" width="160%" height="160%"><feDropShadow dx="0" dy="${dy}" stdDeviation="${blur}" flood-color="${color}" flood-opacity="${opacity}"/></filter>`
}
