// Which font Chromium draws the app's Chinese with. Every phone that runs the app has a Chinese system font
// (Android: Noto Sans CJK); a machine without one draws the ideographs from whatever fallback it has, and
// the first layout of each screen's text, so the figures, move with it. The front-end benchmarks state the
// font and give their verdict only when it is a CJK one.
import { execFileSync } from 'node:child_process'
import type { Browser, Page } from 'playwright-core'
import { LOGIN_SCREEN, phoneContext } from './support.ts'

/** The font the targets were set with: the one Android draws simplified Chinese with. */
export const PHONE_FONT = 'Noto Sans CJK SC'
export const HOW_TO_GET_A_CJK_FONT =
  'install one, such as Noto Sans CJK as on Android (Debian: apt-get install fonts-noto-cjk), and run again'

export interface ChineseFont {
  /** The family Chromium drew the sample's ideographs with, as the DevTools Protocol reports it. */
  drawn: string
  /** What fontconfig picks for sans-serif in simplified Chinese, where the machine has fontconfig. */
  fontconfig?: string
  isCjk: boolean
}

function fontconfig(args: string[]): string | undefined {
  try {
    return execFileSync(args[0]!, args.slice(1), {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    }).trim()
  } catch {
    // no fontconfig on this machine (macOS, Windows): the drawn family's name tells
    return undefined
  }
}

/** The families that have the glyphs of simplified Chinese, by fontconfig; undefined without fontconfig. */
function chineseFamilies(): Set<string> | undefined {
  const listed = fontconfig(['fc-list', ':lang=zh-cn', 'family'])
  if (listed === undefined) return undefined
  return new Set(listed.split('\n').flatMap((line) => line.split(',').map((name) => name.trim())))
}

/** Families of the systems' own Chinese fonts, for a machine without fontconfig. */
const CJK_NAME =
  /CJK|Source Han|PingFang|Hiragino|Heiti|Songti|YaHei|SimSun|SimHei|DengXian|WenQuanYi|Droid Sans Fallback/i

/**
 * The font Chromium drew the Chinese text of the first element matching `selector` with: of the platform
 * fonts the page's layout used for the element, the one that drew most glyphs (the app's icon font is the
 * page's own, so it is left out).
 */
export async function chineseFont(page: Page, selector: string): Promise<ChineseFont> {
  const cdp = await page.context().newCDPSession(page)
  try {
    await cdp.send('DOM.enable')
    await cdp.send('CSS.enable')
    const { root } = await cdp.send('DOM.getDocument', { depth: 0 })
    const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector })
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId })
    const drawn = fonts
      .filter((font) => !font.isCustomFont)
      .sort((a, b) => b.glyphCount - a.glyphCount)[0]?.familyName
    const families = chineseFamilies()
    return {
      drawn: drawn ?? 'no font',
      fontconfig: fontconfig(['fc-match', '-f', '%{family[0]}', 'sans-serif:lang=zh-cn']),
      isCjk: drawn !== undefined && (families ? families.has(drawn) : CJK_NAME.test(drawn)),
    }
  } finally {
    await cdp.detach()
  }
}

/** The font of the login screen's Chinese, the screen every benchmark opens first, in a page of its own. */
export async function appChineseFont(browser: Browser, url: string): Promise<ChineseFont> {
  const context = await phoneContext(browser)
  try {
    const page = await context.newPage()
    await page.goto(url + '/')
    const sample = `${LOGIN_SCREEN} .login__forget`
    await page.locator(sample).waitFor()
    return await chineseFont(page, sample)
  } finally {
    await context.close()
  }
}

/** One line saying which font the figures were drawn with. */
export function fontLine(font: ChineseFont): string {
  const picked = font.fontconfig ? ` (fontconfig's sans-serif for zh-cn: ${font.fontconfig})` : ''
  const kind = font.isCjk ? (font.drawn === PHONE_FONT ? ', as on Android' : ', a CJK font') : ', no CJK font'
  return `Chinese drawn with ${font.drawn}${kind}${picked}`
}

/** Why there is no verdict, or undefined when there is one. */
export function noVerdict(font: ChineseFont): string | undefined {
  if (font.isCjk) return undefined
  return `no verdict: Chromium draws Chinese with ${font.drawn}, not a CJK font as every phone has; ${HOW_TO_GET_A_CJK_FONT}`
}
