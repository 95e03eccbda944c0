// The loaders of the pages under pagesPlus/seckill/ (see src/pageModules.ts).
import type { PageLoader } from '@/platform/framework/stack'

export const modules = import.meta.glob(['../pagesPlus/seckill/**/*.vue', '!**/parts/**']) as Record<string, PageLoader>
