// Finds the Chromium that tests and benchmarks drive: CHROMIUM_PATH, else `chromium` on PATH, else the
// browser packed in the npm package, unpacked once into this checkout's own cache.
import { execFileSync } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, readFileSync, renameSync, rmSync } from 'node:fs'
import { join, resolve } from 'node:path'

const CACHE_DIR = resolve('node_modules/.cache/velmora-chromium')

function onPath(): string | undefined {
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], {
        encoding: 'utf8',
        stdio: ['ignore', 'pipe', 'ignore'],
      }).trim()
      if (found) return found
    } catch {
      // `which` exits 1 when the name is not on PATH
    }
  }
  return undefined
}

/**
 * Unpacks the packaged browser into a private folder and renames that folder into place, so a browser
 * at the final path is always whole, even when two processes unpack at the same moment.
 */
export async function packagedChromium(): Promise<string> {
  const version = JSON.parse(
    readFileSync(resolve('node_modules/@sparticuz/chromium/package.json'), 'utf8'),
  ).version
  const home = join(CACHE_DIR, version)
  const binary = join(home, 'chromium')
  if (existsSync(binary)) return binary
  mkdirSync(CACHE_DIR, { recursive: true })
  const staging = mkdtempSync(join(CACHE_DIR, 'unpacking-'))
  // the package unpacks into os.tmpdir(), which follows TMPDIR at every call
  const savedTmp = process.env.TMPDIR
  process.env.TMPDIR = staging
  try {
    await (await import('@sparticuz/chromium')).default.executablePath()
  } catch (error) {
    // a half-unpacked copy would only fill the cache: the next run unpacks afresh
    rmSync(staging, { recursive: true, force: true })
    throw error
  } finally {
    if (savedTmp === undefined) delete process.env.TMPDIR
    else process.env.TMPDIR = savedTmp
  }
  try {
    renameSync(staging, home)
  } catch (error) {
    // another process put its whole copy in place first
    rmSync(staging, { recursive: true, force: true })
    if (!existsSync(binary)) throw error
  }
  return binary
}

/** The full path of the Chromium executable to launch. */
export async function findChromium(): Promise<string> {
  const setting = process.env.CHROMIUM_PATH
  if (setting && existsSync(setting)) return setting
  return onPath() ?? (await packagedChromium())
}

/** Flags every launch passes: this machine's network is closed, so Chromium must not call home. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]
