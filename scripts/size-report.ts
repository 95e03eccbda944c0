/*
 * Walks the entry chunk's static import graph once the bundle is generated, then adds up the gzip
 * sizes of the chunks it reached and of the stylesheets they brought in.
 */
import type { Plugin } from 'vite'
import { gzipSync } from 'node:zlib'

// Prints the gzip size of what the first screen loads: the entry chunk, its static imports and the entry CSS.
export default function sizeReport(): Plugin {
  return {
    name: 'quillane-size-report',
    apply: 'build',
    generateBundle(_opts, bundle) {
      const entry = Object.values(bundle).find((c) => c.type === 'chunk' && c.isEntry)
      if (!entry || entry.type !== 'chunk') return
      const seen = new Set<string>()
      const walk = (name: string) => {
        // Chunks may share an import or import each other in a circle; without this check a circle
        // would recurse until the stack overflows.
        if (seen.has(name)) return
        seen.add(name)
        const c = bundle[name]
        if (c && c.type === 'chunk') c.imports.forEach(walk)
      }
      walk(entry.fileName)
      let js = 0
      let css = 0
      // A set, so a stylesheet two chunks import is weighed once.
      const cssFiles = new Set<string>()
      for (const name of seen) {
        const c = bundle[name]
        // An import left external has a name here but no chunk in the bundle, so it adds no bytes.
        if (c?.type !== 'chunk') continue
        js += gzipSync(c.code).length
        c.viteMetadata?.importedCss.forEach((f) => cssFiles.add(f))
      }
      for (const f of cssFiles) {
        const a = bundle[f]
        if (a?.type === 'asset') css += gzipSync(Buffer.from(a.source as string | Uint8Array)).length
      }
      const kb = (n: number) => (n / 1024).toFixed(1) + ' KB'
      this.info(`shell gzip: js ${kb(js)} (${seen.size} chunks), css ${kb(css)}`)
      console.log(`\nshell gzip size: JavaScript ${kb(js)}, CSS ${kb(css)}\n`)
    },
  }
}
