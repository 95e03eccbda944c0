import { platform } from '@/platform/current'

/** A plain notice, no icon (two seconds unless told): what a form says when its input is refused. */
export const toast = (title: string, duration = 2000) => platform().dialogs.showToast({ title, icon: 'none', duration })
