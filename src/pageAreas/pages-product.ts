// The loaders of the pages under pages/product/ (see src/pageModules.ts).
import type { PageLoader } from '@/platform/framework/stack'

export const modules = import.meta.glob(['../pages/product/**/*.vue', '!**/parts/**']) as Record<string, PageLoader>
