// npm run bench:size: the JS and CSS the login screen fetches before its first render, awaited dynamic
// imports included, as Chromium really loads the built app; beside it the same figure for a bare Vue 3 +
// Vant sign-in form built the same way. Fails when the login screen is over its budget.
import { existsSync, readFileSync } from 'node:fs'
import { extname, join } from 'node:path'
import {
  LOGIN_SCREEN,
  REFERENCE_SCREEN,
  buildProject,
  buildReference,
  gzipKb,
  kb,
  launchChromium,
  phoneContext,
  serve,
} from './bench/support.ts'

const BUDGET_KB = 95
const KIND = { '.js': 'js', '.css': 'css', '.woff2': 'font', '.woff': 'font', '.ttf': 'font' }

/** Every file the page started to fetch from its own origin before `screen` entered it, by kind. */
async function firstRender(browser, dir, screen) {
  const served = await serve(dir)
  const context = await phoneContext(browser)
  try {
    const page = await context.newPage()
    // the moment the screen enters the page, on the clock resource timing uses
    await page.addInitScript((selector) => {
      new MutationObserver((_records, observer) => {
        if (!document.querySelector(selector)) return
        window.firstRenderAt = performance.now()
        observer.disconnect()
      }).observe(document, { childList: true, subtree: true })
    }, screen)
    await page.goto(served.url + '/')
    await page.locator(screen).first().waitFor()
    const before = await startedFiles(page, served.url, true)
    // what the screen fetches next, the fonts of the glyphs it draws among them, until the network is quiet
    await page.waitForLoadState('networkidle')
    const after = (await startedFiles(page, served.url, false)).filter((file) => !before.includes(file))
    // a file the build does not hold (the browser's own ask for favicon.ico, answered 404) weighs nothing
    const measured = (files) =>
      files.map((file) =>
        existsSync(join(dir, file))
          ? { file, kind: KIND[extname(file)] ?? 'other', kb: gzipKb(dir, file) }
          : { file, kind: 'absent', kb: 0 },
      )
    const sum = (files, kind) =>
      files.filter((entry) => entry.kind === kind).reduce((total, entry) => total + entry.kb, 0)
    const files = measured(before)
    const later = measured(after)
    return {
      files,
      js: sum(files, 'js'),
      css: sum(files, 'css'),
      laterJs: sum(later, 'js'),
      font: sum(later, 'font'),
    }
  } finally {
    await context.close()
    await served.close()
  }
}

/** Files of the page's own origin whose fetch started before the screen entered it (or at any time). */
async function startedFiles(page, address, beforeRender) {
  const paths = await page.evaluate(
    ({ origin, beforeRender }) =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => !beforeRender || entry.startTime <= window.firstRenderAt)
        .map((entry) => new URL(entry.name))
        .filter((url) => url.origin === origin)
        .map((url) => url.pathname.slice(1)),
    { origin: new URL(address).origin, beforeRender },
  )
  return [...new Set(paths)]
}

/** The largest chunk the build loads later, by its source name. */
function largestLazy(dir, loaded) {
  const manifest = JSON.parse(readFileSync(join(dir, '.vite/manifest.json'), 'utf8'))
  return Object.values(manifest)
    .filter((chunk) => chunk.file.endsWith('.js') && !loaded.has(chunk.file))
    .map((chunk) => ({
      name: chunk.src ?? chunk.name ?? chunk.file,
      file: chunk.file,
      kb: gzipKb(dir, chunk.file),
    }))
    .sort((a, b) => b.kb - a.kb)[0]
}

const builds = {
  simulated: buildProject('simulated'),
  real: buildProject('real'),
  reference: buildReference(),
}
const browser = await launchChromium()
let results
try {
  results = {
    simulated: await firstRender(browser, builds.simulated, LOGIN_SCREEN),
    real: await firstRender(browser, builds.real, LOGIN_SCREEN),
    reference: await firstRender(browser, builds.reference, REFERENCE_SCREEN),
  }
} finally {
  await browser.close()
}

const total = (result) => result.js + result.css
const line = (result) => `${kb(total(result))} (JS ${result.js.toFixed(1)}, CSS ${result.css.toFixed(1)})`
const reference = results.reference
console.log(
  `login screen, JS + CSS before its first render (gzip): ${line(results.simulated)} · ` +
    `bare Vue 3 + Vant form: ${line(reference)} · ratio ${(total(results.simulated) / total(reference)).toFixed(2)} · budget ${BUDGET_KB} KB`,
)
console.log(`  with the real devices (plain build): ${line(results.real)}`)
console.log(
  `  fetched after the first render, until the network is quiet: JS ${kb(results.simulated.laterJs)}, fonts ${kb(results.simulated.font)} · ` +
    `reference: JS ${kb(reference.laterJs)}, fonts ${kb(reference.font)}`,
)
for (const [name, result] of Object.entries(results)) {
  console.log(`  ${name}:`)
  for (const entry of result.files)
    if (entry.kind === 'absent') console.log(`    ${entry.file}  not in the build, counted as nothing`)
    else if (entry.kind !== 'other') console.log(`    ${entry.file}  ${kb(entry.kb)}`)
}
const largest = largestLazy(builds.simulated, new Set(results.simulated.files.map((entry) => entry.file)))
if (largest) console.log(`largest chunk loaded later: ${largest.name} (${largest.file}) ${kb(largest.kb)}`)

const worst = Math.max(total(results.simulated), total(results.real))
if (worst > BUDGET_KB) {
  console.error(`login screen over budget by ${kb(worst - BUDGET_KB)}`)
  process.exit(1)
}
