// The loaders of the pages under pagesPlus/table/ (see src/pageModules.ts).
import type { PageLoader } from '@/platform/framework/stack'

export const modules = import.meta.glob(['../pagesPlus/table/**/*.vue', '!**/parts/**']) as Record<string, PageLoader>
