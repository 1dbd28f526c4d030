/** Short generated tones that tell a scan's outcome to a worker who is looking at the shelf. */
export interface Tones {
  /** A short high tone: the scan was taken. */
  accepted(): void;
  /** A low double tone: an unknown product, or a scan that was not taken. */
  warning(): void;
  /** Whether the tones sound; the choice is kept across starts. */
  enabled(): boolean;
  setEnabled(on: boolean): void;
}
