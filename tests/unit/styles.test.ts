// @vitest-environment node
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Window } from 'happy-dom'
import { parse } from 'opentype.js'
import { afterEach, describe, expect, it } from 'vitest'
import { GLYPHLESS, GLYPHS, PUA_FIRST, PUA_LAST } from '../../scripts/icons/glyphs'
import { buildTtf, DEFAULT_ICONFONT_URL, faceCss, glyphCss, iconfontUrl, loadingGif, namedGlyphClasses, tabPng, usedGlyphs } from '../../scripts/gen-assets'
import { THEMES, tint } from '../../src/styles/themes'
import postcss from 'postcss'
import postcssRpx from '../../scripts/postcss-rpx'
import postcssThemed from '../../scripts/postcss-themed'

const styles = (name: string) => readFileSync(new URL(`../../src/styles/${name}`, import.meta.url), 'utf8')
/**
 * Gives undefined for a name that is not in the table. Tests below use that to tell blank names
 * from drawn ones.
 */
const code = (name: string) => GLYPHS.find((g) => g.name === name)?.code
/**
 * The recursive listing includes directories, so callers must filter by extension before reading.
 */
const sourceFiles = (dir: string) => readdirSync(dir, { recursive: true, encoding: 'utf8' }).map((f) => join(dir, f))

describe('glyph table', () => {
  // the code points other clients rely on
  it.each([
    ['icon-guanbi', 0xeaf2],
    ['icon-jiantou', 0xe643],
    ['icon-jiantou1', 0xe651],
    ['icon-you', 0xe625],
    ['icon-tijiaochenggong', 0xe699],
    ['icon-sousuo', 0xe644],
    ['icon-weixin', 0xe63e],
    ['icon-zhifubao', 0xe656],
    ['icon-yue', 0xe65a],
    ['icon-jiantouxia-copy', 0xe9cf],
    ['icon-shanghu', 0xe728],
    ['icon-aixin', 0xe8c3],
    ['icon-tuichu', 0xe600],
    ['icon-shoucang3', 0xee98],
    ['icon-yunyingguanli', 0xe614],
    ['icon-youxiang', 0xe614],
  ])('keeps %s at its fixed code point', (name, cp) => {
    expect(code(name)).toBe(cp)
  })

  it('names each class once and gives each a code point of the private-use range, no two classes but one pair sharing one', () => {
    const names = GLYPHS.map((g) => g.name)
    // `indexOf` finds the first place of a name, so this filter keeps the later repeats and a
    // failure prints them.
    expect(names.filter((n, i) => names.indexOf(n) !== i)).toEqual([])
    expect(names.filter((n) => !/^icon-[\w-]+$/.test(n))).toEqual([])
    expect(GLYPHS.filter((g) => g.code < PUA_FIRST || g.code > PUA_LAST).map((g) => g.name)).toEqual([])
    const codes = GLYPHS.map((g) => g.code)
    // The bounds must be met exactly, not just respected: adding a glyph beyond either end, or
    // removing the one at an end, means moving PUA_FIRST or PUA_LAST too.
    expect([Math.min(...codes), Math.max(...codes)]).toEqual([PUA_FIRST, PUA_LAST])
    const byCode = new Map<number, string[]>()
    for (const g of GLYPHS) byCode.set(g.code, [...(byCode.get(g.code) ?? []), g.name])
    // Groups names by code and keeps the sizes above one. A single group of two is allowed:
    // icon-yunyingguanli and icon-youxiang, both at 0xe614 in the table above.
    expect([...byCode.values()].filter((n) => n.length > 1).map((n) => n.length)).toEqual([2])
  })

  it('knows every icon- class the sources name: a glyph, a name the font leaves blank, or a box with rules of its own', () => {
    const src = new URL('../../src', import.meta.url).pathname
    // The generated sheet is left out, because its own rules would make an icon class look styled
    // by hand.
    const rules = sourceFiles(src).filter((f) => /\.(css|vue)$/.test(f) && !f.endsWith('/iconfont.css')).map((f) => readFileSync(f, 'utf8'))
    // Looks for the class in a selector, with no brace or semicolon between it and the opening
    // brace. For icon-box, `.icon-box .a {` counts and `.icon-box2 {` does not.
    const styled = (name: string) => rules.some((text) => new RegExp(`\\.${name}(?![\\w-])[^{};]*\\{`).test(text))
    const known = new Set([...GLYPHS.map((g) => g.name), ...GLYPHLESS])
    // Compares the leftover names with an empty list, so a failure shows which classes have
    // neither a glyph nor a rule.
    expect([...namedGlyphClasses([src])].filter((name) => !known.has(name) && !styled(name))).toEqual([])
  })

  it('gives no glyph to the names the font leaves blank', () => {
    const css = glyphCss()
    for (const name of GLYPHLESS) {
      expect(code(name)).toBeUndefined()
      expect(css).not.toContain(`.${name}:`)
    }
  })
})

// Vitest awaits an async describe while it collects tests, so the font is built once and both
// tests below share it.
describe('generated font and glyph CSS agree', async () => {
  // The copy gets a buffer of its own that starts at byte 0. The `.buffer` of a view into a larger
  // block would hand the parser the bytes around the font as well.
  const font = parse(Uint8Array.from(await buildTtf()).buffer)
  const css = glyphCss()

  it('draws a glyph at every code point the CSS names', () => {
    const rules = [...css.matchAll(/\.(icon-[^:\s]+):before \{\s*content: "\\([0-9a-f]+)";/g)]
    // Checks names and order together, so a glyph missing from the CSS, or a rule the pattern
    // fails to read, shows up here before the loop runs.
    expect(rules.map((m) => m[1])).toEqual(GLYPHS.map((g) => g.name))
    for (const [, name, hex] of rules) {
      const cp = parseInt(hex, 16)
      expect(cp, name).toBe(code(name))
      // A code point the font lacks maps to glyph 0. Checking `unicodes` tells that fallback from
      // the real glyph, and the path check catches a glyph that is mapped but has no outline.
      const glyph = font.glyphs.get(font.charToGlyphIndex(String.fromCodePoint(cp)))
      expect(glyph.unicodes, name).toContain(cp)
      expect(glyph.path.commands.length, name).toBeGreaterThan(0)
    }
    expect(font.charToGlyphIndex('\ue614')).toBe(font.charToGlyphIndex(String.fromCodePoint(code('icon-youxiang')!)))
  })

  it('names the family and carries the icon set licence', () => {
    const names = font.names.windows
    expect(names?.fontFamily?.en).toBe('iconfont')
    expect(names?.copyright?.en).toMatch(/Apache-2\.0/)
  })
})

describe('the font carries the glyphs the sources name', () => {
  it('finds the classes a source names in markup, scripts and styles, and not in the generated sheet', () => {
    // Each file below is one case. The `.vue`, `.ts` and `.css` files are scanned, whereas
    // `iconfont.css` and the `.md` file must add nothing. In `b.ts`, `x-icon-sousuo` must not be
    // read as icon-sousuo.
    const dir = mkdtempSync(join(tmpdir(), 'glyphs-'))
    mkdirSync(join(dir, 'pages'))
    writeFileSync(join(dir, 'pages', 'a.vue'), '<span class="iconfont icon-guanbi"></span><i :class="on ? \'icon-jiantou\' : \'icon-you\'"></i>')
    writeFileSync(join(dir, 'b.ts'), "const mark = ok ? 'icon-tijiaochenggong' : 'x-icon-sousuo'")
    writeFileSync(join(dir, 'c.css'), '.icon-weixin { color: red }')
    writeFileSync(join(dir, 'iconfont.css'), '.icon-zhifubao:before { content: "" }')
    writeFileSync(join(dir, 'd.md'), 'icon-yue')
    const names = namedGlyphClasses([dir])
    expect([...names].sort()).toEqual(['icon-guanbi', 'icon-jiantou', 'icon-tijiaochenggong', 'icon-weixin', 'icon-you'])
    // Two names without a glyph are added and must drop out. The result follows the order of
    // GLYPHS, not the order in which names were found.
    expect(usedGlyphs(new Set([...names, 'icon-wushuju', 'icon-nothing'])).map((g) => g.name)).toEqual(GLYPHS.filter((g) => names.has(g.name)).map((g) => g.name))
  })

  it("the app's sheet has a rule for every class of the app that has a glyph, and a font that draws them", async () => {
    const src = new URL('../../src', import.meta.url).pathname
    const glyphs = usedGlyphs(namedGlyphClasses([src]))
    // A lower bound, so that a scan that finds little or nothing cannot let the loops below pass
    // with no work done.
    expect(glyphs.length).toBeGreaterThan(40)
    const css = glyphCss(glyphs)
    // Names without a code are passed over here, as they have no glyph to write a rule for.
    for (const name of namedGlyphClasses([src])) if (code(name) !== undefined) expect(css, name).toContain(`.${name}:before`)
    const font = parse(Uint8Array.from(await buildTtf(glyphs)).buffer)
    for (const g of glyphs) expect(font.glyphs.get(font.charToGlyphIndex(String.fromCodePoint(g.code))).path.commands.length, g.name).toBeGreaterThan(0)
    // Takes the first glyph the app does not use and expects index 0, the missing glyph: the
    // subset font really leaves it out. `includes` compares objects, so `usedGlyphs` has to return
    // the table's own entries, not copies.
    expect(font.charToGlyphIndex(String.fromCodePoint(GLYPHS.find((g) => !glyphs.includes(g))!.code))).toBe(0)
  })
})

describe('font face address', () => {
  // Read while the tests are being collected, before one of them changes the variable.
  const saved = process.env.VITE_ICONFONT_URL
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // variable has to be deleted.
    if (saved === undefined) delete process.env.VITE_ICONFONT_URL
    else process.env.VITE_ICONFONT_URL = saved
  })

  // The last row shows that a font extension is cut off: `/fonts/iconfont.woff2` gives
  // `/fonts/iconfont`, to which the face rule adds its own extensions.
  it.each([
    [undefined, DEFAULT_ICONFONT_URL],
    ['', DEFAULT_ICONFONT_URL],
    ['https://cdn.example.com/font/iconfont', 'https://cdn.example.com/font/iconfont'],
    ['/fonts/iconfont.woff2', '/fonts/iconfont'],
  ])('VITE_ICONFONT_URL %j gives base %s', (value, base) => {
    if (value === undefined) delete process.env.VITE_ICONFONT_URL
    else process.env.VITE_ICONFONT_URL = value
    expect(iconfontUrl()).toBe(base)
  })

  it.each(["x');}body{color:red", 'a b', 'a"b'])('refuses %j, which could break out of url()', (value) => {
    process.env.VITE_ICONFONT_URL = value
    // The message has to name the variable, so whoever set it can tell what to correct.
    expect(() => iconfontUrl()).toThrow(/VITE_ICONFONT_URL/)
  })

  it('tries WOFF2, WOFF and TrueType in that order, and keeps no text waiting', () => {
    const css = faceCss('/f/iconfont', 'v1')
    expect(css).toContain('font-display: swap;')
    // The order matters because a browser takes the first source whose format it supports. The
    // version goes into each address as a query, so a new version makes a new address.
    expect([...css.matchAll(/url\('([^']+)'\) format\('([^']+)'\)/g)].map((m) => [m[1], m[2]])).toEqual([
      ['/f/iconfont.woff2?v=v1', 'woff2'],
      ['/f/iconfont.woff?v=v1', 'woff'],
      ['/f/iconfont.ttf?v=v1', 'truetype'],
    ])
  })
})

describe('colour themes', () => {
  it('match the operator-facing colour lists', () => {
    // Position is meaning here: entry i belongs to `data-theme='theme<i>'` in the style sheet, so
    // reordering the list would change the colours of existing themes.
    expect(THEMES.map((t) => t.main)).toEqual(['#fd6303', '#42ca4d', '#ff448f', '#409eff', '#101012', '#e2aa62', '#a253ff', '#fe0024'])
    expect(THEMES.map((t) => t.price)).toEqual(['#fd6303', '#fc0108', '#ff448f', '#fc0108', '#111', '#111', '#a253ff', '#fe0024'])
    expect(THEMES.map((t) => [t.cartFill, t.cartText])).toEqual([
      ['#feb405', '#fff'], ['#feb405', '#fff'], ['#111', '#fff'], ['#8cc5ff', '#fff'],
      ['#f7f7f7', '#111'], ['#111', '#fff'], ['#d5b5fa', '#fff'], ['#ffe7cb', '#b87b30'],
    ])
  })

  // The result is the theme's main colour in decimal with the given alpha: #fd6303 is 253, 99, 3.
  // With eight themes the last index is 7, so 8, -1 and 1.5 name no theme.
  it.each([
    [0, 0.08, 'rgba(253, 99, 3, 0.08)'],
    [4, 0.05, 'rgba(16, 16, 18, 0.05)'],
    [7, 0.98, 'rgba(254, 0, 36, 0.98)'],
    [8, 0.08, ''],
    [-1, 0.08, ''],
    [1.5, 0.08, ''],
  ])('tint(%s, %s) is %j', (index, alpha, text) => {
    expect(tint(index, alpha)).toBe(text)
  })

  it("sets each theme's colours once on its data-theme root, and themed rules are important", () => {
    const css = styles('theme.css')
    expect(css).not.toMatch(/\.theme\d\b/)
    // Finds the theme's block first and then the property inside it, and gives undefined if the
    // property is not found. The colon in the pattern keeps `main` from matching `main-rgb`.
    const prop = (i: number, name: string) => {
      const block = new RegExp(`\\[data-theme='theme${i}'\\] \\{([^}]*)\\}`).exec(css)?.[1] ?? ''
      return new RegExp(`--theme-${name}: ([^;]+);`).exec(block)?.[1]
    }
    THEMES.forEach((t, i) => {
      expect(prop(i, 'main')).toBe(t.main)
      expect(prop(i, 'price')).toBe(t.price)
      expect(prop(i, 'cart-fill')).toBe(t.cartFill)
      expect(prop(i, 'cart-text')).toBe(t.cartText)
      // The sheet holds the bare channel numbers so that rules can add their own alpha. This ties
      // them to what `tint` computes in script.
      expect(`rgba(${prop(i, 'main-rgb')}, 0.08)`).toBe(tint(i, 0.08))
    })
    // Matches rules under the bare `[data-theme]` selector. The blocks that define a theme carry a
    // value in the brackets and are not matched, so their properties need no `!important`.
    for (const decl of css.matchAll(/\[data-theme\] [^{]*\{([^}]*)\}/g)) {
      for (const d of decl[1].split(';').filter((s) => s.trim())) expect(d).toContain('!important')
    }
  })
})

// Window, styles and markup are set up once, and the cases below just read computed values by id.
describe('cascade of the themed and greyed coupon parts', () => {
  const win = new Window()
  const doc = win.document
  // as the build turns them out
  const built = postcss([postcssRpx(), postcssThemed()]).process(styles('theme.css') + styles('blocks/coupon.css')).css
  const page = '.accent { color: #123456; } [data-theme] .accent { color: var(--theme-main) !important; }'
  // The page's rules are processed apart and put last, as an example of a component with a plain
  // colour and a themed one for the same class.
  doc.head.innerHTML = `<style>${built}${postcss([postcssThemed()]).process(page).css}</style>`
  doc.body.innerHTML = `
    <div data-theme="theme3"><div class="coupon-list">
      <div class="coupon-item-wrap coupon-gray">
        <span id="grey-disabled" class="coupon-btn disabled"></span><span id="grey-price" class="theme-price"></span>
        <span id="grey-limit" class="coupon-red"></span><span id="grey-strip" class="coupon-content-semicircle"></span>
      </div>
      <div class="coupon-item-wrap"><span id="disabled" class="coupon-btn disabled"></span><span id="plain" class="coupon-btn"></span>
        <span id="price" class="theme-price"></span></div>
    </div></div>
    <div data-theme="theme9"><span id="unknown" class="coupon-btn"></span><span id="unknown-accent" class="accent"></span></div>
    <div data-theme="theme6"><span id="accent" class="accent"></span></div>
    <span id="unthemed" class="coupon-btn"></span>`
  const style = (id: string) => win.getComputedStyle(doc.getElementById(id)!)

  // The grey cases sit inside theme3 and must still come out grey. Theme3 itself gives #409eff and
  // price #fc0108. Theme9 does not exist: the coupon button falls back to #fd6303, the first
  // theme's main colour, while `.accent` keeps its plain #123456.
  it.each([
    ['grey-disabled', 'backgroundColor', '#979998'],
    ['grey-price', 'color', '#979998'],
    ['grey-limit', 'color', '#979998'],
    ['grey-strip', 'backgroundColor', '#979998'],
    ['disabled', 'backgroundColor', '#cccccc'],
    ['plain', 'backgroundColor', '#409eff'],
    ['price', 'color', '#fc0108'],
    ['unknown', 'backgroundColor', '#fd6303'],
    ['unknown-accent', 'color', '#123456'],
    ['accent', 'color', '#a253ff'],
    ['unthemed', 'backgroundColor', '#fd6303'],
  ] as const)('#%s has %s %s', (id, prop, value) => {
    expect(style(id)[prop]).toBe(value)
  })
})

describe('pictures', () => {
  it('draws tab icons and the blank at 81x81 and an animated spinner', () => {
    for (const png of [tabPng('home', '#409eff'), tabPng(null, '#999999')]) {
      // Byte 0 of a PNG is not text, so the letters are read from bytes 1 to 3. The header chunk
      // then holds width at byte 16 and height at byte 20, both big-endian.
      expect(png.subarray(1, 4).toString()).toBe('PNG')
      expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([81, 81])
    }
    const gif = Buffer.from(loadingGif())
    expect(gif.subarray(0, 6).toString()).toBe('GIF89a')
    // This marker opens the extension block that carries a GIF's loop count.
    expect(gif.includes(Buffer.from('NETSCAPE2.0'))).toBe(true)
  })
})
