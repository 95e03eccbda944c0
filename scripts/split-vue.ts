// Vue's runtime comes as a few large modules, so whatever any chunk uses of it lands in the entry. This
// build step moves the named features (transitions, teleports, kept-alive views, the form bindings,
// key and event modifiers...) with the code only they use into a module of their own beside each
// one: the entry keeps what the shell runs, and a chunk that uses a feature imports it from there.
// A declaration the rest of the module uses stays where it is, so the moved part only imports.
import { parseAst, type Plugin } from 'vite'

type Node = { type: string; start: number; end: number; [k: string]: unknown }

/** One top-level piece of a module: a statement, or one declarator of a `const a = …, b = …`. */
interface Unit {
  node: Node
  kind?: string
  names: string[]
  uses: Set<string>
  /** what must run whatever is used: statements that are not declarations */
  root: boolean
}

const DEV = /!!\(process\.env\.NODE_ENV !== "production"\)/g

/** The identifiers a piece of code names (property names aside), skipping branches the build drops. */
function namesIn(node: unknown, out: Set<string>): void {
  if (!node || typeof node !== 'object') return
  if (Array.isArray(node)) {
    for (const n of node) namesIn(n, out)
    return
  }
  const n = node as Node
  const off = (x: unknown) => (x as Node | undefined)?.type === 'Literal' && (x as { value: unknown }).value === false
  switch (n.type) {
    case 'Identifier':
      out.add(n.name as string)
      return
    case 'MemberExpression':
      namesIn(n.object, out)
      if (n.computed) namesIn(n.property, out)
      return
    case 'Property':
    case 'MethodDefinition':
    case 'PropertyDefinition':
      if (n.computed) namesIn(n.key, out)
      namesIn(n.value, out)
      return
    case 'LogicalExpression':
      namesIn(n.left, out)
      if (!(n.operator === '&&' && off(n.left))) namesIn(n.right, out)
      return
    case 'ConditionalExpression':
    case 'IfStatement':
      namesIn(n.test, out)
      if (!off(n.test)) namesIn(n.consequent, out)
      namesIn(n.alternate, out)
      return
  }
  for (const k in n) if (k !== 'type' && k !== 'start' && k !== 'end') namesIn(n[k], out)
}

/** The identifiers a piece of code assigns to. */
function writesIn(node: unknown, out: Set<string>): void {
  if (!node || typeof node !== 'object') return
  if (Array.isArray(node)) {
    for (const n of node) writesIn(n, out)
    return
  }
  const n = node as Node
  // a member's object is only read: \`a.b = c\` and \`a[k] = c\` assign to neither a nor k
  const target = n.type === 'AssignmentExpression' ? (n.left as Node) : n.type === 'UpdateExpression' ? (n.argument as Node) : undefined
  if (target && target.type !== 'MemberExpression') namesIn(target, out)
  for (const k in n) if (k !== 'type' && k !== 'start' && k !== 'end') writesIn(n[k], out)
}

function declaredNames(id: Node): string[] {
  const out = new Set<string>()
  namesIn(id, out)
  return [...out]
}

export interface Split {
  main: string
  /** each group's module, in the groups' order; null where nothing of it could move */
  parts: Array<string | null>
  /** the features each group moved */
  moved: string[][]
}

/**
 * Splits an ES module: each group of features (its exported names) goes with what only it needs into
 * a part of its own (`partId(i)`), which imports the rest from `mainId` or from an earlier part;
 * `main` re-exports the features from their parts. Null when the module is not one it can read.
 */
export function splitModule(code: string, groups: ReadonlyArray<readonly string[]>, mainId: string, partId: (i: number) => string): Split | null {
  const ast = parseAst(code) as unknown as { body: Node[] }
  const units: Unit[] = []
  const imports: Node[] = []
  const exported = new Map<string, string>() // exported name → local
  let exportList: Node | undefined
  for (const s of ast.body) {
    if (s.type === 'ImportDeclaration') imports.push(s)
    else if (s.type === 'ExportNamedDeclaration' && !s.declaration && !s.source && !exportList) {
      exportList = s
      for (const sp of s.specifiers as Node[]) exported.set((sp.exported as Node).name as string, (sp.local as Node).name as string)
    } else if (s.type === 'VariableDeclaration') {
      for (const d of s.declarations as Node[]) {
        const uses = new Set<string>()
        namesIn(d.init, uses)
        units.push({ node: d, kind: s.kind as string, names: declaredNames(d.id as Node), uses, root: false })
      }
    } else if (s.type === 'FunctionDeclaration' || s.type === 'ClassDeclaration') {
      const uses = new Set<string>()
      namesIn(s, uses)
      units.push({ node: s, names: [(s.id as Node).name as string], uses, root: false })
    } else if (s.type === 'ExportNamedDeclaration' || s.type === 'ExportDefaultDeclaration') {
      // a module written otherwise than with one export list is left whole
      if (s.declaration || s.type === 'ExportDefaultDeclaration') return null
      units.push({ node: s, names: [], uses: new Set(), root: true })
    } else {
      const uses = new Set<string>()
      namesIn(s, uses)
      units.push({ node: s, names: [], uses, root: true })
    }
  }
  if (!exportList) return null
  const byName = new Map<string, Unit>()
  for (const u of units) for (const n of u.names) byName.set(n, u)
  // a binding stays with the code that assigns to it (an import cannot be assigned)
  const writers = new Map<Unit, Unit[]>()
  for (const u of units) {
    const w = new Set<string>()
    writesIn(u.node, w)
    for (const n of w) {
      const d = byName.get(n)
      if (d && d !== u) writers.set(d, [...(writers.get(d) ?? []), u])
    }
  }
  const wanted = new Set(groups.flat().filter((f) => exported.has(f)))
  // what the module keeps: its statements and every export but the features, with all they use
  const kept = new Set<Unit>()
  const keep = (u: Unit | undefined) => {
    if (!u || kept.has(u)) return
    kept.add(u)
    for (const n of u.uses) keep(byName.get(n))
    for (const w of writers.get(u) ?? []) keep(w)
  }
  for (const u of units) if (u.root) keep(u)
  for (const [name, local] of exported) if (!wanted.has(name)) keep(byName.get(local))
  // each group takes what neither the module nor an earlier group holds
  const owner = new Map<Unit, number>()
  groups.forEach((g, i) => {
    const take = (u: Unit | undefined) => {
      if (!u || kept.has(u) || owner.has(u)) return
      owner.set(u, i)
      for (const n of u.uses) take(byName.get(n))
      for (const w of writers.get(u) ?? []) take(w)
    }
    for (const f of g) if (wanted.has(f)) take(byName.get(exported.get(f)!))
  })
  // a feature is exported by the part that holds it (an earlier group's, when that one needed it first)
  const moved: string[][] = groups.map(() => [])
  for (const f of wanted) {
    const u = byName.get(exported.get(f)!)
    if (u && owner.has(u)) moved[owner.get(u)!].push(f)
  }
  if (!owner.size) return null

  const alias = (n: string) => '__split_' + n
  const where = (n: string) => {
    const u = byName.get(n)!
    return owner.has(u) ? partId(owner.get(u)!) : mainId
  }
  // what each part and the module hand on to the parts
  const handed = new Map<string, Set<string>>()
  const parts = groups.map((_g, i) => {
    const own = units.filter((u) => owner.get(u) === i)
    if (!own.length) return null
    const from = new Map<string, Set<string>>()
    for (const u of own)
      for (const n of u.uses) {
        const d = byName.get(n)
        if (!d || owner.get(d) === i) continue
        const src = where(n)
        from.set(src, (from.get(src) ?? new Set()).add(n))
        handed.set(src, (handed.get(src) ?? new Set()).add(n))
      }
    return [
      ...imports.map((d) => code.slice(d.start, d.end)),
      ...[...from].map(([src, names]) => `import { ${[...names].map((n) => `${alias(n)} as ${n}`).join(', ')} } from ${JSON.stringify(src)};`),
      ...own.map((u) => (u.kind ? `${u.kind} ${code.slice(u.node.start, u.node.end)};` : code.slice(u.node.start, u.node.end))),
      moved[i].length ? `export { ${moved[i].map((f) => `${exported.get(f)} as ${f}`).join(', ')} };` : '',
    ]
  })
  // a part hands on what a later part takes from it
  const partCode = parts.map((lines, i) => {
    if (!lines) return null
    const out = handed.get(partId(i))
    return [...lines, out?.size ? `export { ${[...out].map((n) => `${n} as ${alias(n)}`).join(', ')} };` : ''].filter(Boolean).join('\n')
  })

  // the rest: without the moved pieces, its own exports but the features, the features from their parts
  const cuts: Array<[number, number, string]> = []
  for (const s of ast.body) {
    if (s.type !== 'VariableDeclaration') continue
    const decls = s.declarations as Node[]
    const left = decls.filter((d) => !units.some((u) => u.node === d && owner.has(u)))
    if (left.length === decls.length) continue
    cuts.push([s.start, s.end, left.length ? `${s.kind} ${left.map((d) => code.slice(d.start, d.end)).join(', ')};` : ''])
  }
  for (const u of owner.keys()) if (!u.kind) cuts.push([u.node.start, u.node.end, ''])
  const moving = new Set(moved.flat())
  const mainOut = handed.get(mainId)
  cuts.push([
    exportList.start,
    exportList.end,
    [
      `export { ${[...exported].filter(([n]) => !moving.has(n)).map(([n, l]) => (n === l ? n : `${l} as ${n}`)).join(', ')} };`,
      mainOut?.size ? `export { ${[...mainOut].map((n) => `${n} as ${alias(n)}`).join(', ')} };` : '',
      ...moved.map((m, i) => (m.length ? `export { ${m.join(', ')} } from ${JSON.stringify(partId(i))};` : '')),
    ]
      .filter(Boolean)
      .join('\n'),
  ])
  cuts.sort((a, b) => b[0] - a[0])
  let main = code
  for (const [s, e, text] of cuts) main = main.slice(0, s) + text + main.slice(e)
  return { main, parts: partCode, moved }
}

/** The features to move out of each of Vue's runtime modules (by the end of its file name), by group. */
export const FEATURES: Record<string, ReadonlyArray<readonly string[]>> = {
  'runtime-core.esm-bundler.js': [
    ['Teleport'],
    ['KeepAlive'],
    ['Suspense'],
    ['BaseTransition', 'BaseTransitionPropsValidators', 'useTransitionState', 'resolveTransitionHooks', 'getTransitionRawChildren'],
    ['createSlots', 'useModel', 'mergeModels', 'toHandlers', 'withMemo', 'isMemoSame'],
    ['resolveDynamicComponent', 'watchEffect', 'watchPostEffect', 'watchSyncEffect', 'useId', 'useTemplateRef'],
    ['createStaticVNode', 'withAsyncContext', 'createPropsRestProxy', 'mergeDefaults'],
    ['hydrateOnIdle', 'hydrateOnVisible', 'hydrateOnMediaQuery', 'hydrateOnInteraction'],
  ],
  'reactivity.esm-bundler.js': [['toRef', 'toRefs'], ['shallowRef'], ['customRef', 'triggerRef']],
  'shared.esm-bundler.js': [['stringifyStyle'], ['normalizeProps'], ['toNumber']],
  'runtime-dom.esm-bundler.js': [
    ['Transition', 'TransitionGroup'],
    ['vModelText', 'vModelCheckbox', 'vModelRadio', 'vModelSelect', 'vModelDynamic', 'initDirectivesForSSR'],
    // (the event modifiers stay: the tab bar uses them)
    ['withKeys'],
    ['useCssVars', 'useCssModule', 'defineCustomElement', 'defineSSRCustomElement', 'VueElement', 'useHost', 'useShadowRoot', 'createSSRApp', 'hydrate'],
  ],
}

const PART = '\0vue-part:'

export default function splitVue(features: Record<string, ReadonlyArray<readonly string[]>> = FEATURES): Plugin {
  const parts = new Map<string, string>()
  return {
    name: 'quillane-split-vue',
    apply: 'build',
    resolveId(id, importer) {
      if (id.startsWith(PART)) return id
      // the part's imports resolve as its module's own
      if (importer?.startsWith(PART)) return this.resolve(id, importer.slice(importer.indexOf('/')), { skipSelf: true })
      return null
    },
    load: (id) => (id.startsWith(PART) ? { code: parts.get(id) ?? '', moduleSideEffects: false } : null),
    transform(code, id) {
      const file = !id.startsWith('\0') && Object.keys(features).find((f) => id.endsWith('/' + f))
      if (!file) return null
      // as the production build reads it: the development checks are dropped first
      const partId = (i: number) => `${PART}${i}:${id}`
      const split = splitModule(code.replace(DEV, 'false'), features[file], id, partId)
      if (!split) return null
      split.parts.forEach((p, i) => p && parts.set(partId(i), p))
      return { code: split.main, map: null, moduleSideEffects: false }
    },
    // a chunk of Vue's parts alone is named for Vue (its first module would name it "runtime-dom.esm-bundler")
    outputOptions(o) {
      const named = o.chunkFileNames ?? 'assets/[name]-[hash].js'
      return { ...o, chunkFileNames: (c) => (c.name.endsWith('.esm-bundler') ? 'assets/vue-[hash].js' : typeof named === 'function' ? named(c) : named) }
    },
    generateBundle(_o, bundle) {
      // a feature the shell uses stays in the entry with its whole part: worth knowing
      for (const c of Object.values(bundle))
        if (c.type === 'chunk' && c.isEntry)
          for (const id of Object.keys(c.modules)) if (id.startsWith(PART)) this.warn(`the entry carries ${id.slice(PART.length)}`)
    },
  }
}
