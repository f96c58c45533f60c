import { defineConfig, transformWithOxc, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, relative, resolve } from 'node:path'
import { rpxPlugin } from './build/rpx.ts'

const root = fileURLToPath(new URL('.', import.meta.url))
const hybridPages = Object.fromEntries(
  readdirSync(resolve(root, 'hybrid/html'))
    .filter((f) => f.endsWith('.html'))
    .map((f) => [`hybrid/${f.replace(/\.html$/, '')}`, resolve(root, 'hybrid/html', f)]),
)
const servicePort = process.env.PORT ?? '8080'
const rendererSrc = resolve(root, 'node_modules/maplibre-gl/src')

/** The map renderer built from its sources with the pages, so its worker shares chunks with them. */
function mapRenderer(): Plugin {
  let serve = false
  return {
    name: 'belvantor-map-renderer',
    enforce: 'pre',
    config(_c, env) {
      serve = env.command === 'serve'
    },
    resolveId(id, importer) {
      if (id === 'virtual:map-worker') return '\0virtual:map-worker'
      // The renderer reads only its version from its package file.
      if (!serve && importer?.startsWith(rendererSrc) && id.endsWith('/package.json')) return '\0map-renderer-version'
      if (!serve && id === 'maplibre-gl') return resolve(rendererSrc, 'index.ts')
      if (!serve && id === '@maplibre/mlt') return resolve(root, 'hybrid/src/mltStub.ts')
      return null
    },
    async transform(code, id) {
      if (serve || !id.startsWith(rendererSrc) || !id.endsWith('.ts')) return null
      // The renderer is written for TypeScript's older class fields: a field without a value is only a type.
      const out = await transformWithOxc(code, id, { lang: 'ts', tsconfig: false, target: 'es2022', typescript: { removeClassFieldsWithoutInitializer: true } })
      return { code: out.code, map: out.map, moduleType: 'js' }
    },
    load(id) {
      if (id === '\0map-renderer-version') {
        const { version } = JSON.parse(readFileSync(resolve(rendererSrc, '../package.json'), 'utf8')) as { version: string }
        return `export default { version: ${JSON.stringify(version)} }`
      }
      if (id !== '\0virtual:map-worker') return null
      if (serve) return `export default '/node_modules/maplibre-gl/dist/maplibre-gl-worker.mjs'`
      const ref = this.emitFile({ type: 'chunk', id: resolve(rendererSrc, 'source/worker.ts'), name: 'map-worker' })
      return `export default import.meta.ROLLUP_FILE_URL_${ref}`
    },
  }
}

/**
 * The control kit's icon font is written into its style sheet; as a file of its own the browser fetches
 * it only when a screen shows an icon. The fallback on a font host is dropped: the app fetches nothing
 * from elsewhere.
 */
function iconFontFile(): Plugin {
  const fontFace = /src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)(,url\([^)]*\) format\("woff"\))?/
  return {
    name: 'belvantor-icon-font-file',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vant[\\/](es|lib)[\\/]icon[\\/]index\.css$/.test(id)) return null
      const found = fontFace.exec(code)
      if (!found) return null
      const file = resolve(root, 'node_modules/.belvantor/vant-icon.woff2')
      mkdirSync(dirname(file), { recursive: true })
      writeFileSync(file, Buffer.from(found[1], 'base64'))
      return { code: code.replace(found[0], `src:url("${relative(dirname(id), file).split('\\').join('/')}") format("woff2")`), map: null }
    },
  }
}

export default defineConfig({
  plugins: [
    mapRenderer(),
    iconFontFile(),
    vue(),
    // Vant components are named Van* in templates; each one used brings its own styles.
    Components({ resolvers: [VantResolver()], globs: [], dts: process.env.VITEST ? false : 'components.d.ts' }),
  ],
  resolve: { alias: { '@': resolve(root, 'src') } },
  // Every component is written with setup functions: the framework's options API stays out of the
  // bundle. The unit tests keep it, since the test mounting library builds its wrapper with it.
  define: process.env.VITEST ? {} : { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  css: { postcss: { plugins: [rpxPlugin()] } },
  publicDir: false,
  build: {
    outDir: process.env.BELVANTOR_OUT ?? 'dist',
    emptyOutDir: true,
    // A picture stays a file of its own, fetched when a screen shows it, not carried in every load of its code.
    assetsInlineLimit: (file) => (/\.(png|jpe?g|gif|webp)$/.test(file) ? false : undefined),
    rollupOptions: {
      input: { main: resolve(root, 'index.html'), ...hybridPages },
      output: {
        // The renderer's chunks, shared by the map pages and its worker, carry its name.
        chunkFileNames: (chunk) =>
          chunk.name !== 'map-worker' && chunk.moduleIds.some((id) => id.startsWith(rendererSrc)) ? 'assets/map-renderer-[hash].js' : 'assets/[name]-[hash].js',
      },
    },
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
