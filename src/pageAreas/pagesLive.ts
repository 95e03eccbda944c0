// The loaders of the live room pages (pagesLive/) (see src/pageModules.ts).
import type { PageLoader } from '@/platform/framework/stack'

export const modules = import.meta.glob(['../pagesLive/**/*.vue', '!**/parts/**']) as Record<string, PageLoader>
