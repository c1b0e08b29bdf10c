/** Application-wide events published by start-up; any screen may subscribe. */
export const AppEvent = {
  hideToShow: 'appHideToShow',
  show: 'appShow',
  hide: 'appHide',
} as const
