import type { DetectionEvent } from '../../platform/barcode-scanner';
import {
  acceptFrame,
  INITIAL_ACCEPTANCE,
  type AcceptanceState,
  type FrameCode,
} from '../../services/camera-acceptance';
import { withGs1Identifier } from '../../services/gs1';

/** A label counted by the continuous camera counts again only after this long out of view. */
export const LEFT_PICTURE_MS = 1000;

/** A frame's codes with their trimmed texts; codes without a text are left out. */
export function frameCodes(event: DetectionEvent): FrameCode[] {
  return event.codes.flatMap((code) => {
    const text = code.rawValue?.trim();
    return text === undefined || text === '' ? [] : [{ ...code, text }];
  });
}

/** A code the camera's rules took: its text as read, and as handed on (GS1 marked). */
export interface AcceptedCode {
  readonly raw: string;
  readonly code: string;
}

/** The camera page's rules for taking a code, frame after frame, for any page with a camera. */
export class CameraAcceptance {
  private state: AcceptanceState = INITIAL_ACCEPTANCE;

  constructor(private readonly now: () => number) {}

  accept(event: DetectionEvent): AcceptedCode | undefined {
    const codes = frameCodes(event);
    if (codes.length === 0) return undefined;
    const step = acceptFrame(this.state, codes, this.now());
    this.state = step.state;
    const taken = step.accepted;
    if (taken === undefined) return undefined;
    return { raw: taken.text, code: withGs1Identifier(taken.text, taken.symbologyIdentifier) };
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
    const taken = this.acceptance.accept(event);
    if (taken === undefined || this.counted.has(taken.raw)) return undefined;
    this.counted.add(taken.raw);
    return taken.code;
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
