// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { existsSync } from 'node:fs'
import { build, type Rollup } from 'vite'
import { routes } from '@/pages'
import { ROUTE_STARTS, routeFileName, START_RECORD, type RouteStartMap } from '../../scripts/entry-preload'

describe('the route start of the build', () => {
  it('gives every route of the table a start file, one whose page is a chunk of its own naming that chunk first and only files of the build; the document carries the first requests', async () => {
    const out = (await build({ logLevel: 'silent', build: { write: false } })) as Rollup.RollupOutput | Rollup.RollupOutput[]
    const output = (Array.isArray(out) ? out[0] : out).output
    const names = new Set(output.map((o) => o.fileName))
    const html = output.find((o) => o.fileName === 'index.html') as Rollup.OutputAsset
    // the map as the minifier wrote it: an object literal
    const m = new RegExp(`window\\.${START_RECORD}=\\(.*\\)\\((\\{entry:.*?\\}),document,location`, 's').exec(String(html.source))
    expect(m).not.toBeNull()
    const map = new Function('return ' + m![1])() as RouteStartMap
    const pages = routes.map((r) => r.path).filter((p) => existsSync(`src/${p}.vue`))
    // a page that other code imports too has no chunk of its own: it starts through the loaders' table
    const own = pages.filter((p) => output.some((o) => o.type === 'chunk' && o.facadeModuleId?.endsWith(`/src/${p}.vue`)))
    // and the others are built into the chunk of the code that imports them
    for (const p of pages.filter((q) => !own.includes(q)))
      expect(output.some((o) => o.type === 'chunk' && o.moduleIds.some((id) => id.endsWith(`/src/${p}.vue`))), p).toBe(true)
    const startFiles = output.filter((o) => /^assets\/start\./.test(o.fileName))
    expect(startFiles.map((o) => o.fileName).sort()).toEqual(routes.map((r) => routeFileName(r.path, map.v)).sort())
    // a page without a chunk of its own names none
    for (const route of pages.filter((q) => !own.includes(q)))
      expect(String((output.find((o) => o.fileName === routeFileName(route, map.v)) as Rollup.OutputAsset).source), route).toContain('files:[]')
    for (const route of own) {
      const source = String((output.find((o) => o.fileName === routeFileName(route, map.v)) as Rollup.OutputAsset).source)
      const files = JSON.parse(/files:(\[[^\]]*\])/.exec(source)![1]) as string[]
      for (const f of files) expect(names.has(f), `${route}: ${f}`).toBe(true)
      const page = output.find((o) => o.fileName === files[0]) as Rollup.OutputChunk
      expect(page.facadeModuleId?.endsWith(`/src/${route}.vue`), route).toBe(true)
      // a route painted from its reply (by its own painter or a described screen) carries the painting, and the document waits for it
      expect(/paint:\{/.test(source), route).toBe(!!(ROUTE_STARTS[route]?.painter || ROUTE_STARTS[route]?.screen))
    }
    // the entry route's files come with the document, as its start file names them
    const entry = map.routes[map.entry]
    expect(entry?.[2]).toEqual(JSON.parse(/files:(\[[^\]]*\])/.exec(String((output.find((o) => o.fileName === routeFileName(map.entry, map.v)) as Rollup.OutputAsset).source))![1]))
    // the document: each route's first request and fixed picture, for the routes of the table that have them
    for (const [route, s] of Object.entries(ROUTE_STARTS)) {
      const early = map.routes[route]
      const req = early?.[0]
      expect(typeof req === 'object' ? req.slice(0, 2) : undefined, route).toEqual(s.request?.slice(0, 2))
      expect(early?.[1] || undefined, route).toBe(s.still)
      // painted from its reply, or (a screen without a request) from the address alone
      if (s.painter || s.screen) expect(typeof req === 'object' ? req[2]?.paint : req, route).toBe(1)
    }
  }, 60000)
})
