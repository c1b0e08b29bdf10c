/** The number on the application's icon. */
export interface BadgePort {
  /** Show `count` on the icon; 0 clears it. Rejects where the phone has no badge or refuses it. */
  set(count: number): Promise<void>
}
