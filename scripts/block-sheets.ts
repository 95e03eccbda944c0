// A shared block's sheet (src/styles/blocks/) is imported by each component that draws the block. The
// block's rules held over the components' own rules of equal weight when they stood in the entry's
// sheet, which the document applies after every other; so each importer gets a copy of its own,
// placed after its own styles, and a component loaded later than another brings the rules again.
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { sep } from 'node:path'
import type { Plugin } from 'vite'

const IMPORT = /^import\s+(['"])@\/styles\/blocks\/([\w-]+\.css)\1;?[ \t]*$/gm

/** The block sheets a source imports, in its order. */
export const blockImports = (text: string): string[] => [...text.matchAll(IMPORT)].map((m) => m[2])

export function blockSheets(src: string): Plugin {
  const own = (id: string) => id.startsWith(src + sep) && /\.(vue|ts)$/.test(id.split('?')[0])
  const copies = (file: string, sheets: string[]) => {
    const mark = createHash('sha256').update(file.slice(src.length)).digest('hex').slice(0, 8)
    return sheets.map((name) => `import ${JSON.stringify(`${src}/styles/blocks/${name}?in=${mark}`)}`).join('\n')
  }
  return {
    name: 'quillane-block-sheets',
    transform(code, id) {
      if (!own(id)) return null
      const [file, query] = id.split('?')
      // a component's script leaves its block sheets to the component's module, which takes them after its styles
      if (query) return /(^|&)type=script(&|$)/.test(query) && blockImports(code).length ? { code: code.replace(IMPORT, ''), map: null } : null
      const sheets = blockImports(file.endsWith('.vue') ? readFileSync(file, 'utf8') : code)
      if (!sheets.length) return null
      return { code: code.replace(IMPORT, '') + '\n' + copies(file, sheets) + '\n', map: null }
    },
  }
}
