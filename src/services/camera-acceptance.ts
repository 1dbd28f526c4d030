/**
 * When a code that the camera's decoder found is trusted enough to be counted. A matrix code
 * (QR, DataMatrix, Aztec, PDF417, MaxiCode) corrects its own errors: one read is enough. A
 * linear code has at most a check digit, which a frame read at an angle can satisfy with the
 * wrong digits, so it needs evidence: many scan lines of one frame agreeing, or the same text
 * on consecutive frames, and no other retail code (EAN, UPC) read in between.
 *
 * The thresholds come from decoding the label photos of the test corpus, upright and turned by
 * 90° and by 2° to 45°: a wrong text was read on at most 11 lines of one frame (most often on
 * one), a right one on as few as 1 (a label one pixel high) to 4 in a sharp picture.
 */

import { RETAIL_FORMATS } from '../platform/barcode-scanner';

/** One code of one camera frame, as the decoder reports it. */
export interface FrameCode {
  readonly text: string;
  /** The symbology, e.g. "ean_13" or "qr_code"; absent where the decoder does not say. */
  readonly format?: string;
  /** The symbology identifier, e.g. "]E0"; absent where the decoder gives none. */
  readonly symbologyIdentifier?: string;
  /** Scan lines of the frame that gave this text; absent where the decoder does not count. */
  readonly lineCount?: number;
  /** Read, but its check failed: never counted, only weighed against the reads that passed. */
  readonly failedCheck?: boolean;
}

/** Lines of one frame that make a linear read trustworthy on their own. */
export const SINGLE_FRAME_LINES = 12;
/** Frames in a row that must read the same linear text, otherwise. */
export const STREAK_FRAMES = 2;
/** Lines that those frames must give together. */
export const STREAK_LINES = 3;
/**
 * A retail read must have this many times the lines of the reads of the frame that failed
 * their check with other texts (on the corpus, right reads had 4 to 126 lines against 1 or 2).
 */
export const DOMINANCE = 3;
/** Two frames further apart than this are not consecutive. */
export const CONSECUTIVE_GAP_MS = 400;

/** What the rule remembers between frames: the linear text read on the last frames. */
export interface AcceptanceState {
  readonly streak?: {
    readonly text: string;
    readonly retail: boolean;
    readonly frames: number;
    readonly lines: number;
    readonly time: number;
  };
}

export const INITIAL_ACCEPTANCE: AcceptanceState = {};

export interface AcceptanceStep {
  readonly state: AcceptanceState;
  /** The code to count, when this frame settles one. */
  readonly accepted?: FrameCode;
}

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

function selfCorrecting(code: FrameCode): boolean {
  if (code.format !== undefined) return SELF_CORRECTING_FORMATS.has(code.format);
  const id = code.symbologyIdentifier;
  return id !== undefined && SELF_CORRECTING_IDS.some((p) => id.startsWith(p));
}

function retail(code: FrameCode): boolean {
  if (code.format !== undefined) return RETAIL_FORMATS.includes(code.format);
  return code.symbologyIdentifier?.startsWith(']E') ?? false;
}

/**
 * The rule applied to one frame's codes (in the decoder's order) at time `now` (ms): the next
 * state, and the code to count if the frame settles one. Pure: the camera page keeps the state.
 */
export function acceptFrame(
  state: AcceptanceState,
  codes: readonly FrameCode[],
  now: number,
): AcceptanceStep {
  const usable = codes.filter((c) => c.text.trim() !== '');
  const passed = usable.filter((c) => !c.failedCheck);
  const matrix = passed.find(selfCorrecting);
  if (matrix !== undefined) return { state: INITIAL_ACCEPTANCE, accepted: matrix };

  const reads = linesByText(passed);
  if (reads.length === 0) return { state };
  // Two retail texts in one frame: one of them is a misread, and nothing tells which.
  if (reads.filter((r) => retail(r.code)).length > 1) return { state: INITIAL_ACCEPTANCE };
  const failed = linesByText(usable.filter((c) => c.failedCheck && retail(c)));
  const best = reads.reduce((a, b) => (b.lines > a.lines ? b : a));
  const last = state.streak;
  const consecutive = last !== undefined && now - last.time <= CONSECUTIVE_GAP_MS;
  const isRetail = retail(best.code);
  const against = failed
    .filter((r) => r.code.text !== best.code.text)
    .reduce((sum, r) => sum + r.lines, 0);
  // Many lines of the frame read the code otherwise: this read is not trusted, nor the last.
  if (isRetail && best.lines < DOMINANCE * against) return { state: INITIAL_ACCEPTANCE };
  if (consecutive && last.text !== best.code.text && last.retail && isRetail) {
    // The frame before read another retail text: neither is trusted, the evidence starts over.
    return { state: INITIAL_ACCEPTANCE };
  }
  const continues = consecutive && last.text === best.code.text;
  const streak = {
    text: best.code.text,
    retail: isRetail,
    frames: continues ? last.frames + 1 : 1,
    lines: (continues ? last.lines : 0) + best.lines,
    time: now,
  };
  const settled =
    best.lines >= SINGLE_FRAME_LINES ||
    (streak.frames >= STREAK_FRAMES && streak.lines >= STREAK_LINES);
  return settled ? { state: INITIAL_ACCEPTANCE, accepted: best.code } : { state: { streak } };
}

/** The codes of one text together, with their lines; an uncounted read stands for one line. */
function linesByText(codes: readonly FrameCode[]): { code: FrameCode; lines: number }[] {
  const byText = new Map<string, { code: FrameCode; lines: number }>();
  for (const code of codes) {
    const seen = byText.get(code.text);
    const lines = Math.max(1, code.lineCount ?? 1);
    byText.set(code.text, { code: seen?.code ?? code, lines: (seen?.lines ?? 0) + lines });
  }
  return [...byText.values()];
}
