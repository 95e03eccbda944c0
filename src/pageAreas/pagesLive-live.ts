// The loaders of the pages under pagesLive/live/ (see src/pageModules.ts).
import type { PageLoader } from '@/platform/framework/stack'

export const modules = import.meta.glob(['../pagesLive/live/**/*.vue', '!**/parts/**']) as Record<string, PageLoader>
