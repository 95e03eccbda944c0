// The loaders of the pages under pages/agent/ (see src/pageModules.ts).
import type { PageLoader } from '@/platform/framework/stack'

export const modules = import.meta.glob(['../pages/agent/**/*.vue', '!**/parts/**']) as Record<string, PageLoader>
