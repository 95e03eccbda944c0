// The loaders of the pages under pagesPlus/bargain/ (see src/pageModules.ts).
import type { PageLoader } from '@/platform/framework/stack'

export const modules = import.meta.glob(['../pagesPlus/bargain/**/*.vue', '!**/parts/**']) as Record<string, PageLoader>
