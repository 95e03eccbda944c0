// The loaders of the pages under pages/store/ (see src/pageModules.ts).
import type { PageLoader } from '@/platform/framework/stack'

export const modules = import.meta.glob(['../pages/store/**/*.vue', '!**/parts/**']) as Record<string, PageLoader>
