declare module 'magvar' {
  /** Declination in degrees (positive east) at a geodetic position, altitude in km, at a decimal year or date. */
  export function magvar(latitude: number, longitude: number, altitude?: number, when?: number | Date): number
}
