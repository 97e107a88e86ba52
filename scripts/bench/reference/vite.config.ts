// The plain reference, built by the same Vite, Vue plugin, component resolver and target as the app, and
// compressed for the server as the app is, so the two differ in what they load only.
import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { precompress } from '../../build/precompress.ts'

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  logLevel: 'warn',
  plugins: [vue(), Components({ dts: false, resolvers: [VantResolver()] }), precompress()],
  build: { target: 'es2020', emptyOutDir: true },
})
