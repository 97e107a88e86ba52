import { readFileSync } from 'node:fs'
import { fileURLToPath, URL } from 'node:url'
import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { VitePWA } from 'vite-plugin-pwa'
import { BACK_END_PREFIXES } from './src/api/back-end-paths.ts'
import { SCREENS } from './src/shell/registry-data.ts'
import { compileHints } from './scripts/build/compile-hints.ts'
import { fontFiles } from './scripts/build/font-files.ts'
import { ownHostOnly } from './scripts/build/own-host.ts'
import { precompress } from './scripts/build/precompress.ts'

/** Assets keep their `static/…` names: templates refer to them as they are, not as imports. */
export const VUE_OPTIONS = { template: { transformAssetUrls: false } } as const

/** What the service worker keeps for a start without network: the whole app shell as built. */
const SHELL_FILES = ['**/*.{html,js,css,ttf,woff2,png,gif,mp3,wasm,webmanifest}']
/** The camera scanner's WebAssembly is the largest file of the shell, at about 1 MB. */
const LARGEST_SHELL_FILE_BYTES = 3 * 1024 * 1024

/** The version the app shows: package.json's, each part in two digits ("20.4.8" is shown as "20.04.08"). */
export function versionName(version: string): string {
  return version
    .split('.')
    .map((part) => part.padStart(2, '0'))
    .join('.')
}

const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string
}
/** Build-time constants, the same for the build and the tests. */
export const APP_DEFINES = { __APP_VERSION__: JSON.stringify(versionName(version)) }

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VELMORA_')
  const backEnd = process.env.VELMORA_DEV_BACKEND ?? 'http://localhost:8080'
  return {
    base: './',
    envPrefix: 'VELMORA_',
    define: {
      'import.meta.env.VELMORA_BASE_URL': JSON.stringify(
        process.env.VELMORA_BASE_URL ?? env.VELMORA_BASE_URL ?? '',
      ),
      'import.meta.env.VELMORA_DEVICES': JSON.stringify(
        process.env.VELMORA_DEVICES ?? env.VELMORA_DEVICES ?? 'real',
      ),
      ...APP_DEFINES,
    },
    plugins: [
      vue(VUE_OPTIONS),
      Components({ dts: false, resolvers: [VantResolver()] }),
      // the worker is built from src/sw.ts into sw.js; start-up registers it, so no inline script is added,
      // and the manifest is public/manifest.webmanifest as it is
      VitePWA({
        strategies: 'injectManifest',
        srcDir: 'src',
        filename: 'sw.ts',
        injectRegister: false,
        manifest: false,
        injectManifest: {
          // one classic script: the worker is registered without type module, and needs no chunks
          rollupFormat: 'iife',
          globPatterns: SHELL_FILES,
          maximumFileSizeToCacheInBytes: LARGEST_SHELL_FILE_BYTES,
        },
      }),
      fontFiles(),
      ownHostOnly(),
      compileHints(`src/${SCREENS.find((screen) => screen.entry)?.path}.vue`),
      // last: it compresses what every other step wrote, the service worker included
      precompress(),
    ],
    resolve: {
      alias: {
        '@': fileURLToPath(new URL('./src', import.meta.url)),
        '@test': fileURLToPath(new URL('./tests/support', import.meta.url)),
        '@contract': fileURLToPath(new URL('./contract', import.meta.url)),
      },
    },
    build: {
      target: 'es2020',
      chunkSizeWarningLimit: 1200,
    },
    server: {
      port: 5173,
      proxy: Object.fromEntries(
        BACK_END_PREFIXES.map((prefix) => ['/' + prefix, { target: backEnd, changeOrigin: true }]),
      ),
    },
  }
})
