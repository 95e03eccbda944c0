// The loaders of the upload route, a shared component that is also a page (see src/pageModules.ts).
import type { PageLoader } from '@/platform/framework/stack'

export const modules = import.meta.glob(['../components/upload/upload.vue']) as Record<string, PageLoader>
