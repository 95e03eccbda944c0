// Route → lazily loaded page chunk. The entry page's loader is at hand from the start; the others
// come with the loaders' own chunk, fetched on the first touch or key (the tap that opens a page is
// then already on its way) or when a page is first asked for. A route of the table whose page is
// not built yet has no loader, and the page stack refuses it.
import type { PageLoader } from '@/platform/framework/stack'
import { appSettings } from '@/env/app'
import { routes } from '@/pages'

export const startLoaders: Record<string, PageLoader | undefined> = {
  [appSettings.entryPagePath]: () => import('./pages/index/index.vue'),
}

/**
 * The loaders at hand from the start, with the page the address opens when the document's route
 * start names its chunk (`page`, the chunk's address, known once its start file is in; drawn once its
 * styles are `ready`): that page loads without the loaders' table.
 * Should the named chunk fail to load, or none be named, the table's own loader is tried.
 */
export function withStartPage(start: { route: string; page?: string; ready?: Promise<void> } | undefined): Record<string, PageLoader | undefined> {
  if (!start || typeof start.route !== 'string' || startLoaders[start.route] || !known.has(start.route)) return startLoaders
  const table = async (e?: unknown) => {
    const loader = await findLoader(start.route)
    if (!loader) throw e
    return loader()
  }
  const own: PageLoader = () =>
    Promise.resolve(start.ready)
      .then(() => (typeof start.page === 'string' ? import(/* @vite-ignore */ start.page) : table()))
      .catch(table)
  return { ...startLoaders, [start.route]: own }
}

let all: Promise<Record<string, PageLoader>> | null = null

function loadAll(): Promise<Record<string, PageLoader>> {
  all ??= import('./pageModules').then(
    (m) => m.modules,
    (e) => {
      // a lost chunk is asked for again next time
      all = null
      throw e
    },
  )
  return all
}

const known = new Set(routes.map((r) => r.path))

export async function findLoader(route: string): Promise<PageLoader | undefined> {
  if (!known.has(route)) return undefined
  return (await loadAll())[`./${route}.vue`]
}

/** Fetches the loaders once the user first reaches for the screen or the keyboard. */
export function warmOnFirstInput(target: EventTarget): void {
  const warm = () => {
    for (const t of ['pointerdown', 'keydown']) target.removeEventListener(t, warm, true)
    void loadAll().catch(() => undefined)
  }
  for (const t of ['pointerdown', 'keydown']) target.addEventListener(t, warm, { capture: true, passive: true })
}
