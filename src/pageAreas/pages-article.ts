// The loaders of the pages under pages/article/ (see src/pageModules.ts).
import type { PageLoader } from '@/platform/framework/stack'

export const modules = import.meta.glob(['../pages/article/**/*.vue', '!**/parts/**']) as Record<string, PageLoader>
