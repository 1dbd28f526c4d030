/** The outcome signals every scanning screen gives the same way. */
export interface ScanSignals {
  /** Taken: a short high tone and a short vibration. */
  accepted(): void;
  /** Taken, but the code is not in the catalogue. */
  unknown(code: string): void;
  /** Not taken (or nothing could be made of it). */
  refused(text: string): void;
}
