// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import postcss from 'postcss'
import { parse as parseSfc } from '@vue/compiler-sfc'
import { NodeTypes, type ElementNode, type TemplateChildNode } from '@vue/compiler-core'
import { build, type Rollup } from 'vite'
import { describe, expect, it } from 'vitest'
import { GLYPHS } from '../../scripts/icons/glyphs'
import { glyphNamesIn } from '../../scripts/icons/glyph-css'
import { utilitiesFor, utilityTable } from '../../scripts/utility-rules'

/**
 * The path has no trailing slash, so `files` in the build test adds one before comparing, which
 * keeps a sibling folder whose name merely begins with `src` from matching.
 */
const SRC = new URL('../../src', import.meta.url).pathname
const BLOCKS = join(SRC, 'styles/blocks')
/**
 * Absolute paths, the form in which module ids are compared further down. The recursive listing
 * gives paths relative to `src`, hence the join.
 */
const sources = readdirSync(SRC, { recursive: true, encoding: 'utf8' })
  .filter((f) => /\.(vue|ts)$/.test(f))
  .map((f) => join(SRC, f))
/**
 * Keyed by the same absolute paths as `sources`. Lookups here and in `drawnBy` use `!`, so a path
 * from elsewhere would fail on undefined.
 */
const text = new Map(sources.map((f) => [f, readFileSync(f, 'utf8')]))

/** The classes a component's markup gives its elements: written out, or as texts and keys of a :class binding. */
function templateClasses(file: string): Set<string> {
  const found = new Set<string>()
  if (!file.endsWith('.vue')) return found
  // A component without a template has no tree and ends with an empty set, as a `.ts` file does.
  const ast = parseSfc(text.get(file)!, { filename: file }).descriptor.template?.ast
  const visit = (nodes: TemplateChildNode[]) => {
    for (const n of nodes) {
      if (n.type !== NodeTypes.ELEMENT) continue
      for (const p of (n as ElementNode).props) {
        // Splitting on white space can leave empty strings at the ends, and `c &&` drops them. A
        // bare `class` attribute has no value, hence the `?.`.
        if (p.type === NodeTypes.ATTRIBUTE && p.name === 'class') p.value?.content.split(/\s+/).forEach((c) => c && found.add(c))
        if (p.type === NodeTypes.DIRECTIVE && p.name === 'bind' && p.arg?.type === NodeTypes.SIMPLE_EXPRESSION && p.arg.content === 'class' && p.exp?.type === NodeTypes.SIMPLE_EXPRESSION) {
          const exp = p.exp.content
          // Takes words from quoted text: `on ? 'red' : 'a b'` gives red, a and b. The back
          // reference makes the closing quote match the opening one. A text the code merely
          // compares with is collected too.
          for (const m of exp.matchAll(/(['"`])([\w\s-]+)\1/g)) m[2].split(/\s+/).forEach((c) => c && found.add(c))
          // Takes unquoted object keys: `{ active: on, big: x }` gives active and big. The brace
          // or comma required in front keeps the middle of a ternary, as in `a ? b : c`, from
          // passing for a key. Quoted keys are found by the line above.
          for (const m of exp.matchAll(/(?:[{,]\s*)([\w-]+)\s*:/g)) found.add(m[1])
        }
      }
      // The tree is as parsed, not transformed, so elements under v-if or v-for are still plain
      // elements and this descent reaches them.
      visit((n as ElementNode).children)
    }
  }
  if (ast) visit(ast.children)
  return found
}
const drawnBy = new Map(sources.map((f) => [f, templateClasses(f)]))

// parts of a block's selectors that other screens use for their own boxes: only the block's own
// classes say that a file draws it
const SHARED = new Set(['item', 'info', 'name', 'price', 'num', 'cover', 'active', 'disabled', 'icon', 'iconfont', 'icon-box', 'svg-icon', 'top-box', 'theme-btn', 'theme-borderbtn', 'theme-price', 'presale'])
/**
 * Lists the classes that identify a block. `.coupon-list .item.active` gives just coupon-list,
 * because item and active are in SHARED. Rules inside at-rules are walked too. The source check
 * and the build check both rely on this list.
 */
const blockClasses = (file: string) => {
  const found = new Set<string>()
  postcss.parse(readFileSync(file, 'utf8')).walkRules((r) => {
    for (const m of r.selector.matchAll(/\.([\w-]+)/g)) if (!SHARED.has(m[1]) && !m[1].startsWith('icon-')) found.add(m[1])
  })
  return [...found]
}
const blocks = readdirSync(BLOCKS).filter((f) => f.endsWith('.css'))

describe('the shared blocks go with the code that draws them', () => {
  it.each(blocks)('%s is imported by each file that draws one of its classes, and by no other', (sheet) => {
    const own = blockClasses(join(BLOCKS, sheet))
    // Without this, a sheet made up of shared names would compare two empty lists and pass.
    expect(own.length).toBeGreaterThan(0)
    // Compared as literal text, so an import with other quotes or another path form does not
    // count.
    const importLine = `import '@/styles/blocks/${sheet}'`
    const draws = sources.filter((f) => own.some((c) => drawnBy.get(f)!.has(c))).map((f) => relative(SRC, f))
    const imports = sources.filter((f) => text.get(f)!.includes(importLine)).map((f) => relative(SRC, f))
    // Equality works in both directions: a file that draws the block without importing it fails,
    // and so does one that imports it without drawing it.
    expect(imports.sort()).toEqual(draws.sort())
  })
})

describe('the utilities go with the code that names them', () => {
  const table = utilityTable(readFileSync(join(SRC, 'styles/utilities.css'), 'utf8'))

  it.each([
    ['classes written out, in the order of the table', '<div class="mt20 d-b-c f26">', ['.f26', '.d-b-c', '.mt20']],
    ['a class in a binding or a script', `:class="on ? 'red' : 'gray9'"`, ['.gray9', '.red']],
    ['whole names only', '<div class="f2 d-b mt200 x-red red-x">', []],
    ['nothing named', 'const x = 1', []],
  ])('%s', (_, text, selectors) => {
    // The first case names mt20, d-b-c and f26 but expects f26, d-b-c, mt20: the order comes from
    // the table, so the cascade does not depend on the markup. `match` returns null when no rule
    // is found, hence the fallback to an empty list.
    const css = utilitiesFor(table, text)
    expect(css.match(/^\.[\w-]+(?= \{)/gm) ?? []).toEqual(selectors)
  })
})

describe('the style sheets of the build', () => {
  it("the document's sheet carries only the utilities, blocks and glyphs of the entry's own code; every chunk has the rules of the utilities and glyphs its code names; a block's rules follow the own styles of the components that draw it", async () => {
    // Runs the real build but keeps the result in memory. This is what needs the long timeout at
    // the end.
    const out = (await build({ logLevel: 'silent', build: { write: false } })) as Rollup.RollupOutput | Rollup.RollupOutput[]
    const output = (Array.isArray(out) ? out[0] : out).output
    const byName = new Map(output.map((o) => [o.fileName, o]))
    // For assets only: a chunk keeps its text in `code`, not in `source`.
    const source = (name: string) => String((byName.get(name) as Rollup.OutputAsset).source)
    const html = source('index.html')
    // The group leaves out the leading slash of the href, so the name can be looked up in
    // `byName`.
    const sheets = [...html.matchAll(/<link\b[^>]*rel="stylesheet"[^>]*href="\/([^"]+)"/g)].map((m) => m[1])
    expect(sheets).toHaveLength(1)
    const entryCss = source(sheets[0])
    type Chunk = Rollup.OutputChunk & { viteMetadata?: { importedCss: Set<string> } }
    const chunks = output.filter((o): o is Chunk => o.type === 'chunk')
    const entry = chunks.find((c) => c.isEntry)!
    // Ids with a query are the parts a component is split into. Dropping them leaves real paths
    // that can be read from disk.
    const files = (c: Chunk) => c.moduleIds.filter((id) => id.startsWith(SRC + '/') && !id.includes('?') && /\.(vue|ts)$/.test(id))
    // The built CSS is minified, so a comma or brace follows the selector directly.
    const hasGlyph = (css: string, name: string) => new RegExp(`\\.${name}:before[,{]`).test(css)
    const glyphsOf = (c: Chunk) => new Set(files(c).flatMap((f) => [...glyphNamesIn(readFileSync(f, 'utf8'))]))

    // the entry: the glyphs its own files name, and no other
    const entryGlyphs = glyphsOf(entry)
    for (const g of GLYPHS) expect(hasGlyph(entryCss, g.name), g.name).toBe(entryGlyphs.has(g.name))
    // the utilities its own files name, and no other
    const utilities = utilityTable(readFileSync(join(SRC, 'styles/utilities.css'), 'utf8'))
    // Hyphens belong to a word, so `x-red` does not count as naming red. A word counts wherever it
    // stands in the file, not just in a class.
    const named = (c: Chunk) => new Set(files(c).flatMap((f) => readFileSync(f, 'utf8').match(/[\w-]+/g) ?? []))
    const hasRule = (css: string, cls: string) => new RegExp(`\\.${cls}[,{]`).test(css)
    const entryWords = named(entry)
    // One utility can list several classes. Its first class stands for the rule in the sheet,
    // while a mention of any of them means the rule is needed.
    for (const u of utilities) expect(hasRule(entryCss, u.classes[0]), u.classes[0]).toBe(u.classes.some((c) => entryWords.has(c)))
    // the blocks its own files import, and no other
    const entryBlocks = new Set(files(entry).flatMap((f) => [...readFileSync(f, 'utf8').matchAll(/import '@\/styles\/blocks\/([\w-]+\.css)'/g)].map((m) => m[1])))
    for (const sheet of blocks) {
      // The lookahead stops a class from matching a longer one that begins with it, such as
      // `.coupon` in `.coupon-list`.
      const carried = blockClasses(join(BLOCKS, sheet)).some((c) => new RegExp(`\\.${c}(?![\\w-])`).test(entryCss))
      expect(carried, sheet).toBe(entryBlocks.has(sheet))
    }

    // a chunk runs with its own sheets, those of the chunks it imports, and the document's
    for (const c of chunks) {
      const css = new Set<string>(sheets)
      const seen = new Set<string>()
      // Follows static imports, not dynamic ones, since a chunk loaded later brings its own
      // sheets. `seen` ends the walk when chunks import each other.
      const walk = (name: string) => {
        const d = byName.get(name) as Chunk | undefined
        if (!d || d.type !== 'chunk' || seen.has(name)) return
        seen.add(name)
        d.viteMetadata?.importedCss.forEach((f) => css.add(f))
        d.imports.forEach(walk)
      }
      walk(c.fileName)
      const text = [...css].map(source).join('\n')
      // A source can name an icon class that has no glyph. Such names are skipped, as no rule can
      // exist for them.
      for (const name of glyphsOf(c)) if (GLYPHS.some((g) => g.name === name)) expect(hasGlyph(text, name), `${c.fileName}: ${name}`).toBe(true)
      const words = named(c)
      for (const u of utilities) if (u.classes.some((w) => words.has(w))) expect(hasRule(text, u.classes[0]), `${c.fileName}: ${u.classes[0]}`).toBe(true)
    }

    // a block's rules stand after the own styles of a component that draws it, as they held over them
    // from the document's sheet: the order list's head keeps the block's padding under its source tabs
    const start = output.find((o) => o.fileName.startsWith('assets/start.pages.order.myorder-'))!
    // The start file carries its sheets as a JSON array, and their order there is the order joined
    // and compared below.
    const order = (JSON.parse(/files:(\[[^\]]*\])/.exec(source(start.fileName))![1]) as string[]).filter((f) => f.endsWith('.css'))
    const applied = order.map(source).join('\n')
    const own = applied.search(/\.source-tabs\[data-v-/)
    // `search` gives -1 when nothing matches, and the comparison below would then pass for a block
    // rule at any position.
    expect(own).toBeGreaterThanOrEqual(0)
    expect(applied.lastIndexOf('.order-wrap .top-tabbar-b{')).toBeGreaterThan(own)
  }, 60000)
})
