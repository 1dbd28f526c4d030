/*
 * Tests how key presses are sorted into scanner input and typing by hand, from the times between
 * keys and from the keys themselves. scannerBurst looks back from an ending and returns the
 * scanned text or undefined, while burstRunning asks whether a key that is just arriving still
 * belongs to a burst. isGroupSeparator and runKey work on single key events and decide what an
 * event means for the run. All times are made up by strokes, so no test depends on a real clock.
 */
import { describe, expect, it } from 'vitest';
import {
  burstRunning,
  isGroupSeparator,
  runKey,
  scannerBurst,
} from '../../src/ui/components/keystroke-capture';

/** Keys at the given gaps (ms) from t = 1000; gaps[i] comes before key i + 1. */
function strokes(keys: string, gaps: number | number[]) {
  let t = 1000;
  return [...keys].map((key, i) => {
    if (i > 0) t += Array.isArray(gaps) ? gaps[i - 1] : gaps;
    return { key, time: t };
  });
}

describe('scannerBurst', () => {
  // end is the time in ms from the last key to the ending, and a row without want expects no scan.
  // One 90 ms gap among fast ones passes while a steady 60 ms does not, so a single limit per gap
  // could not satisfy both rows.
  const cases: {
    name: string;
    keys: string;
    gaps: number | number[];
    end: number;
    want?: string;
  }[] = [
    {
      name: 'a scanner at 5 ms a key',
      keys: '8690543011124',
      gaps: 5,
      end: 5,
      want: '8690543011124',
    },
    { name: 'a hand at 150 ms a key', keys: '0012', gaps: 150, end: 150 },
    { name: 'two characters', keys: '12', gaps: 5, end: 5 },
    { name: 'three characters', keys: 'A12', gaps: 5, end: 5, want: 'A12' },
    // One hitch of the machine inside a fast burst does not lose the scan.
    {
      name: 'one 90 ms hitch',
      keys: '154.01.002',
      gaps: [5, 5, 90, 5, 5, 5, 5, 5, 5],
      end: 5,
      want: '154.01.002',
    },
    // Keys typed by hand before the scan are not part of it.
    {
      name: 'hand keys, a pause, then a scan',
      keys: 'ab0012',
      gaps: [150, 300, 5, 5, 5],
      end: 5,
      want: '0012',
    },
    { name: 'steady at 60 ms a key', keys: '123456', gaps: 60, end: 60 },
    { name: 'an ending long after the last key', keys: '0012', gaps: 5, end: 400 },
  ];
  for (const c of cases) {
    it(c.name, () => {
      const s = strokes(c.keys, c.gaps);
      expect(scannerBurst(s, s[s.length - 1].time + c.end)).toBe(c.want);
    });
  }

  it('is no scan when it began where a text field stopped taking the keys', () => {
    // Six keys at 1000 to 1025 with the ending at 1030. A cut at 1000 falls on the first key, so
    // the burst is refused. A cut at 800 lies before it and changes nothing.
    const s = strokes('011124', 5);
    const end = s[s.length - 1].time + 5;
    expect(scannerBurst(s, end, 1000)).toBeUndefined();
    // A cut before an earlier burst does not touch this one.
    expect(scannerBurst(s, end, 800)).toBe('011124');
  });

  it('stops at the previous ending', () => {
    const s = [...strokes('12', 5), { key: 'Enter', time: 1010 }, ...strokes('3', 5)];
    // strokes starts again at 1000, which would put this key before the Enter at 1010, so it is
    // replaced by one at 1015. Only the 3 follows the previous ending, and one character is too
    // short for a scan.
    s[3] = { key: '3', time: 1015 };
    expect(scannerBurst(s, 1020)).toBeUndefined();
  });
});

describe('burstRunning', () => {
  // Whether a key at `after` ms past the last one comes inside a scanner's burst.
  const cases: { name: string; keys: string; gaps: number; after: number; want: boolean }[] = [
    { name: 'a space after scanner-speed keys', keys: 'AB', gaps: 5, after: 5, want: true },
    { name: 'the second key of a fast run', keys: 'A', gaps: 5, after: 5, want: true },
    { name: 'a space after keys typed by hand', keys: 'AB', gaps: 150, after: 150, want: false },
    { name: 'a key after a pause', keys: 'AB', gaps: 5, after: 300, want: false },
    { name: 'the first key', keys: '', gaps: 5, after: 5, want: false },
  ];
  for (const c of cases) {
    it(c.name, () => {
      const s = strokes(c.keys, c.gaps);
      // Without keys there is no last time, so the clock starts at 1000. The answer must still be
      // false, since no earlier key exists to be fast after.
      const at = (s.at(-1)?.time ?? 1000) + c.after;
      expect(burstRunning(s, at)).toBe(c.want);
    });
  }

  it('is over once an ending key has come', () => {
    // The new key comes 5 ms after Enter, fast enough for a burst by time alone. The ending key is
    // what makes the answer false.
    expect(burstRunning([...strokes('0012', 5), { key: 'Enter', time: 1020 }], 1025)).toBe(false);
  });
});

describe('isGroupSeparator', () => {
  // An event with nothing pressed; each case sets just the fields that matter to it.
  const press = { key: '', code: '', ctrlKey: false, altKey: false, metaKey: false };
  const cases: [string, Partial<typeof press>, boolean][] = [
    ['Ctrl+]', { key: ']', code: 'BracketRight', ctrlKey: true }, true],
    // A layout with another letter on that key (Turkish Q gives "ü").
    ['Ctrl and the key of "]"', { key: 'ü', code: 'BracketRight', ctrlKey: true }, true],
    ['the character itself', { key: '\u001d' }, true],
    ['"]" alone', { key: ']', code: 'BracketRight' }, false],
    [
      'AltGr+] (Ctrl and Alt)',
      { key: ']', code: 'BracketRight', ctrlKey: true, altKey: true },
      false,
    ],
    ['another Ctrl key', { key: 'c', code: 'KeyC', ctrlKey: true }, false],
  ];
  for (const [name, keys, want] of cases) {
    it(name, () => expect(isGroupSeparator({ ...press, ...keys })).toBe(want));
  }
});

describe('runKey', () => {
  const press = { key: '', code: '', ctrlKey: false, altKey: false, metaKey: false };
  // An object means the key joins the run under that name, so Ctrl+] joins as the separator
  // character itself. 'neutral' leaves the run as it is, and 'hand' marks a key that a person
  // pressed.
  const cases: [string, Partial<typeof press>, ReturnType<typeof runKey>][] = [
    ['a character', { key: '8', code: 'Digit8' }, { key: '8' }],
    ['Enter', { key: 'Enter', code: 'Enter' }, { key: 'Enter' }],
    ['Ctrl+]', { key: ']', code: 'BracketRight', ctrlKey: true }, { key: '\u001d' }],
    // A terminal presses Control before the "]" of a separator: the held run goes on.
    ['Control alone', { key: 'Control', code: 'ControlLeft', ctrlKey: true }, 'neutral'],
    ['Shift alone', { key: 'Shift', code: 'ShiftLeft' }, 'neutral'],
    ['Ctrl+C', { key: 'c', code: 'KeyC', ctrlKey: true }, 'hand'],
    ['Backspace', { key: 'Backspace', code: 'Backspace' }, 'hand'],
  ];
  for (const [name, keys, want] of cases) {
    it(name, () => expect(runKey({ ...press, ...keys })).toEqual(want));
  }
});
