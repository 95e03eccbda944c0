// The loaders of the pages under pagesPlus/presale/ (see src/pageModules.ts).
import type { PageLoader } from '@/platform/framework/stack'

export const modules = import.meta.glob(['../pagesPlus/presale/**/*.vue', '!**/parts/**']) as Record<string, PageLoader>
