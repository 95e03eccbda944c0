// Route → lazily loaded page chunk. A route of the table whose page is not built yet has no loader,
// and the page stack refuses it.
import type { PageLoader } from '@/platform/framework/stack'
import { routes } from '@/pages'

const modules = import.meta.glob(['./pages/**/*.vue', './pagesPlus/**/*.vue', './pagesLive/**/*.vue', './components/upload/upload.vue']) as Record<string, PageLoader>

export const pageLoaders: Record<string, PageLoader | undefined> = Object.fromEntries(
  routes.map((r) => [r.path, modules[`./${r.path}.vue`]]),
)

/** Routes of the table that have a page. */
export function builtRoutes(): string[] {
  return routes.filter((r) => pageLoaders[r.path]).map((r) => r.path)
}
