// The loaders of the promoter pages (see src/pageModules.ts).
import type { PageLoader } from '@/platform/framework/stack'

export const modules = import.meta.glob(['../pages/agent/**/*.vue', '!**/parts/**']) as Record<string, PageLoader>
