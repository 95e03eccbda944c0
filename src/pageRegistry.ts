// Route → lazily loaded page chunk. The entry page's and the detail's loaders are at hand from the
// start; the others come with their area's small chunk of loaders, fetched when a page of that area
// is first asked for. A route of the table whose page is not built yet has no loader, and the page
// stack refuses it.
import type { PageLoader } from '@/platform/framework/stack'
import { appSettings } from '@/env/app'
import { routes } from '@/pages'
import { areas, placeOf } from './pageModules'

export const startLoaders: Record<string, PageLoader | undefined> = {
  [appSettings.entryPagePath]: () => import('./pages/index/index.vue'),
}

/**
 * The page a first tap most often opens (every product card's detail): its loader is at hand too, so
 * that tap fetches the page's chunk at once, not first its area's table. (Each loader here carries
 * the list of its chunk's files into the shell, so the list stays short.)
 */
export const firstTapLoaders: Record<string, PageLoader> = {
  'pages/product/detail/detail': () => import('./pages/product/detail/detail.vue'),
}

/**
 * The loaders at hand from the start (the entry page's and the detail's), with the page the
 * address opens when the document's route start names its chunk (`page`, the chunk's address, known once its start file is in; drawn once its
 * styles are `ready`): that page loads without the loaders' table.
 * Should the named chunk fail to load, or none be named, the table's own loader is tried.
 */
export function withStartPage(start: { route: string; page?: string; ready?: Promise<void> } | undefined): Record<string, PageLoader | undefined> {
  const atHand = { ...startLoaders, ...firstTapLoaders }
  if (!start || typeof start.route !== 'string' || startLoaders[start.route] || !known.has(start.route)) return atHand
  const table = async (e?: unknown) => {
    const loader = await findLoader(start.route)
    if (!loader) throw e
    return loader()
  }
  const own: PageLoader = () =>
    Promise.resolve(start.ready)
      .then(() => (typeof start.page === 'string' ? import(/* @vite-ignore */ start.page) : table()))
      .catch(table)
  return { ...atHand, [start.route]: own }
}

const loading = new Map<string, Promise<Record<string, PageLoader>>>()

/** The loaders of one area, fetched once (a lost chunk is asked for again next time). */
function loadArea(area: string): Promise<Record<string, PageLoader>> {
  let p = loading.get(area)
  if (!p) {
    const load = areas[area]
    p = load
      ? load().then(
          (m) => m.modules,
          (e: unknown) => {
            loading.delete(area)
            throw e
          },
        )
      : Promise.resolve({})
    loading.set(area, p)
  }
  return p
}

const known = new Set(routes.map((r) => r.path))

export async function findLoader(route: string): Promise<PageLoader | undefined> {
  if (!known.has(route)) return undefined
  const { area, key } = placeOf(route)
  return (await loadArea(area))[key]
}

