// The loaders of the pages under pages/cart/ (see src/pageModules.ts).
import type { PageLoader } from '@/platform/framework/stack'

export const modules = import.meta.glob(['../pages/cart/**/*.vue', '!**/parts/**']) as Record<string, PageLoader>
