// The loaders of the pages under pagesPlus/card/ (see src/pageModules.ts).
import type { PageLoader } from '@/platform/framework/stack'

export const modules = import.meta.glob(['../pagesPlus/card/**/*.vue', '!**/parts/**']) as Record<string, PageLoader>
