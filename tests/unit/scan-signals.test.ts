/*
 * Checks how a scan is answered and how two page states take a whole scanner burst at once.
 * ScanFeedback gets stub tones and vibrations that write into one list, so their order is tested
 * along with the calls. The quick scan page runs on an in-memory field, a one-product catalogue
 * and a fake clock, and passes its outcomes to recording signals. The terminal page is simpler: it
 * reports a code through its result callback.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Product } from '../../src/models/product';
import { ScanFeedback } from '../../src/ui/components/scan-feedback';
import type { ScanSignals } from '../../src/ui/components/scan-signals';
import {
  QuickScanPageState,
  type ScanField,
} from '../../src/ui/pages/quick-scan/quick-scan-page-state';
import { TerminalScanPageState } from '../../src/ui/pages/scanners/terminal-scan-page-state';

describe('ScanFeedback', () => {
  function feedback() {
    const calls: string[] = [];
    // The sound setting lives here: setEnabled writes it and enabled reads it back, which lets the
    // soundOn check see a change.
    let on = true;
    const f = new ScanFeedback(
      {
        accepted: () => calls.push('high'),
        warning: () => calls.push('low-double'),
        enabled: () => on,
        setEnabled: (v) => (on = v),
      },
      { mediumImpact: () => calls.push('short'), heavyImpact: () => calls.push('long') },
    );
    return { f, calls };
  }

  it.each([
    ['accepted', (f: ScanFeedback) => f.accepted(), ['high', 'short'], undefined],
    [
      'unknown',
      (f: ScanFeedback) => f.unknown('YOK-1'),
      ['low-double', 'long'],
      { kind: 'unknown', text: '⚠️ Katalogda yok: YOK-1' },
    ],
    [
      'refused',
      (f: ScanFeedback) => f.refused('⚠️ Okuma alınmadı'),
      ['low-double', 'long'],
      { kind: 'refused', text: '⚠️ Okuma alınmadı' },
    ],
  ])('%s: its tone, its vibration and its mark', (_, act, want, mark) => {
    const { f, calls } = feedback();
    act(f);
    expect(calls).toEqual(want);
    expect(f.mark).toEqual(mark);
  });

  it('keeps a mark until the next taken scan, and tells the screen each time', () => {
    const { f } = feedback();
    const seen: unknown[] = [];
    // The listener reads the mark while it is being notified, so ScanFeedback has to change the
    // mark before it tells subscribers. That is why the accepted scan shows up as undefined in the
    // list.
    f.subscribe(() => seen.push(f.mark?.kind));
    f.unknown('X1');
    f.refused('⚠️ Okuma alınmadı');
    expect(f.mark?.kind).toBe('refused');
    f.accepted();
    expect(f.mark).toBeUndefined();
    expect(seen).toEqual(['unknown', 'refused', undefined]);
    f.setSoundOn(false);
    expect(f.soundOn).toBe(false);
  });
});

describe('a scanner burst on the quick scan page', () => {
  // The fake clock must be in place before page() builds the state, or a timer started by the
  // state would run on real time.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function page() {
    const field: ScanField & { text: string; writes: string[] } = {
      text: '',
      writes: [],
      setText(t) {
        this.text = t;
        this.writes.push(t);
      },
      focus() {},
    };
    const signals: string[] = [];
    let rebuilds = 0;
    const catalogue = [new Product({ code: '0012', name: 'Süt', unit: 'Adet' })];
    const state = new QuickScanPageState((c) => catalogue.find((p) => p.code === c), {
      ui: { pop: () => {}, afterNextFrame: () => {} },
      haptics: { mediumImpact: () => signals.push('haptic'), heavyImpact: () => {} },
      signals: {
        accepted: () => signals.push('accepted'),
        unknown: (code) => signals.push(`unknown ${code}`),
        refused: (text) => signals.push(`refused ${text}`),
      } satisfies ScanSignals,
      field,
      rebuild: () => rebuilds++,
      scrollLogToTop: () => {},
    });
    // The counter is handed out as a function because a destructured number would stay at 0.
    return { state, field, signals, rebuilds: () => rebuilds };
  }

  it('registers each code with its signal and one rebuild, without touching the field', () => {
    const { state, field, signals, rebuilds } = page();
    state.takeBurst('0012');
    state.takeBurst('YOK-1');
    state.takeBurst('{bozuk');
    expect(state.lines.map((l) => l.productCode)).toEqual(['0012', 'YOK-1']);
    expect(signals).toEqual(['accepted', 'unknown YOK-1', 'refused ⚠️ QR çözümlenemedi']);
    expect(rebuilds()).toBe(3);
    expect(field.text).toBe('');
    // No debounce left behind to take anything later.
    vi.advanceTimersByTime(1000);
    // The refused read counts in the log too: three bursts give three entries, though only two
    // became lines.
    expect(state.logLength).toBe(3);
  });

  it('takes a short text left in the field as the start of the code, and clears it', () => {
    const { state, field } = page();
    // Codes are compared as strings, so '00' plus '12' must give exactly '0012' to find the
    // product.
    field.text = '00';
    state.takeBurst('12');
    expect(state.lines.map((l) => l.productCode)).toEqual(['0012']);
    expect(field.text).toBe('');
  });
});

describe('a scanner burst on the terminal page', () => {
  it.each([
    ['an empty field', '', '8690543011124'],
    ['a short code left in the field', 'ab', '8690543011124'],
  ])('with %s, gives exactly the burst', (_, before, burst) => {
    const results: (string | undefined)[] = [];
    const state = new TerminalScanPageState(
      (r) => results.push(r),
      () => {},
    );
    state.text = before;
    state.takeBurst(burst);
    // The first burst has already given the result, so this second one must add nothing. Leftover
    // text such as 'ab' is dropped here, not joined to the burst as on the quick scan page.
    state.takeBurst('0012');
    expect(results).toEqual([burst]);
  });
});
