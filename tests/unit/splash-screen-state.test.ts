/*
 * Drives the splash screen on a fake clock and checks its timeline, typed credit, hand-over,
 * clean-up and choice of quote. Each test builds its own state through setup(), starts it if time
 * matters, and moves the clock forward with runTo or jumpTo. Callbacks write to a log stamped with
 * the fake time, so both order and moment can be checked. The grid painter is tested apart,
 * through its geometry and its repaint rule.
 */
import { describe, expect, it } from 'vitest';
import {
  SplashScreenState,
  type SplashScreenDeps,
} from '../../src/ui/pages/splash/splash-screen-state';
import { SPLASH_QUOTES } from '../../src/ui/pages/splash/splash-quotes';
import { GridPainter } from '../../src/ui/pages/splash/grid-painter';
import { FakeTimers } from './support/fake-timers';

/**
 * Overrides are spread last, so a test can replace one dependency and keep the rest. The default
 * random source returns 0, which makes the chosen quote the same on each run.
 */
function setup(over: Partial<SplashScreenDeps> = {}) {
  const timers = new FakeTimers();
  const log: string[] = [];
  const state = new SplashScreenState({
    timers,
    random: () => 0,
    launchImage: { keep: () => {}, remove: () => log.push('launch image removed') },
    handOver: () => log.push(`hand-over at ${timers.time}`),
    warm: () => log.push(`warm at ${timers.time}`),
    reducedMotion: false,
    rebuild: () => {},
    paintFrame: () => {},
    ...over,
  });
  return { timers, log, state };
}

describe('SplashScreenState', () => {
  it('removes the launch image at once and hands over at 6.5 s, once', () => {
    const { timers, log, state } = setup();
    state.start();
    expect(log).toEqual(['launch image removed']);
    timers.runTo(6499);
    expect(log.filter((l) => l.startsWith('hand-over'))).toEqual([]);
    timers.runTo(10_000);
    expect(log.filter((l) => l.startsWith('hand-over'))).toEqual(['hand-over at 6500']);
  });

  it('chains the stages: logo at 0.9 s, title at 1.6 s, quote at 2.2 s, typing at 2.4 s', () => {
    const { timers, state } = setup();
    state.start();
    // Moves the shared clock before it reads the state, so calls must come in ascending time.
    const at = (ms: number) => {
      timers.runTo(ms);
      return {
        bg: state.bg,
        logo: state.logoCtrl.value(state.time),
        title: state.titleCtrl.value(state.time),
        quote: state.quoteCtrl.value(state.time),
        typing: state.typing,
      };
    };
    expect(at(896)).toMatchObject({ bg: 896 / 900, logo: 0 });
    expect(state.logoCtrl.isStarted).toBe(false);
    // The logo counts from 900 ms, when the background ends, not from the frame that noticed it.
    // At 912 it is therefore already 12 ms into its 700. The quote does the same: the title ends
    // at 2200, so at 2208 it stands at 8/700.
    expect(at(912)).toMatchObject({ bg: 1, logo: 12 / 700 });
    expect(at(1600)).toMatchObject({ logo: 1, title: 0 });
    expect(at(1616)).toMatchObject({ title: 16 / 600 });
    expect(at(2192)).toMatchObject({ quote: 0 });
    expect(at(2208)).toMatchObject({ title: 1, quote: 8 / 700, typing: 0 });
    expect(at(2469)).toMatchObject({ typing: 0 });
    expect(at(2470)).toMatchObject({ typing: 1 });
  });

  it('types "crafted by", then the separator, then the credit one tick later', () => {
    const { timers, state } = setup();
    state.start();
    const tick = (n: number) => {
      // Typing starts at 2400 ms and adds one character every 70 ms, so tick 10 falls at 3100 and
      // tick 17 at 3590.
      timers.runTo(2400 + 70 * n);
      return {
        typing: state.typing,
        craftedBy: state.craftedBy,
        smallCursor: state.smallCursor,
        separator: state.separator,
        credit: state.credit,
        largeCursor: state.largeCursor,
      };
    };
    expect(tick(1)).toEqual({
      typing: 1,
      craftedBy: 'c',
      smallCursor: true,
      separator: false,
      credit: '',
      largeCursor: false,
    });
    expect(tick(9)).toMatchObject({ craftedBy: 'crafted b', smallCursor: true, separator: false });
    // Ten characters finish the first text. This tick shows the separator alone; the first credit
    // letter waits for tick 11, and seven letters bring the count to 17.
    expect(tick(10)).toMatchObject({
      craftedBy: 'crafted by',
      smallCursor: false,
      separator: true,
      credit: '',
      largeCursor: false,
    });
    expect(tick(11)).toMatchObject({ credit: 'Z', largeCursor: true });
    expect(tick(16)).toMatchObject({ credit: 'ZARVEL', largeCursor: true });
    expect(tick(17)).toMatchObject({ typing: 17, credit: 'ZARVELO', largeCursor: false });
    expect(tick(40).typing).toBe(17);
  });

  it('hands over at 6.5 s whatever the typing has reached, and releases everything', () => {
    // Frames starved (a busy phone): the one late frame sets off every stage at once.
    const { timers, log, state } = setup();
    state.start();
    timers.jumpTo(6500);
    expect(log).toContain('hand-over at 6500');
    // The hand-over has its own deadline and does not wait for the typing to finish.
    expect(state.typing).toBeLessThan(17);
    state.dispose();
    expect(timers.waiting).toBe(0);
  });

  it('warms the next screens after the typing, or at the hand-over at the latest', () => {
    const done = setup();
    done.state.start();
    done.timers.runTo(7000);
    // Warming comes one tick after the last character: 2400 + 18 * 70 = 3660 ms.
    expect(done.log.filter((l) => l.startsWith('warm'))).toEqual([`warm at ${2400 + 18 * 70}`]);
    expect(done.timers.waiting).toBe(0);
  });

  it('stops everything when it ends early, and nothing runs afterwards', () => {
    // The four moments fall right after the start, during the background (0 to 900), during the
    // quote's fade (from 2200) and during the typing (from 2400), so dispose() is tried with
    // different work pending.
    for (const endAt of [0, 500, 2300, 3000]) {
      const { timers, log, state } = setup();
      state.start();
      timers.runTo(endAt);
      state.dispose();
      expect(timers.waiting).toBe(0);
      const before = log.length;
      // Runs well past 6500 ms, where a surviving hand-over timer would lengthen the log. Lengths
      // are compared because the launch image entry is already there.
      timers.runTo(20_000);
      expect(log.length).toBe(before);
    }
  });

  it('with reduced motion shows every stage at its end at once, and still waits 6.5 s', () => {
    const { timers, log, state } = setup({ reducedMotion: true });
    state.start();
    // Read straight after start(), before the clock moves, so the end values cannot come from a
    // frame.
    expect([state.bg, state.logo, state.title, state.quoteIn]).toEqual([1, 1, 1, 1]);
    expect(state.credit).toBe('ZARVELO');
    timers.runTo(6499);
    expect(log.some((l) => l.startsWith('hand-over'))).toBe(false);
    timers.runTo(6500);
    expect(log).toContain('hand-over at 6500');
  });

  it('picks each of the 35 quotes for its share of the random range', () => {
    const seen = SPLASH_QUOTES.map((_, i) => {
      // Aims at the middle of each share, about 0.014 for the first quote and 0.986 for the last,
      // to stay clear of rounding at the borders.
      const { state } = setup({ random: () => (i + 0.5) / SPLASH_QUOTES.length });
      return state.quote;
    });
    expect(seen).toEqual(SPLASH_QUOTES.map((q) => q.quote));
    expect(setup({ random: () => 0.9999999 }).state.quote).toBe(SPLASH_QUOTES[34].quote);
    // Over many starts with the real random source every quote comes up.
    const shown = new Set<string>();
    // With 35 equally likely quotes, the chance that 3000 draws miss one is negligible, so real
    // randomness does not make this test flaky.
    for (let i = 0; i < 3000; i++) shown.add(setup({ random: Math.random }).state.quote);
    expect(shown.size).toBe(35);
  });

  it('has 35 distinct quotes, 17 with an attribution and 18 without', () => {
    expect(new Set(SPLASH_QUOTES.map((q) => q.quote)).size).toBe(35);
    expect(SPLASH_QUOTES.filter((q) => q.author !== '')).toHaveLength(17);
    expect(SPLASH_QUOTES.slice(0, 3).every((q) => q.author === '')).toBe(true);
  });
});

describe('GridPainter', () => {
  it('lays the grid every 44 units up to the edges and the glow at (w/2, 0.37 h)', () => {
    // Expects a multiple of 44: 352 gives 352 / 44 + 1 = 9 positions, the extra one being the line
    // at 0. For a width of 360 the next line would be at 396, outside the area.
    const steps = (to: number) => Array.from({ length: to / 44 + 1 }, (_, i) => i * 44);
    expect(GridPainter.geometry(360, 800)).toEqual({
      vertical: steps(352),
      horizontal: steps(792),
      glow: { x: 180, y: 296, radius: 216 },
    });
    // A line exactly on the edge is drawn too.
    expect(GridPainter.geometry(88, 44).vertical).toEqual([0, 44, 88]);
  });

  it('repaints only for a new progress', () => {
    const a = new GridPainter(0.5);
    // The new painter is asked and the previous one is passed in; with no previous painter it must
    // paint.
    expect(a.shouldRepaint(undefined)).toBe(true);
    expect(new GridPainter(0.5).shouldRepaint(a)).toBe(false);
    expect(new GridPainter(0.6).shouldRepaint(a)).toBe(true);
  });
});
