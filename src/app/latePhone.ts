import { lateModule } from './lateModule'

/** The phone's helpers (haptics, location, pictures), which the first screen does without. */
export const latePhone = lateModule(() => import('./phone'))
