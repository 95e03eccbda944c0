// The loaders of the pages under pages/index/ (see src/pageModules.ts).
import type { PageLoader } from '@/platform/framework/stack'

export const modules = import.meta.glob(['../pages/index/**/*.vue', '!**/parts/**']) as Record<string, PageLoader>
