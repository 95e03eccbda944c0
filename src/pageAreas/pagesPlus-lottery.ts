// The loaders of the pages under pagesPlus/lottery/ (see src/pageModules.ts).
import type { PageLoader } from '@/platform/framework/stack'

export const modules = import.meta.glob(['../pagesPlus/lottery/**/*.vue', '!**/parts/**']) as Record<string, PageLoader>
