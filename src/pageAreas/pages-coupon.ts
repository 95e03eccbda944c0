// The loaders of the pages under pages/coupon/ (see src/pageModules.ts).
import type { PageLoader } from '@/platform/framework/stack'

export const modules = import.meta.glob(['../pages/coupon/**/*.vue', '!**/parts/**']) as Record<string, PageLoader>
