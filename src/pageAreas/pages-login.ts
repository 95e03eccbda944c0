// The loaders of the pages under pages/login/ (see src/pageModules.ts).
import type { PageLoader } from '@/platform/framework/stack'

export const modules = import.meta.glob(['../pages/login/**/*.vue', '!**/parts/**']) as Record<string, PageLoader>
