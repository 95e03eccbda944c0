// The loaders of the pages under pagesPlus/assemble/ (see src/pageModules.ts).
import type { PageLoader } from '@/platform/framework/stack'

export const modules = import.meta.glob(['../pagesPlus/assemble/**/*.vue', '!**/parts/**']) as Record<string, PageLoader>
