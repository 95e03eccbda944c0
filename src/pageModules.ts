// Every page's loader, in one small chunk per area (a route's first two folders: src/pageAreas/):
// the list of what each page chunk brings along is long and the first screen needs none of it, so
// the first page opened fetches only its own area's list. A route's parts (in `parts/` folders) are
// never pages.
import type { PageLoader } from '@/platform/framework/stack'

export type AreaLoader = () => Promise<{ modules: Record<string, PageLoader> }>

export const areas = import.meta.glob('./pageAreas/*.ts') as Record<string, AreaLoader>

/** The area module that lists the route's loader, and the loader's key in it. */
export function placeOf(route: string): { area: string; key: string } {
  const [top, folder] = route.split('/')
  return { area: `./pageAreas/${top}-${folder}.ts`, key: `../${route}.vue` }
}
