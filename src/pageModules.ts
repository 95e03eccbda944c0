// Every page's loader, in a few small chunks by area (src/pageAreas/): the list of what each page
// chunk brings along is long and the first screen needs none of it, so the first page opened
// fetches only its own area's list. A route's parts (in `parts/` folders) are never pages.
import type { PageLoader } from '@/platform/framework/stack'

export type AreaLoader = () => Promise<{ modules: Record<string, PageLoader> }>

export const areas = import.meta.glob('./pageAreas/*.ts') as Record<string, AreaLoader>

/** The folders of pages/ that have an area of their own; the rest are the shopping pages'. */
const PAGES_AREAS: Record<string, string> = { user: 'user', login: 'user', order: 'order', store: 'order', agent: 'agent' }

/** The area module that lists the route's loader, and the loader's key in it. */
export function placeOf(route: string): { area: string; key: string } {
  const [top, folder] = route.split('/')
  const area = top === 'pages' ? (PAGES_AREAS[folder] ?? 'shop') : top
  return { area: `./pageAreas/${area}.ts`, key: `../${route}.vue` }
}
