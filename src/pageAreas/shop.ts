// The loaders of the shopping pages: every folder of pages/ the other areas leave (see src/pageModules.ts).
import type { PageLoader } from '@/platform/framework/stack'

export const modules = import.meta.glob(['../pages/**/*.vue', '!../pages/{user,login,order,store,agent}/**', '!**/parts/**']) as Record<string, PageLoader>
