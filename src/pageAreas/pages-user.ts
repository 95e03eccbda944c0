// The loaders of the pages under pages/user/ (see src/pageModules.ts).
import type { PageLoader } from '@/platform/framework/stack'

export const modules = import.meta.glob(['../pages/user/**/*.vue', '!**/parts/**']) as Record<string, PageLoader>
