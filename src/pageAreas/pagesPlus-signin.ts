// The loaders of the pages under pagesPlus/signin/ (see src/pageModules.ts).
import type { PageLoader } from '@/platform/framework/stack'

export const modules = import.meta.glob(['../pagesPlus/signin/**/*.vue', '!**/parts/**']) as Record<string, PageLoader>
