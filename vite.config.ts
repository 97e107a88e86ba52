import { fileURLToPath, URL } from 'node:url'
import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'

/** Assets keep their `static/…` names: templates refer to them as they are, not as imports. */
export const VUE_OPTIONS = { template: { transformAssetUrls: false } } as const

/** Back-end path prefixes the dev server hands to the local demo back end. */
const API_PREFIXES = ['/merchant', '/order', '/member', '/advertise', '/fms', '/resource', '/music', '/web']

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VELMORA_')
  const backEnd = process.env.VELMORA_DEV_BACKEND ?? 'http://localhost:8080'
  return {
    base: './',
    envPrefix: 'VELMORA_',
    define: {
      'import.meta.env.VELMORA_BASE_URL': JSON.stringify(process.env.VELMORA_BASE_URL ?? env.VELMORA_BASE_URL ?? ''),
      'import.meta.env.VELMORA_DEVICES': JSON.stringify(
        process.env.VELMORA_DEVICES ?? env.VELMORA_DEVICES ?? 'real',
      ),
      __APP_VERSION__: JSON.stringify('20.04.08'),
    },
    plugins: [vue(VUE_OPTIONS), Components({ dts: false, resolvers: [VantResolver()] })],
    resolve: {
      alias: {
        '@': fileURLToPath(new URL('./src', import.meta.url)),
        '@test': fileURLToPath(new URL('./tests/support', import.meta.url)),
      },
    },
    build: {
      target: 'es2020',
      chunkSizeWarningLimit: 1200,
    },
    server: {
      port: 5173,
      proxy: Object.fromEntries(API_PREFIXES.map((prefix) => [prefix, { target: backEnd, changeOrigin: true }])),
    },
  }
})
