// The loaders of the user centre's pages and sign-in (see src/pageModules.ts).
import type { PageLoader } from '@/platform/framework/stack'

export const modules = import.meta.glob(['../pages/{user,login}/**/*.vue', '!**/parts/**']) as Record<string, PageLoader>
