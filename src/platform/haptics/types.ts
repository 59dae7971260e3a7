/** Haptic feedback; a device without a vibrator simply does nothing. Never fails. */
export interface Haptics {
  /** A light impact, as for a tap on a quote row. */
  lightImpact(): Promise<void>;
  /** A selection click, as for a tab change. */
  selectionClick(): Promise<void>;
}
