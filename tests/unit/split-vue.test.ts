// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { FEATURES, splitModule } from '../../scripts/split-vue'

// a module in the form of Vue's builds: declarations, then one export list
const MODULE = `
const shared = (x) => x * 2, onlyFade = (x) => shared(x) + 1;
let count = 0;
function bump() { count++; return count }
let mode = 'a';
const setMode = (m) => { mode = m };
function Fade(x) { return onlyFade(x) + ':' + mode }
function Slide(x) { return 'slide' + shared(x) + '/' + bump() }
function Bounce(x) { return Fade(x) + '!' }
const obj = { shared: 1 };
obj.shared = 2;
function render(x) { return shared(x) + '/' + count + (false ? Fade(x) : '') }
export { render, Fade, Slide, Bounce, bump, setMode, count, obj };
`

/** Writes the split module and its parts as files and imports the module. */
async function load(code: string, groups: string[][]) {
  const dir = mkdtempSync(join(tmpdir(), 'split-'))
  const file = (name: string) => pathToFileURL(join(dir, name)).href
  const split = splitModule(code, groups, file('main.mjs'), (i) => file(`part${i}.mjs`))!
  writeFileSync(join(dir, 'main.mjs'), split.main)
  split.parts.forEach((p, i) => p !== null && writeFileSync(join(dir, `part${i}.mjs`), p))
  return { split, mod: await import(/* @vite-ignore */ file('main.mjs')) }
}

describe('moving features out of a module', () => {
  it('moves each group with what only it uses; the module keeps what it uses itself, and answers for every export as before', async () => {
    const { split, mod } = await load(MODULE, [['Fade'], ['Slide', 'Bounce']])
    expect(split.moved).toEqual([['Fade'], ['Slide', 'Bounce']])
    // the module's own code keeps the helper it shares and what its kept exports use
    expect(split.main).toContain('const shared')
    expect(split.main).toContain('function bump')
    expect(split.main).not.toContain('onlyFade(x) + 1')
    expect(split.main).not.toContain('function Slide')
    // a feature that uses an earlier group's takes it from that part
    expect(split.parts[1]).toMatch(/import \{ __split_Fade as Fade \} from "[^"]*part0\.mjs"/)
    // the same answers, and one state: the count a moved feature bumps is the module's
    expect(mod.render(1)).toBe('2/0')
    expect(mod.Fade(1)).toBe('3:a')
    expect(mod.Slide(1)).toBe('slide2/1')
    expect(mod.bump()).toBe(2)
    expect(mod.count).toBe(2)
    expect(mod.Bounce(2)).toBe('5:a!')
    mod.setMode('b')
    expect(mod.Fade(1)).toBe('3:b')
    expect(mod.obj.shared).toBe(2)
  })

  it('leaves a binding with the code that assigns to it, and a feature the module itself uses', async () => {
    const code = `
let state = 0;
function Feature() { state = 1; return state }
function keep() { state = 2; return state }
function Used() { return 'used' }
function main() { return Used() }
function Free() { return 'free' }
export { Feature, keep, Used, main, Free };
`
    const { split, mod } = await load(code, [['Feature', 'Used', 'Free']])
    // the feature writes a binding the module writes too: both stay; the one the module calls stays as well
    expect(split.moved).toEqual([['Free']])
    expect(split.main).toContain('function Feature')
    expect([mod.Feature(), mod.keep(), mod.main(), mod.Free()]).toEqual([1, 2, 'used', 'free'])
  })

  it('reads a module written otherwise than with one export list as one it leaves whole', () => {
    expect(splitModule('export const a = 1;\nexport function b() {}', [['b']], 'm', () => 'p')).toBeNull()
    expect(splitModule('const a = 1;\nexport default a;\nexport { a };', [['a']], 'm', () => 'p')).toBeNull()
  })
})

describe("Vue's runtime modules", () => {
  it.each(Object.keys(FEATURES))('%s: every feature named moves out', (file) => {
    const pkg = file.replace('.esm-bundler.js', '')
    const code = readFileSync(`node_modules/@vue/${pkg}/dist/${file}`, 'utf8').replace(/!!\(process\.env\.NODE_ENV !== "production"\)/g, 'false')
    const split = splitModule(code, FEATURES[file], 'main', (i) => `part${i}`)!
    expect(split.moved.flat().sort()).toEqual(FEATURES[file].flat().sort())
  })
})
