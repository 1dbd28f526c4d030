/*
 * Checks the rule that decides when decoded camera frames add up to one counted code, first on
 * hand-written frame sequences and then on what the real decoder reads from the corpus pictures.
 * Both halves end in `run`, which feeds frames to `acceptFrame` in time order and carries the
 * returned state from one to the next. For the corpus half, `beforeAll` loads the decoder, decodes
 * the pictures upright and turned, and stores the outcomes by rotation. The tests at the end only
 * read that map, so they depend on the setup having finished.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  prepareZXingModule,
  readBarcodes,
  type ReaderOptions,
  type ReadResult,
} from 'zxing-wasm/reader';
import {
  CORPUS_DIR,
  corpusEntries,
  corpusPicture,
  turned,
  type Pixels,
} from '../../scripts/camera-corpus.mjs';
import { DECODER_HINTS, RETAIL_FORMATS, SECOND_LOOK } from '../../src/platform/barcode-scanner';
import {
  acceptFrame,
  CONSECUTIVE_GAP_MS,
  INITIAL_ACCEPTANCE,
  SINGLE_FRAME_LINES,
  type AcceptanceState,
  type FrameCode,
} from '../../src/services/camera-acceptance';

/** Frames at these times (ms), each with its codes; the text counted, if any. */
function run(frames: readonly [number, readonly FrameCode[]][]): string | undefined {
  // Starting from the initial state on every call keeps the cases independent of each other.
  let state: AcceptanceState = INITIAL_ACCEPTANCE;
  for (const [at, codes] of frames) {
    const step = acceptFrame(state, codes, at);
    // The first acceptance ends the run, so frames after it are not looked at and the state of an
    // accepting step is not carried on.
    if (step.accepted !== undefined) return step.accepted.text;
    state = step.state;
  }
  return undefined;
}

/**
 * Builds a code without the failed-check mark; cases that need the mark spread the result and add
 * it.
 */
const ean = (text: string, lineCount?: number): FrameCode => ({
  text,
  format: 'ean_13',
  lineCount,
});
const RIGHT = '8690543011124';
/**
 * Shares its last seven digits, 3011124, with the right text, and its check digit is valid too: 20
 * + 3 × 12 = 56, which needs a 4. The checksum therefore cannot tell the two apart; only agreement
 * between reads can.
 */
const WRONG = '0680733011124';

describe('acceptFrame', () => {
  // A row holds a title, the frames as time and codes, and the text `run` should give, where
  // undefined means that no frame was accepted. Rows that sit on a limit use the rule's own
  // constants plus or minus one, so they follow when a constant changes.
  it.each<[string, [number, FrameCode[]][], string | undefined]>([
    ['a QR code on one frame', [[0, [{ text: 'Q', format: 'qr_code' }]]], 'Q'],
    ['a DataMatrix by its identifier', [[0, [{ text: 'D', symbologyIdentifier: ']d2' }]]], 'D'],
    [
      'a matrix code before a linear one',
      [[0, [ean(RIGHT, 50), { text: 'Q', format: 'qr_code' }]]],
      'Q',
    ],
    ['an EAN-13 on many lines of one frame', [[0, [ean(RIGHT, SINGLE_FRAME_LINES)]]], RIGHT],
    [
      'an EAN-13 on a few lines of one frame',
      [[0, [ean(RIGHT, SINGLE_FRAME_LINES - 1)]]],
      undefined,
    ],
    [
      'an EAN-13 on two consecutive frames',
      [
        [0, [ean(RIGHT, 2)]],
        [100, [ean(RIGHT, 1)]],
      ],
      RIGHT,
    ],
    [
      'one line on each of two frames is not enough; a third frame is',
      [
        [0, [ean(RIGHT, 1)]],
        [100, [ean(RIGHT, 1)]],
        [200, [ean(RIGHT, 1)]],
      ],
      RIGHT,
    ],
    [
      'two frames too far apart',
      [
        [0, [ean(RIGHT, 5)]],
        [CONSECUTIVE_GAP_MS + 1, [ean(RIGHT, 5)]],
      ],
      undefined,
    ],
    // An EAN-13 that disagrees with another read of the same frames is no read.
    [
      'two EAN-13 texts in one frame, even on many lines',
      [[0, [ean(RIGHT, 40), ean(WRONG, 4)]]],
      undefined,
    ],
    [
      'a misread that alternates with the right text',
      [
        [0, [ean(RIGHT, 3)]],
        [100, [ean(WRONG, 3)]],
        [200, [ean(RIGHT, 3)]],
        [300, [ean(WRONG, 3)]],
      ],
      undefined,
    ],
    [
      // The frame that disagreed with the one before counts for nothing.
      'the right text on two frames once the misread is gone',
      [
        [0, [ean(WRONG, 3)]],
        [100, [ean(RIGHT, 3)]],
        [200, [ean(RIGHT, 3)]],
        [300, [ean(RIGHT, 3)]],
      ],
      RIGHT,
    ],
    [
      'a retail misread on many lines right after another retail text',
      [
        [0, [ean(RIGHT, 3)]],
        [100, [ean(WRONG, 40)]],
      ],
      undefined,
    ],
    [
      'two different Code 128 labels in view: the one on more lines',
      [
        [
          0,
          [
            { text: 'A-1', format: 'code_128', lineCount: 3 },
            { text: 'B-2', format: 'code_128', lineCount: 30 },
          ],
        ],
      ],
      'B-2',
    ],
    [
      'a decoder that counts no lines needs three frames',
      [
        [0, [{ text: 'X-1' }]],
        [100, [{ text: 'X-1' }]],
        [200, [{ text: 'X-1' }]],
      ],
      'X-1',
    ],
    [
      'an EAN-13 against reads of the frame that failed their check with other texts',
      [
        [0, [ean(RIGHT, 8), { ...ean(WRONG, 3), failedCheck: true }]],
        [100, [ean(RIGHT, 8), { ...ean(WRONG, 3), failedCheck: true }]],
      ],
      undefined,
    ],
    [
      'an EAN-13 on many more lines than the failed reads beside it',
      [[0, [ean(RIGHT, 40), { ...ean(WRONG, 2), failedCheck: true }]]],
      RIGHT,
    ],
    [
      'a read that failed its check is never counted',
      [
        [0, [{ ...ean(RIGHT, 40), failedCheck: true }]],
        [100, [{ text: 'Q', format: 'qr_code', failedCheck: true }]],
      ],
      undefined,
    ],
    ['a text of spaces only', [[0, [{ text: '  ', format: 'qr_code' }]]], undefined],
  ])('%s', (_, frames, expected) => {
    expect(run(frames)).toBe(expected);
  });
});

/** The decoder's names as the camera page's scanner reports them (the ones in the corpus). */
const FORMATS: Record<string, string> = {
  EAN13: 'ean_13',
  EAN8: 'ean_8',
  UPCA: 'upc_a',
  UPCE: 'upc_e',
  Code128: 'code_128',
  QRCode: 'qr_code',
  DataMatrix: 'data_matrix',
  DataBarExp: 'databar_expanded',
};

/** A camera frame of the picture; the decoder reads a JPEG from its bytes. */
type Picture = ImageData | Uint8Array;

/**
 * Node has no ImageData class, so a plain object with its fields is built; the cast only satisfies
 * the type checker and copies no pixels.
 */
function asFrame({ data, width, height }: Pixels): ImageData {
  return { data, width, height, colorSpace: 'srgb' } as ImageData;
}

function picture(file: string, rotation: number): Picture {
  const pixels = corpusPicture(file);
  // No JPEG decoder here: the one photo in JPEG, which holds no code, is read upright.
  if (pixels === undefined) return readFileSync(path.join(CORPUS_DIR, file));
  return asFrame(rotation === 0 ? pixels : turned(pixels));
}

/** One frame's codes as the camera page's scanner hands them on, its second look included. */
async function decode(p: Picture): Promise<FrameCode[]> {
  // The hints are spread last, so whatever they set wins over the two options in front of them.
  const options: ReaderOptions = { formats: [], textMode: 'Plain', ...DECODER_HINTS };
  const codes = toCodes(await readBarcodes(p, options));
  // The second look runs only when the first pass found a retail code that passed its check; other
  // frames cost one pass.
  if (!codes.some((c) => !c.failedCheck && RETAIL_FORMATS.includes(c.format ?? ''))) return codes;
  // Both passes go into one frame, so a different text from the second look counts as a
  // disagreement within that frame. A label read by both passes is listed twice.
  return [...codes, ...toCodes(await readBarcodes(p, { ...options, ...SECOND_LOOK }))];
}

function toCodes(found: readonly ReadResult[]): FrameCode[] {
  // A failed read with some text is kept and marked, because the rule weighs it against the good
  // reads; a failed read without text says nothing and is dropped.
  return found
    .filter((r) => r.isValid || r.text !== '')
    .map((r) => ({
      text: r.text,
      format: FORMATS[r.format] ?? 'unknown',
      symbologyIdentifier: r.symbologyIdentifier || undefined,
      lineCount: r.lineCount,
      ...(r.isValid ? {} : { failedCheck: true }),
    }));
}

/**
 * A null `expected` equals no counted text, so anything counted from such a picture shows up as
 * wrong.
 */
interface Outcome {
  readonly file: string;
  readonly expected: string | null;
  /** The decoder read the label right from the picture. */
  readonly readable: boolean;
  readonly counted: string | undefined;
}

const outcomes = new Map<number, Outcome[]>();

beforeAll(async () => {
  const wasm = readFileSync(
    path.join(process.cwd(), 'node_modules', 'zxing-wasm', 'dist', 'reader', 'zxing_reader.wasm'),
  );
  // A Buffer may be a view into a larger block of memory, so the slice cuts out exactly the bytes
  // of the file. Firing at once makes the await cover the loading, and a broken module fails here
  // rather than in the first decode.
  await prepareZXingModule({
    overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.length) },
    fireImmediately: true,
  });
  for (const rotation of [0, 90]) {
    const list: Outcome[] = [];
    for (const { file, expected } of corpusEntries()) {
      // Decoded once per rotation; the ten frames, at 0 to 900 ms, share this one list of codes.
      const codes = await decode(picture(file, rotation));
      // A still picture: every frame of the fake camera is the same, 100 ms apart, for a second.
      const frames = Array.from(
        { length: 10 },
        (_, i) => [i * 100, codes] as [number, FrameCode[]],
      );
      list.push({
        file,
        expected,
        readable: codes.some((c) => !c.failedCheck && c.text === expected),
        counted: run(frames),
      });
    }
    outcomes.set(rotation, list);
  }
}, 120_000);

describe.each([0, 90])(
  'the corpus photos turned by %i°, decoded frames through the rule',
  (rotation) => {
    // A function, because this body runs while tests are being collected, before `beforeAll` has
    // filled the map.
    const list = () => outcomes.get(rotation) ?? [];

    it('counts no wrong code and nothing from the photos without one', () => {
      const wrong = list().filter((o) => o.counted !== undefined && o.counted !== o.expected);
      expect(wrong.map((o) => [o.file, o.counted])).toEqual([]);
    });

    it('counts at least 95 % of the labels that the decoder reads right', () => {
      const readable = list().filter((o) => o.readable);
      // A label is missed when nothing was counted or when another text was. The names keep the
      // order of the corpus entries, which the exact comparison below relies on.
      const missed = readable.filter((o) => o.counted !== o.expected).map((o) => o.file);
      // From these two photos the decoder reads another EAN-13 as well: neither is taken.
      expect(missed).toEqual(['ean13-1_30.png', 'ean13-1_35.png']);
      expect((readable.length - missed.length) / readable.length).toBeGreaterThanOrEqual(0.95);
      // Keeps the share from resting on a few pictures: with two missed out of 101 it is 99 / 101,
      // about 98 %.
      expect(readable.length).toBeGreaterThan(100);
    });
  },
);
