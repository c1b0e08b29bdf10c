import { lateModule } from '@/app/lateModule'

/** The message store for what the first screen draws and what reaches it before it is needed: one handle, so that all see it loaded at once. */
export const lateMessageStore = lateModule(() => import('./messageStore'))
