import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { readFileSync } from 'node:fs'
import postcssRpx from './scripts/postcss-rpx.ts'
import sizeReport from './scripts/size-report.ts'
import routeStart, { entryLast, fontPreload } from './scripts/entry-preload.ts'
import { appSettings } from './src/env/app.ts'
import { platformTabBar, routes } from './src/pages.ts'
import postcssThemed from './scripts/postcss-themed.ts'
import { glyphRules } from './scripts/icons/glyph-css.ts'
import { blockSheets } from './scripts/block-sheets.ts'
import { utilityRules } from './scripts/utility-rules.ts'
import splitVue from './scripts/split-vue.ts'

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

// The chunks of the pages a first tap most often opens (the detail and the tab pages) with what they
// import, and their area's table of loaders: the app hints them once its first screen is drawn, so the
// first tap finds them fetched (not run) and the first load carries nothing more than their names.
const NEXT_ID = 'virtual:q-next-chunks'
const NEXT_MARK = /(["'`])__q_next_chunks__\1/
function nextChunks(pages: string[]): Plugin {
  const wanted = pages.map((r) => `/src/${r}.vue`)
  return {
    name: 'quillane-next-chunks',
    resolveId: (id) => (id === NEXT_ID ? '\0' + NEXT_ID : null),
    // the names go in as one comma-separated string, whatever quotes the chunk's code uses by then
    load: (id) => (id === '\0' + NEXT_ID ? 'export default "__q_next_chunks__"' : null),
    renderChunk(code, chunk, _o, meta) {
      if (!NEXT_MARK.test(code)) return null
      const names = new Set<string>()
      const add = (file: string) => {
        const c = meta.chunks[file]
        if (!c || names.has(file) || file === chunk.fileName) return
        names.add(file)
        c.imports.forEach(add)
      }
      for (const c of Object.values(meta.chunks)) {
        const id = c.facadeModuleId ?? ''
        if (wanted.some((w) => id.endsWith(w)) || id.endsWith('/src/pageAreas/shop.ts') || id.endsWith('/src/pageAreas/user.ts')) add(c.fileName)
      }
      // what the entry already loads needs no hint
      const own = new Set<string>()
      const mark = (file: string) => {
        if (own.has(file)) return
        own.add(file)
        meta.chunks[file]?.imports.forEach(mark)
      }
      mark(chunk.fileName)
      const list = [...names].filter((f) => !own.has(f))
      return { code: code.replace(NEXT_MARK, JSON.stringify(list.join(','))), map: null }
    },
  }
}

export default defineConfig({
  // "/static/…" addresses are public files served as they are
  plugins: [vue({ template: { transformAssetUrls: { includeAbsolute: false } } }), noVantIconFont(),
    // each file's glyph rules go with it, so a chunk's sheet holds the glyphs its code names
    glyphRules(src),
    // the utilities a file names, then the shared blocks it draws, after its own styles
    utilityRules(src),
    blockSheets(src),
    // Vue's features the shell does not use load with the chunks that do
    splitVue(),
    sizeReport(),
    nextChunks(['pages/product/detail/detail', ...platformTabBar.list.map((t) => t.pagePath)]),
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
