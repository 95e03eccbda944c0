// The loaders of the pages under pages/performance/ (see src/pageModules.ts).
import type { PageLoader } from '@/platform/framework/stack'

export const modules = import.meta.glob(['../pages/performance/**/*.vue', '!**/parts/**']) as Record<string, PageLoader>
