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
  setting: 'M15 12a3 3 0 1 1-6 0a3 3 0 1 1 6 0zM12 2v3M12 19v3M4.9 4.9l2.1 2.1M17 17l2.1 2.1M2 12h3M19 12h3M4.9 19.1L7 17M17 7l2.1-2.1',
  card: 'M5 5h14a2 2 0 0 1 2 2v10a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V7a2 2 0 0 1 2-2zM3 10h18M7 15h4',
} as const

/**
 * Derived from the keys of `icons`, so adding or removing an entry changes the accepted names with
 * it. A name without an entry fails type checking instead of giving an undefined path at run time.
 */
export type IconName = keyof typeof icons
