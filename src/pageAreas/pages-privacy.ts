// The loaders of the pages under pages/privacy/ (see src/pageModules.ts).
import type { PageLoader } from '@/platform/framework/stack'

export const modules = import.meta.glob(['../pages/privacy/**/*.vue', '!**/parts/**']) as Record<string, PageLoader>
