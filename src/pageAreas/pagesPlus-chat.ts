// The loaders of the pages under pagesPlus/chat/ (see src/pageModules.ts).
import type { PageLoader } from '@/platform/framework/stack'

export const modules = import.meta.glob(['../pagesPlus/chat/**/*.vue', '!**/parts/**']) as Record<string, PageLoader>
