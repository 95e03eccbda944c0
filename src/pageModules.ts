// Every page's loader, in a chunk of its own: the list of what each page chunk brings along is long,
// and the first screen needs none of it. A route's parts (in `parts/` folders) are never pages.
import type { PageLoader } from '@/platform/framework/stack'

export const modules = import.meta.glob(['./pages/**/*.vue', './pagesPlus/**/*.vue', './pagesLive/**/*.vue', '!**/parts/**', './components/upload/upload.vue']) as Record<
  string,
  PageLoader
>
