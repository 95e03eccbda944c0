// The loaders of the pages under pagesPlus/points/ (see src/pageModules.ts).
import type { PageLoader } from '@/platform/framework/stack'

export const modules = import.meta.glob(['../pagesPlus/points/**/*.vue', '!**/parts/**']) as Record<string, PageLoader>
