/*
 * Drives `CameraScanPageState` with a scanner that records the calls it gets and emits events on
 * demand, so the page's decisions can be followed without a camera. `openPage` builds the page
 * around such a scanner, opens it and hands back the scanner together with the list of texts the
 * page closed with. Events go in through `emit` and status changes through `report`; results
 * appear in `popped`, in the call log or in the page's own fields. Stopping and closing pass
 * through promises, so tests usually wait with `settle` before they look.
 */
import { describe, expect, it, vi } from 'vitest';
import type {
  BarcodeScannerController,
  BarcodeScannerOptions,
  DetectionEvent,
  ScannerStatus,
} from '../../src/platform/barcode-scanner';
import {
  CameraScanPageState,
  NO_READ_HINT_MS,
} from '../../src/ui/pages/scanners/camera-scan-page-state';

/** A scanner that emits the events it is given; `holdStop` keeps the next stop pending. */
class FakeScanner implements BarcodeScannerController {
  status: ScannerStatus = { phase: 'stopped', facing: 'back', torch: 'unavailable' };
  /**
   * Calls in the order they arrived; tests compare both the order and the number of them.
   */
  readonly calls: string[] = [];
  /**
   * Set while the next stop is to be held back; `stop` uses it up.
   */
  private stopGate: Promise<void> | undefined;
  private releaseStop: (() => void) | undefined;

  constructor(readonly options: BarcodeScannerOptions) {}

  /**
   * Passes the event on whatever the phase is, so a test can deliver one during or after a stop.
   */
  emit(event: DetectionEvent): void {
    this.options.onDetect(event);
  }

  report(change: Partial<ScannerStatus>): void {
    // A new object replaces the old one, so a status handed out earlier does not change. Fields
    // that are not named keep their value: reporting only an error phase leaves the torch as it
    // was.
    this.status = { ...this.status, ...change };
    this.options.onStatus?.(this.status);
  }

  holdStop(): () => void {
    // The promise runs its callback at once, so `releaseStop` is set before this method returns.
    this.stopGate = new Promise((resolve) => (this.releaseStop = resolve));
    return () => this.releaseStop?.();
  }

  attachPreview(): void {
    this.calls.push('attach');
    // The start is not awaited, but `start` has no await inside, so the status is already running
    // when this method returns.
    if (this.options.autoStart) void this.start();
  }

  async start(): Promise<void> {
    this.calls.push('start');
    this.report({ phase: 'running', torch: 'off' });
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
    // The gate is taken and cleared before the wait, so one `holdStop` delays one stop and a later
    // stop goes straight through.
    const gate = this.stopGate;
    this.stopGate = undefined;
    if (gate) await gate;
    // An error outlives a stop. Reporting stopped here would wipe out the refused permission that
    // the hide-and-show test still expects to see.
    if (this.status.phase !== 'error') this.report({ phase: 'stopped', torch: 'unavailable' });
  }

  async toggleTorch(): Promise<void> {
    this.calls.push('torch');
  }

  async switchCamera(): Promise<void> {
    this.calls.push('switch');
  }

  dispose(): void {
    this.calls.push('dispose');
  }
}

/**
 * Opens a page on the fake scanner. `now` stays undefined unless a test brings its own clock, and
 * `scanners` lists every scanner the page has made, the first of which is returned on its own.
 */
async function openPage(now?: () => number) {
  const scanners: FakeScanner[] = [];
  const popped: (string | undefined)[] = [];
  const state = new CameraScanPageState(
    async () => (options) => {
      const s = new FakeScanner(options);
      scanners.push(s);
      return s;
    },
    (r) => popped.push(r),
    () => {},
    now,
  );
  // The fake scanner ignores the preview element, so an empty object is enough.
  await state.open({} as HTMLElement);
  return { state, popped, scanner: scanners[0], scanners };
}

/**
 * A zero timeout fires after the promise callbacks already queued, which lets a stop and the close
 * behind it finish. Under fake timers it would not resolve until the clock is advanced.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('CameraScanPageState', () => {
  it('makes the scanner with the standard settings and lets it start by itself', async () => {
    const { state, scanner } = await openPage();
    expect(scanner.options).toMatchObject({
      facing: 'back',
      formats: 'all',
      torchEnabled: false,
      detectionSpeed: 'normal',
      autoStart: true,
    });
    expect(scanner.calls).toEqual(['attach', 'start']);
    expect(state.running).toBe(true);
  });

  it.each<[string, DetectionEvent]>([
    ['no codes', { codes: [] }],
    ['a first code without text', { codes: [{ format: 'qr_code' }, { rawValue: 'X123' }] }],
    ['white space only', { codes: [{ rawValue: ' \t\n ' }] }],
  ])('keeps scanning after an event with %s', async (_, event) => {
    const { state, popped, scanner } = await openPage();
    scanner.emit(event);
    await settle();
    expect(popped).toEqual([]);
    expect(state.finished).toBe(false);
    expect(scanner.calls).not.toContain('stop');
  });

  it('stops the camera, waits for it and closes once with the first event’s trimmed code', async () => {
    const { state, popped, scanner } = await openPage();
    // The hold must be in place before the event, because the stop that the event sets off looks
    // for the gate at once.
    const release = scanner.holdStop();
    scanner.emit({
      codes: [
        { rawValue: '  8690000000012 ', format: 'qr_code' },
        { rawValue: 'other', format: 'qr_code' },
      ],
    });
    // Arrives while the stop is still pending and must neither replace the first code nor stop the
    // camera again.
    scanner.emit({ codes: [{ rawValue: 'second', format: 'qr_code' }] });
    await settle();
    // The page counts as finished as soon as it takes the code, while the close itself still waits
    // for the camera.
    expect(state.finished).toBe(true);
    expect(popped).toEqual([]);
    release();
    await settle();
    scanner.emit({ codes: [{ rawValue: 'third' }] });
    await settle();
    expect(popped).toEqual(['8690000000012']);
    expect(scanner.calls.filter((c) => c === 'stop')).toHaveLength(1);
  });

  // A row holds a title, the raw text, the identifier and the text handed on. The GS1-128 row gets
  // its `]C1` put in front, the DataMatrix row already begins with `]d2` and must not get it
  // twice, and the EAN-13 and plain QR rows stay as they are.
  it.each([
    // The decoder gives a GS1 element string without its leading FNC1: the identifier says GS1.
    ['a GS1-128', '0108690543011124\x1d10L1', ']C1', ']C10108690543011124\x1d10L1'],
    [
      'a GS1 DataMatrix sent with its identifier',
      ']d20108690543011124',
      ']d2',
      ']d20108690543011124',
    ],
    ['an EAN-13', '8690543011124', ']E0', '8690543011124'],
    ['a plain QR code', '{"Ürün Kodu":"1"}', ']Q1', '{"Ürün Kodu":"1"}'],
  ])('hands on %s as a scanner with identifiers types it', async (_, rawValue, id, expected) => {
    const { popped, scanner } = await openPage();
    // Linear codes are taken on a second frame that agrees; the others on one.
    scanner.emit({ codes: [{ rawValue, symbologyIdentifier: id, lineCount: 2 }] });
    // The matrix codes were already taken on the first event, so for them this one checks that the
    // page closes only once.
    scanner.emit({ codes: [{ rawValue, symbologyIdentifier: id, lineCount: 2 }] });
    await settle();
    expect(popped).toEqual([expected]);
  });

  // The rule itself is tested on its own; here, that the page follows it.
  it.each<[string, [number, string, string?, number?][], string | undefined]>([
    ['an EAN-13 read once on a few lines', [[0, '8690543011124', 'ean_13', 4]], undefined],
    ['an EAN-13 read once on many lines', [[0, '8690543011124', 'ean_13', 40]], '8690543011124'],
    [
      'an EAN-13 read again 120 ms later',
      [
        [0, '8690543011124', 'ean_13', 2],
        [120, '8690543011124', 'ean_13', 2],
      ],
      '8690543011124',
    ],
    [
      // A misread is rarely read the same way twice: the true text wins once it repeats.
      'a misread between reads of the true text',
      [
        [0, '8690543011124', 'ean_13', 2],
        [100, '0680733011124', 'ean_13', 2],
        [200, '8690543011124', 'ean_13', 2],
        [300, '8690543011124', 'ean_13', 2],
      ],
      '8690543011124',
    ],
    [
      'two reads too far apart',
      [
        [0, 'ABC-1', 'code_128', 2],
        [401, 'ABC-1', 'code_128', 2],
      ],
      undefined,
    ],
    ['a code of unknown kind read once', [[0, 'ABC-1']], undefined],
    [
      'a code whose lines are not counted, on three frames',
      [
        [0, 'ABC-1'],
        [100, 'ABC-1'],
        [200, 'ABC-1'],
      ],
      'ABC-1',
    ],
    ['a QR code read once', [[0, '{"Ürün Kodu":"1"}', 'qr_code']], '{"Ürün Kodu":"1"}'],
    ['a DataMatrix read once', [[0, 'DM-1', 'data_matrix']], 'DM-1'],
  ])('one read or more, by kind: %s', async (_, reads, expected) => {
    // The page reads this variable as its clock. It is set before each event, so the gaps between
    // reads are exactly those of the row, however long the test really takes.
    let time = 0;
    const { popped, scanner } = await openPage(() => time);
    for (const [at, rawValue, format, lineCount] of reads) {
      time = at;
      scanner.emit({ codes: [{ rawValue, format, lineCount }] });
      await settle();
    }
    // With no text expected the page must not have closed at all, which is different from closing
    // with undefined.
    expect(popped).toEqual(expected === undefined ? [] : [expected]);
  });

  it('says where to hold the code once nothing has been decoded for a while', async () => {
    // Fake timers must be in place before the page opens, since the wait for the hint begins once
    // the camera runs. Opening needs only promises, so it still completes.
    vi.useFakeTimers();
    try {
      // The fake camera is running as soon as its preview is in place.
      const { state, scanner } = await openPage();
      // One millisecond short of the limit there is no hint; the next millisecond brings it.
      vi.advanceTimersByTime(NO_READ_HINT_MS - 1);
      expect(state.noReadHint).toBe(false);
      vi.advanceTimersByTime(1);
      expect(state.noReadHint).toBe(true);
      // Any decoded code, even one not yet trusted, takes the hint away and starts the wait again.
      scanner.emit({ codes: [{ rawValue: 'ABC-1', format: 'code_128', lineCount: 1 }] });
      expect(state.noReadHint).toBe(false);
      // The full wait is counted again from the code just emitted, not from the opening.
      vi.advanceTimersByTime(NO_READ_HINT_MS);
      expect(state.noReadHint).toBe(true);
      state.dispose();
      expect(state.noReadHint).toBe(false);
    } finally {
      // Runs even when an expectation fails; otherwise later tests would hang in `settle`.
      vi.useRealTimers();
    }
  });

  it('does not close a page that went away while the camera was stopping', async () => {
    const { state, popped, scanner } = await openPage();
    const release = scanner.holdStop();
    scanner.emit({ codes: [{ rawValue: 'ABC' }] });
    state.dispose();
    release();
    await settle();
    expect(popped).toEqual([]);
    expect(scanner.calls).toContain('dispose');
  });

  it('stops when the app is hidden and starts again when shown, unless permission was refused', async () => {
    const { state, scanner } = await openPage();
    state.onHidden();
    await settle();
    expect(state.running).toBe(false);
    state.onShown();
    await settle();
    expect(state.running).toBe(true);

    scanner.report({ phase: 'error', error: { code: 'permissionDenied', detail: 'denied' } });
    expect(state.error).toEqual({ code: 'permissionDenied', detail: 'denied' });
    // The app is hidden and shown again without a wait in between, so the page has to remember the
    // refusal by itself.
    state.onHidden();
    state.onShown();
    await settle();
    // One start came from opening and one from the first return to the app; the return after the
    // refusal adds none.
    expect(scanner.calls.filter((c) => c === 'start')).toHaveLength(2);
    expect(state.error?.code).toBe('permissionDenied');
  });

  it('a camera made while the app was in the background waits until it comes back', async () => {
    // Replaced by the real resolver once the page asks for its scanner, so the test decides when
    // loading ends.
    let loaded: () => void = () => {};
    const scanners: FakeScanner[] = [];
    const state = new CameraScanPageState(
      () =>
        new Promise((resolve) => {
          loaded = () =>
            resolve((options) => {
              const s = new FakeScanner(options);
              scanners.push(s);
              return s;
            });
        }),
      () => {},
      () => {},
    );
    // Not awaited yet, since opening cannot finish before `loaded` is called. The test relies on
    // `open` asking for the scanner right away; otherwise `loaded` would still be the empty
    // function and the later await would never end.
    const opening = state.open({} as HTMLElement);
    state.onHidden();
    loaded();
    await opening;
    await settle();
    expect(state.running).toBe(false);
    state.onShown();
    await settle();
    expect(state.running).toBe(true);
  });

  it('the torch works only while running; the switch goes to the scanner', async () => {
    const { state, scanner } = await openPage();
    state.toggleTorch();
    state.switchCamera();
    // Stops the scanner directly, so the second torch call meets a stopped camera and leaves no
    // entry in the log.
    await state.controller?.stop();
    state.toggleTorch();
    expect(scanner.calls.filter((c) => c === 'torch' || c === 'switch')).toEqual([
      'torch',
      'switch',
    ]);
  });

  it('a scanner that cannot be loaded shows the unexpected-error state with its detail', async () => {
    const state = new CameraScanPageState(
      () => Promise.reject(new Error('Failed to fetch dynamically imported module')),
      () => {},
      () => {},
    );
    // The failed load must not reject this promise; it ends in `error`, with the message as its
    // detail.
    await state.open({} as HTMLElement);
    expect(state.error).toEqual({
      code: 'genericError',
      detail: 'Failed to fetch dynamically imported module',
    });
  });

  it('a page disposed and shown again (strict double mount) keeps one live scanner', async () => {
    const scanners: FakeScanner[] = [];
    const state = new CameraScanPageState(
      async () => (options) => {
        const s = new FakeScanner(options);
        scanners.push(s);
        return s;
      },
      () => {},
      () => {},
    );
    const first = state.open({} as HTMLElement);
    // Disposes the page while the first open is still waiting for the scanner factory. Across both
    // opens only one scanner may be made, and the page must hold that one.
    state.dispose();
    await first;
    await state.open({} as HTMLElement);
    expect(scanners).toHaveLength(1);
    expect(state.controller).toBe(scanners[0]);
  });
});
