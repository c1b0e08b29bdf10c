/** Outline icons of the kit, 24 × 24 view box, drawn with `currentColor`. */
export const icons = {
  left: 'M15 5l-7 7 7 7',
  right: 'M9 5l7 7-7 7',
  down: 'M5 9l7 7 7-7',
  close: 'M6 6l12 12M18 6L6 18',
  clear: 'M12 2a10 10 0 1 0 0 20a10 10 0 1 0 0-20zM8.5 8.5l7 7M15.5 8.5l-7 7',
  search: 'M11 4a7 7 0 1 0 0 14a7 7 0 1 0 0-14zM16 16l4.5 4.5',
  checkmark: 'M5 12.5l4.5 4.5L19 7.5',
  calendar: 'M4 6h16v14H4zM4 10h16M8 3v5M16 3v5',
} as const

export type IconName = keyof typeof icons
