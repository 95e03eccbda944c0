// A style sheet per source file, made at build from what the file's text names: the file imports it
// (after its own styles), so the rules land in the chunk the file lands in and load with it.
import { readFileSync } from 'node:fs'
import { relative, resolve, sep } from 'node:path'
import type { Plugin } from 'vite'

export interface FileRules {
  name: string
  /** the virtual sheets' prefix: a file's sheet is its path under it */
  prefix: string
  /** the folder whose .vue and .ts files get sheets */
  dir: string
  /** the rules a file's text needs ('' none) */
  rulesFor: (text: string) => string
  buildStart?: Plugin['buildStart']
}

export function fileRules(o: FileRules): Plugin {
  const own = (file: string) => file.startsWith(o.dir + sep) && /\.(vue|ts)$/.test(file)
  // made again from the file when asked before the file
  const sheet = (id: string) => {
    const file = resolve(o.dir, id.slice(o.prefix.length, -'.css'.length))
    return own(file) ? o.rulesFor(readFileSync(file, 'utf8')) + '\n' : null
  }
  return {
    name: o.name,
    buildStart: o.buildStart,
    resolveId: (id) => (id.startsWith(o.prefix) ? id : null),
    load: (id) => (id.startsWith(o.prefix) ? sheet(id) : null),
    transform(code, id) {
      // the file itself, not one of its parts (a .vue file's script, style or template request)
      if (id.includes('?') || !own(id) || !o.rulesFor(readFileSync(id, 'utf8'))) return null
      const name = o.prefix + relative(o.dir, id).split(sep).join('/') + '.css'
      return { code: code + `\nimport ${JSON.stringify(name)}\n`, map: null }
    },
  }
}
