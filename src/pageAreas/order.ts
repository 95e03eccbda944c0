// The loaders of the order pages and the pickup stores' (see src/pageModules.ts).
import type { PageLoader } from '@/platform/framework/stack'

export const modules = import.meta.glob(['../pages/{order,store}/**/*.vue', '!**/parts/**']) as Record<string, PageLoader>
