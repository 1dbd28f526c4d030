/** Short vibrations that confirm a scan; a device without vibration stays silent. */
export interface Haptics {
  /** A medium impact: a scan was registered. */
  mediumImpact(): void;
  /** A heavy impact: a scan could not be read. */
  heavyImpact(): void;
}
