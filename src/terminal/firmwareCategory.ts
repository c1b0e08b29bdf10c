/**
 * The firmware parts of a terminal. The codes travel as numbers in the upgrade screen's address;
 * nothing outside the app depends on their values.
 */
export const FirmwareCategory = {
  ControllerWebserver: 1,
  ControllerAntenna: 2,
  ControllerBUC: 3,
  Router: 4,
} as const

export type FirmwareCategory = (typeof FirmwareCategory)[keyof typeof FirmwareCategory]
