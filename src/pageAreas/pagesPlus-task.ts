// The loaders of the pages under pagesPlus/task/ (see src/pageModules.ts).
import type { PageLoader } from '@/platform/framework/stack'

export const modules = import.meta.glob(['../pagesPlus/task/**/*.vue', '!**/parts/**']) as Record<string, PageLoader>
