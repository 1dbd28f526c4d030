/*
 * Drives the scan page state through its change, submit, confirm and dispose calls on a fake clock
 * and checks which codes reach the result callback. Each test builds its own state, so text and
 * results don't carry over. Time moves only when a test advances it, which lets the pause be
 * checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  TERMINAL_DEBOUNCE_MS,
  TerminalScanPageState,
} from '../../src/ui/pages/scanners/terminal-scan-page-state';

function page() {
  const results: (string | undefined)[] = [];
  const state = new TerminalScanPageState(
    (r) => results.push(r),
    () => {},
  );
  /** The scanner types one character at a time, a few milliseconds apart. */
  const type = (text: string, gapMs = 3) => {
    for (const ch of text) {
      // Passes the whole text so far, as a field's change event does, so the state must have
      // stored the previous character first.
      state.onChanged(state.text + ch);
      vi.advanceTimersByTime(gapMs);
    }
  };
  return { state, results, type };
}

describe('TerminalScanPageState', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('finishes 300 ms after the last change, not before', () => {
    const { state, results, type } = page();
    type('8690000000012');
    // Typing already used 3 ms after the last digit, so the clock stops 7 ms short of the pause.
    vi.advanceTimersByTime(TERMINAL_DEBOUNCE_MS - 10);
    expect(results).toEqual([]);
    state.onChanged(state.text + '3');
    // This change was made without a typing gap, so the pause counts from zero: one millisecond
    // short here, complete on the next advance.
    vi.advanceTimersByTime(TERMINAL_DEBOUNCE_MS - 1);
    expect(results).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(results).toEqual(['86900000000123']);
  });

  it.each([
    ['Enter', (s: TerminalScanPageState) => s.submit(s.text)],
    ['Tamam', (s: TerminalScanPageState) => s.confirm()],
    ['a line feed typed into the text', (s: TerminalScanPageState) => s.onChanged(s.text + '\n')],
    ['a Tab typed into the text', (s: TerminalScanPageState) => s.onChanged(s.text + '\tX')],
  ])('finishes at once on %s, and the pending timer does not finish it again', (_, trigger) => {
    const { state, results, type } = page();
    type('ABC-123');
    trigger(state);
    // In the Tab case the X after the Tab is dropped as well.
    expect(results).toEqual(['ABC-123']);
    vi.advanceTimersByTime(5 * TERMINAL_DEBOUNCE_MS);
    state.submit('ABC-123');
    state.confirm();
    expect(results).toEqual(['ABC-123']);
  });

  it('returns the code without surrounding white space', () => {
    const { state, results } = page();
    state.onChanged('  X12  ');
    state.submit(state.text);
    expect(results).toEqual(['X12']);
  });

  it.each(['', 'AB', '   ', ' A ', 'A  '])(
    'keeps %j in the field: no trigger finishes the page',
    (text) => {
      const { state, results } = page();
      state.onChanged(text);
      state.submit(text);
      state.confirm();
      vi.advanceTimersByTime(TERMINAL_DEBOUNCE_MS * 2);
      // Length counts after trimming: 'A  ' has three characters but only one that matters.
      expect(results).toEqual([]);
      expect(state.text).toBe(text);
      // The user extends the code; it is taken then.
      state.onChanged(text + 'CDE');
      vi.advanceTimersByTime(TERMINAL_DEBOUNCE_MS);
      expect(results).toEqual([(text + 'CDE').trim()]);
    },
  );

  it('a three-character code is taken after the pause', () => {
    const { results, type } = page();
    type('A1B');
    vi.advanceTimersByTime(TERMINAL_DEBOUNCE_MS);
    expect(results).toEqual(['A1B']);
  });

  it('a pending timer does nothing once the page is gone', () => {
    const { state, results, type } = page();
    type('12345');
    // The last digit is 3 ms old, so the timer is still pending here.
    state.dispose();
    vi.advanceTimersByTime(TERMINAL_DEBOUNCE_MS * 2);
    expect(results).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });
});
