// The loaders of the pages under pages/order/ (see src/pageModules.ts).
import type { PageLoader } from '@/platform/framework/stack'

export const modules = import.meta.glob(['../pages/order/**/*.vue', '!**/parts/**']) as Record<string, PageLoader>
