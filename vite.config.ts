import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
import { readdirSync } from 'node:fs'
import { resolve } from 'node:path'
import { rpxPlugin } from './build/rpx.ts'

const root = fileURLToPath(new URL('.', import.meta.url))
const hybridPages = Object.fromEntries(
  readdirSync(resolve(root, 'hybrid/html'))
    .filter((f) => f.endsWith('.html'))
    .map((f) => [`hybrid/${f.replace(/\.html$/, '')}`, resolve(root, 'hybrid/html', f)]),
)
const servicePort = process.env.PORT ?? '8080'

export default defineConfig({
  plugins: [
    vue(),
    // Vant components are named Van* in templates; each one used brings its own styles.
    Components({ resolvers: [VantResolver()], globs: [], dts: process.env.VITEST ? false : 'components.d.ts' }),
  ],
  resolve: { alias: { '@': resolve(root, 'src') } },
  css: { postcss: { plugins: [rpxPlugin()] } },
  publicDir: false,
  build: {
    outDir: process.env.BELVANTOR_OUT ?? 'dist',
    emptyOutDir: true,
    rollupOptions: { input: { main: resolve(root, 'index.html'), ...hybridPages } },
  },
  server: {
    proxy: Object.fromEntries(
      ['/appserver', '/viewfile', '/maps', '/userweb', '/push', '/sim', '/static', '/signin', '/chat'].map((p) => [
        p,
        { target: `http://127.0.0.1:${servicePort}`, ws: p === '/push' },
      ]),
    ),
  },
})
