// The loaders of the pages under pages/shop/ (see src/pageModules.ts).
import type { PageLoader } from '@/platform/framework/stack'

export const modules = import.meta.glob(['../pages/shop/**/*.vue', '!**/parts/**']) as Record<string, PageLoader>
