/*
 * Plays timed frames through a fresh `ContinuousCameraFilter` for each case and compares the texts
 * it takes, and when, with the expected list. The filter's clock is a variable that `play` moves
 * on before each frame, so the gaps are exact and nothing waits.
 */
import { describe, expect, it } from 'vitest';
import type { DetectionEvent } from '../../src/platform/barcode-scanner';
import { ContinuousCameraFilter } from '../../src/ui/components/camera-acceptance';

// Two scan lines a frame: the camera's rules take a linear code on its second frame.
const ean = (text: string): DetectionEvent => ({
  codes: [{ rawValue: text, format: 'ean_13', lineCount: 2 }],
});
/**
 * A QR code is taken on a single frame, so rows built from it show the repeat rule alone.
 */
const qr = (text: string): DetectionEvent => ({ codes: [{ rawValue: text, format: 'qr_code' }] });

/** Frames at the given times (ms); gives what the filter took, with the time it took it. */
function play(frames: [number, DetectionEvent][]): [number, string][] {
  let now = 0;
  const filter = new ContinuousCameraFilter(() => now);
  const taken: [number, string][] = [];
  for (const [time, event] of frames) {
    now = time;
    // Undefined means the frame gave nothing new, either because no text was accepted or because
    // the label never left the picture.
    const text = filter.take(event);
    if (text !== undefined) taken.push([time, text]);
  }
  return taken;
}

describe('the continuous camera', () => {
  // The time away counts from the last sighting, not from the last take. With A at 0, 950, 1900
  // and 2950 ms, the gaps of 950 keep it in view and only the last gap, 1050, lets it be taken
  // again. In the row with two labels, B is never away for longer than 800 ms, while A is gone
  // from 200 to 1400 and counts anew.
  it.each<[string, [number, DetectionEvent][], [number, string][]]>([
    [
      'takes a label held in view once, a linear code on the second frame',
      [0, 100, 200, 300, 900, 1500].map((t) => [t, ean('8690543011124')]),
      [[100, '8690543011124']],
    ],
    [
      'takes the same label again only after a second out of the picture',
      [
        [0, qr('A')],
        [950, qr('A')],
        [1900, qr('A')],
        [2950, qr('A')],
      ],
      [
        [0, 'A'],
        [2950, 'A'],
      ],
    ],
    [
      'takes a new label at once, and each again once it was away',
      [
        [0, qr('A')],
        [100, qr('B')],
        [200, qr('A')],
        [900, qr('B')],
        [1300, qr('B')],
        [1400, qr('A')],
      ],
      [
        [0, 'A'],
        [100, 'B'],
        [1400, 'A'],
      ],
    ],
    [
      'a label seen in a frame behind another counts as in the picture',
      [
        [0, qr('A')],
        [600, { codes: [{ rawValue: 'B', format: 'qr_code' }, { rawValue: 'A' }] }],
        [1200, qr('A')],
      ],
      [
        [0, 'A'],
        [600, 'B'],
      ],
    ],
    [
      'ignores frames without text and a linear code no second frame agrees with',
      [
        [0, { codes: [] }],
        [10, { codes: [{ rawValue: '   ' }] }],
        [20, ean('111')],
        [30, ean('112')],
        [1000, ean('112')],
      ],
      [],
    ],
  ])('%s', (_name, frames, taken) => {
    expect(play(frames)).toEqual(taken);
  });
});
