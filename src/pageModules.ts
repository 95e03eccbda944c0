// Every page's loader, in a chunk of its own: the list of what each page chunk brings along is long,
// and the first screen needs none of it.
import type { PageLoader } from '@/platform/framework/stack'

export const modules = import.meta.glob(['./pages/**/*.vue', './pagesPlus/**/*.vue', './pagesLive/**/*.vue', './components/upload/upload.vue']) as Record<
  string,
  PageLoader
>
