import { platform } from '@/platform/current'

/** A plain two-second notice, no icon: what a form says when its input is refused. */
export const toast = (title: string) => platform().dialogs.showToast({ title, icon: 'none', duration: 2000 })
