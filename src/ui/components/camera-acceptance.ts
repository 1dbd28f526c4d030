import type { DetectedCode, DetectionEvent } from '../../platform/barcode-scanner';
import { withGs1Identifier } from '../../services/gs1';

/** A linear code's text is taken once a second frame within this time reads it again. */
export const CONFIRM_WINDOW_MS = 300;

/** A label counted by the continuous camera counts again only after this long out of view. */
export const LEFT_PICTURE_MS = 1000;

/** Symbologies with error correction of their own: one read of them is trustworthy. */
const SELF_CORRECTING_FORMATS = new Set([
  'aztec',
  'data_matrix',
  'maxi_code',
  'micro_qr_code',
  'pdf417',
  'qr_code',
  'rm_qr_code',
]);
/** The same, by symbology identifier: QR, DataMatrix, Aztec, PDF417, MaxiCode. */
const SELF_CORRECTING_IDS = [']Q', ']d', ']z', ']L', ']U'];

/**
 * A linear barcode has only a check digit, which a frame read at an angle can satisfy with the
 * wrong digits; a code of unknown kind is treated as one.
 */
function readsOnceSafely(code: DetectedCode): boolean {
  if (code.format !== undefined) return SELF_CORRECTING_FORMATS.has(code.format);
  const id = code.symbologyIdentifier;
  return id !== undefined && SELF_CORRECTING_IDS.some((p) => id.startsWith(p));
}

/**
 * The camera's rules for taking a code: the first code of a frame, trimmed, not empty; a
 * linear code only once a second frame agrees. Gives the text to hand on, or undefined.
 */
export class CameraAcceptance {
  /** The last linear code read, waiting for a second frame to agree. */
  private candidate: { text: string; time: number } | undefined;

  constructor(private readonly now: () => number) {}

  accept(event: DetectionEvent): string | undefined {
    const first = event.codes[0];
    const text = first?.rawValue;
    if (text === undefined || text === null) return undefined;
    const trimmed = text.trim();
    if (trimmed === '') return undefined;
    const code = withGs1Identifier(trimmed, first.symbologyIdentifier);
    if (!readsOnceSafely(first) && !this.confirmed(code)) return undefined;
    return code;
  }

  /** Whether a frame shortly before read the same text; otherwise this read waits for one. */
  private confirmed(text: string): boolean {
    const time = this.now();
    const last = this.candidate;
    this.candidate = { text, time };
    return last !== undefined && last.text === text && time - last.time <= CONFIRM_WINDOW_MS;
  }
}

/**
 * The camera that keeps scanning: each code the camera's rules take is handed on once, and
 * the same label held in view is not taken again until it has been out of every frame for
 * `LEFT_PICTURE_MS`.
 */
export class ContinuousCameraFilter {
  private readonly acceptance: CameraAcceptance;
  /** When each text was last in a frame. */
  private readonly seen = new Map<string, number>();
  /** Texts handed on and not out of the picture since. */
  private readonly counted = new Set<string>();

  constructor(private readonly now: () => number) {
    this.acceptance = new CameraAcceptance(now);
  }

  take(event: DetectionEvent): string | undefined {
    const time = this.now();
    for (const c of event.codes) {
      const key = c.rawValue?.trim();
      if (!key) continue;
      const last = this.seen.get(key);
      if (last === undefined || time - last >= LEFT_PICTURE_MS) this.counted.delete(key);
      this.seen.set(key, time);
    }
    this.forgetOld(time);
    const text = this.acceptance.accept(event);
    const key = event.codes[0]?.rawValue?.trim();
    if (text === undefined || !key || this.counted.has(key)) return undefined;
    this.counted.add(key);
    return text;
  }

  /** Labels long gone are forgotten, so a whole shift of labels is not kept. */
  private forgetOld(time: number): void {
    if (this.seen.size < 64) return;
    for (const [key, last] of this.seen) {
      if (time - last >= LEFT_PICTURE_MS) {
        this.seen.delete(key);
        this.counted.delete(key);
      }
    }
  }
}
