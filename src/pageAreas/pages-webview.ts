// The loaders of the pages under pages/webview/ (see src/pageModules.ts).
import type { PageLoader } from '@/platform/framework/stack'

export const modules = import.meta.glob(['../pages/webview/**/*.vue', '!**/parts/**']) as Record<string, PageLoader>
