// The utility classes (src/styles/utilities.css, the one table of them) go with the code that names
// them: each source file gets the rules of the utilities its text names, after its own styles. They
// held over a component's own rules of equal weight from the entry's sheet, which the document applies
// after every other; placed after the file's own styles, they still do.
import { readFileSync } from 'node:fs'
import postcss from 'postcss'
import type { Plugin } from 'vite'
import { fileRules } from './file-rules.ts'

/** The table's rules in its order, each with the classes its selector names. */
export function utilityTable(css: string): Array<{ classes: string[]; text: string }> {
  const rules: Array<{ classes: string[]; text: string }> = []
  postcss.parse(css).walkRules((r) => {
    rules.push({ classes: [...r.selector.matchAll(/\.([\w-]+)/g)].map((m) => m[1]), text: r.toString() })
  })
  return rules
}

/** The rules of the utilities a text names (any of a rule's classes as a word of the text), in the table's order. */
export function utilitiesFor(table: ReturnType<typeof utilityTable>, text: string): string {
  const words = new Set(text.match(/[\w-]+/g) ?? [])
  return table.filter((r) => r.classes.some((c) => words.has(c))).map((r) => r.text).join('\n')
}

export function utilityRules(src: string): Plugin {
  const sheet = `${src}/styles/utilities.css`
  let table: ReturnType<typeof utilityTable> = []
  return fileRules({
    name: 'quillane-utility-rules',
    prefix: 'virtual:q-utilities/',
    dir: src,
    rulesFor: (text) => utilitiesFor(table, text),
    buildStart() {
      table = utilityTable(readFileSync(sheet, 'utf8'))
      this.addWatchFile(sheet)
    },
  })
}
