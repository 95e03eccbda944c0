// The loaders of the pages under pagesPlus/preview/ (see src/pageModules.ts).
import type { PageLoader } from '@/platform/framework/stack'

export const modules = import.meta.glob(['../pagesPlus/preview/**/*.vue', '!**/parts/**']) as Record<string, PageLoader>
