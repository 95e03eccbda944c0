// The loaders of the campaign and chat pages (pagesPlus/) (see src/pageModules.ts).
import type { PageLoader } from '@/platform/framework/stack'

export const modules = import.meta.glob(['../pagesPlus/**/*.vue', '!**/parts/**']) as Record<string, PageLoader>
