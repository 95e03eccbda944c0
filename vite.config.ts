import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { readFileSync } from 'node:fs'
import postcssRpx from './scripts/postcss-rpx.ts'
import sizeReport from './scripts/size-report.ts'
import routeStart, { entryLast, fontPreload } from './scripts/entry-preload.ts'
import { appSettings } from './src/env/app.ts'
import { routes } from './src/pages.ts'
import postcssThemed from './scripts/postcss-themed.ts'

const src = fileURLToPath(new URL('./src', import.meta.url))
const vantIconStub = fileURLToPath(new URL('./src/platform/browser/vant-icon.css', import.meta.url))

// The app draws its icons from its own font; vant's icon sheet inlines a second one, so it stays out.
function noVantIconFont(): Plugin {
  return {
    name: 'quillane-no-vant-icon-font',
    enforce: 'pre',
    resolveId(id, importer) {
      if (importer && importer.includes('/node_modules/vant/') && /(^|\/)icon\/index\.css$/.test(id)) return vantIconStub
      return null
    },
  }
}

export default defineConfig({
  // "/static/…" addresses are public files served as they are
  plugins: [vue({ template: { transformAssetUrls: { includeAbsolute: false } } }), noVantIconFont(),
    sizeReport(),
    // the entry's tags go after what the server paints into the document (first: the hints below go
    // in front of the entry's tags wherever they stand)
    entryLast(),
    // the address's route: its chunks and its first reply are fetched with the entry
    routeStart({ routes: routes.map((r) => r.path), entry: appSettings.entryPagePath, appId: 10001 }),
    // the icon font with the document (its face is written by scripts/gen-assets.ts)
    fontPreload(() => readFileSync(new URL('./src/styles/iconfont-face.css', import.meta.url), 'utf8')),
  ],
  resolve: { alias: { '@': src } },
  css: { postcss: { plugins: [postcssRpx(), postcssThemed()] } },
  // every browser the app targets knows module preloads (and so class fields): no polyfill, no
  // down-levelled classes weighing on the entry
  build: { target: 'es2022', sourcemap: false, chunkSizeWarningLimit: 600, modulePreload: { polyfill: false } },
  server: { host: '127.0.0.1' },
})
