// The loaders of the pages under pages/diy-page/ (see src/pageModules.ts).
import type { PageLoader } from '@/platform/framework/stack'

export const modules = import.meta.glob(['../pages/diy-page/**/*.vue', '!**/parts/**']) as Record<string, PageLoader>
