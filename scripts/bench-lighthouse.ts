// npm run bench:lighthouse: Lighthouse's mobile performance score, largest contentful paint and accessibility score of the login
// screen as `npm start` serves it (the app built with the simulated devices, compressed and cached by the
// demo back end), beside the same figures for a bare Vue 3 + Vant form built and served the same way.
// Lighthouse's own mobile settings: a mid-range phone, 4× CPU slow-down, 150 ms / 1.6 Mbps, simulated.
// The login screen's text is Chinese, so the verdict needs a CJK font, as every phone has.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import lighthouse from 'lighthouse'
import { CHROMIUM_ARGS, findChromium } from './chromium.ts'
import { buildProject, buildReference, launchChromium, median, ms, serve } from './bench/support.ts'
import { appChineseFont, fontLine, noVerdict } from './bench/fonts.ts'

const RUNS = Number(process.env.BENCH_RUNS ?? 3)
const TARGET = { score: 95, lcpMs: 2500, accessibility: 95 }

interface Figures {
  score: number
  lcpMs: number
  fcpMs: number
  tbtMs: number
  accessibility: number
  /** The accessibility audits the page fails. */
  failed: string[]
}

/** A Chromium with its debugging port open for Lighthouse, and its end. */
async function openChromium(): Promise<{ port: number; close(): Promise<void> }> {
  const profile = mkdtempSync(join(tmpdir(), 'velmora-lighthouse-'))
  const child = spawn(
    await findChromium(),
    [
      ...CHROMIUM_ARGS,
      '--headless=new',
      '--no-sandbox',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  )
  const port = await new Promise<number>((resolve, reject) => {
    let said = ''
    child.stderr.on('data', (chunk: Buffer) => {
      said += chunk.toString()
      const listening = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(said)
      if (listening) resolve(Number(listening[1]))
    })
    child.once('exit', (code) => reject(new Error(`Chromium ended with ${code}: ${said}`)))
  })
  return {
    port,
    async close() {
      const ended = new Promise((resolve) => child.once('exit', resolve))
      child.kill()
      await ended
      rmSync(profile, { recursive: true, force: true })
    },
  }
}

async function audit(port: number, url: string): Promise<Figures> {
  const result = await lighthouse(url, {
    port,
    onlyCategories: ['performance', 'accessibility'],
    logLevel: 'error',
    output: 'json',
  })
  if (!result) throw new Error('Lighthouse returned nothing')
  const { lhr } = result
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`)
  const value = (id: string) => lhr.audits[id]?.numericValue ?? NaN
  return {
    score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
    lcpMs: value('largest-contentful-paint'),
    fcpMs: value('first-contentful-paint'),
    tbtMs: value('total-blocking-time'),
    accessibility: Math.round((lhr.categories.accessibility?.score ?? 0) * 100),
    failed: (lhr.categories.accessibility?.auditRefs ?? [])
      .filter((ref) => ref.weight > 0 && lhr.audits[ref.id]?.score === 0)
      .map((ref) => ref.id),
  }
}

const builds = { app: buildProject('simulated'), reference: buildReference() }
const servers = { app: await serve(builds.app), reference: await serve(builds.reference) }
// the same Chromium and the same fonts as Lighthouse's, asked through a browser of its own
const fontBrowser = await launchChromium()
const font = await appChineseFont(fontBrowser, servers.app.url).finally(() => fontBrowser.close())
const chromium = await openChromium()
const runs: Record<keyof typeof builds, Figures[]> = { app: [], reference: [] }
try {
  // taken in turns, so a busy moment of the machine falls on both
  for (let run = 0; run < RUNS; run++)
    for (const name of ['app', 'reference'] as const)
      runs[name].push(await audit(chromium.port, servers[name].url + '/'))
} finally {
  await chromium.close()
  await servers.app.close()
  await servers.reference.close()
}

const summary = (figures: Figures[]) => ({
  score: median(figures.map((entry) => entry.score)),
  lcpMs: median(figures.map((entry) => entry.lcpMs)),
  fcpMs: median(figures.map((entry) => entry.fcpMs)),
  tbtMs: median(figures.map((entry) => entry.tbtMs)),
  accessibility: median(figures.map((entry) => entry.accessibility)),
  failed: [...new Set(figures.flatMap((entry) => entry.failed))],
})
const app = summary(runs.app)
const reference = summary(runs.reference)
const line = (figures: ReturnType<typeof summary>) =>
  `performance ${figures.score}, LCP ${ms(figures.lcpMs)}, FCP ${ms(figures.fcpMs)}, TBT ${ms(figures.tbtMs)}, accessibility ${figures.accessibility}`
console.log(fontLine(font))
console.log(`login screen, Lighthouse mobile (median of ${RUNS}): ${line(app)}`)
console.log(`bare Vue 3 + Vant form, same runs:          ${line(reference)}`)
const each = (figures: Figures[], show: (entry: Figures) => string | number) => figures.map(show).join(' ')
console.log(
  `  each run: app performance ${each(runs.app, (entry) => entry.score)}, LCP ${each(runs.app, (entry) => ms(entry.lcpMs))}` +
    ` · reference performance ${each(runs.reference, (entry) => entry.score)}, LCP ${each(runs.reference, (entry) => ms(entry.lcpMs))}`,
)
const meets = app.score >= TARGET.score && app.lcpMs <= TARGET.lcpMs
const target = `target performance ≥ ${TARGET.score}, LCP ≤ ${ms(TARGET.lcpMs)}`
console.log(noVerdict(font) ?? `${target}: ${meets ? 'met ✔' : 'missed ✘'}`)
if (app.failed.length) console.log(`  accessibility audits the login screen fails: ${app.failed.join(', ')}`)
const accessible = app.accessibility >= TARGET.accessibility
console.log(`target accessibility ≥ ${TARGET.accessibility}: ${accessible ? 'met ✔' : 'missed ✘'}`)
