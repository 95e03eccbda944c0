// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { existsSync } from 'node:fs'
import { build, type Rollup } from 'vite'
import { routes } from '@/pages'
import { START_RECORD, type RouteStartMap } from '../../scripts/entry-preload'

describe('the route start of the build', () => {
  it('has every route of the table whose page is a chunk of its own, each naming that chunk first and only files of the build', async () => {
    const out = (await build({ logLevel: 'silent', build: { write: false } })) as Rollup.RollupOutput | Rollup.RollupOutput[]
    const output = (Array.isArray(out) ? out[0] : out).output
    const names = new Set(output.map((o) => o.fileName))
    const html = output.find((o) => o.fileName === 'index.html') as Rollup.OutputAsset
    const m = new RegExp(`window\\.${START_RECORD}=\\(.*?\\)\\((\\{.*?\\}),document,`, 's').exec(String(html.source))
    expect(m).not.toBeNull()
    const map = JSON.parse(m![1]) as RouteStartMap
    const pages = routes.map((r) => r.path).filter((p) => existsSync(`src/${p}.vue`))
    // a page that other code imports too has no chunk of its own: it starts through the loaders' table
    const own = pages.filter((p) => output.some((o) => o.type === 'chunk' && o.facadeModuleId?.endsWith(`/src/${p}.vue`)))
    // and the others are built into the chunk of the code that imports them
    for (const p of pages.filter((q) => !own.includes(q)))
      expect(output.some((o) => o.type === 'chunk' && o.moduleIds.some((id) => id.endsWith(`/src/${p}.vue`))), p).toBe(true)
    expect(Object.keys(map.routes).sort()).toEqual(own.sort())
    for (const [route, [files]] of Object.entries(map.routes)) {
      expect(files.length, route).toBeGreaterThan(0)
      for (const i of files) expect(names.has(map.files[i]), `${route}: ${map.files[i]}`).toBe(true)
      const page = output.find((o) => o.fileName === map.files[files[0]]) as Rollup.OutputChunk
      expect(page.facadeModuleId?.endsWith(`/src/${route}.vue`), route).toBe(true)
    }
  }, 60000)
})
