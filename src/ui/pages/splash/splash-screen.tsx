/*
 * Draws the splash screen and ties it to a SplashScreenState, which holds the progress values and
 * the texts shown here. Changes reach the screen by two paths: rebuild renders the component
 * again, while paintFrame writes progress straight to the grid and to three elements through refs.
 * Both paths turn progress into CSS with the same helpers, so they have to use the same distances.
 * The state is created once, started in a layout effect and disposed on unmount, and it calls back
 * here to warm up the next screens and to hand over to the home screen. The scan line runs apart
 * from it, as a browser animation.
 */
import {
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  type CSSProperties,
} from 'react';
import { useNavigator } from '../../navigation/navigator';
import { usePlatform } from '../../platform-context';
import { BlinkingCursor } from './blinking-cursor';
import { GridCanvas, type GridCanvasHandle } from './grid-canvas';
import { ACCENT, SPLASH_BG } from './grid-painter';
import { SCAN_MS, SplashScreenState } from './splash-screen-state';
import { browserSplashTimers } from './splash-timers';

/**
 * A plain string rather than an import, so the browser resolves it against the document's base
 * URL, not against this module's folder.
 */
const LOGO = './assets/logo.png';
const FONT = 'Roboto, "Noto Sans", system-ui, sans-serif';

const accent = (alpha: number) => `rgba(74, 158, 255, ${alpha})`;
const white = (alpha: number) => `rgba(255, 255, 255, ${alpha})`;
/**
 * Progress can pass 1 while the logo overshoots, but opacity has to stay in range: 1.1 gives 1 and
 * -0.2 gives 0.
 */
const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

/**
 * The const assertion keeps the kind as the literal 'home' instead of string. The hand-over and
 * the preload both use this object, so the code fetched ahead is that of the screen opened next.
 */
const HOME = { kind: 'home' } as const;

function prefersReducedMotion(): boolean {
  // Where matchMedia does not exist the optional call gives undefined, which ends as false, so
  // motion stays on. The answer is read once, when the state is built; a setting changed during
  // the splash is not picked up.
  return window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
}

export function SplashScreen() {
  const nav = useNavigator();
  const { launchImage, repo, store } = usePlatform();
  // The state object changes outside React, so a render has to be asked for. Adding one gives a
  // new number on each call, which React cannot skip as unchanged; the number itself is never
  // read.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // These four refs are what paintFrame writes to. They are null until the first commit and again
  // after unmount, and the writes below allow for that.
  const grid = useRef<GridCanvasHandle>(null);
  const logoRef = useRef<HTMLDivElement>(null);
  const titleRef = useRef<HTMLDivElement>(null);
  const quoteRef = useRef<HTMLDivElement>(null);
  // The initialiser form builds the state on the first render and keeps that one object for as
  // long as the component is mounted. Its callbacks therefore hold the nav, repo and store of that
  // first render. A bare constructor call in the body would start a new state on each rebuild and
  // lose the progress.
  const [state] = useState(
    () =>
      new SplashScreenState({
        timers: browserSplashTimers,
        random: Math.random,
        launchImage,
        handOver: () => nav.replaceAll(HOME, 'handOver'),
        // The home screen's code, the catalogue and the counts, read in the background so that
        // the next screens open at once.
        warm: () => {
          nav.preload(HOME.kind);
          // A failure here is shown by the screen that needs the data, when it asks again.
          // The marks tell a profile (and the browser benchmark) when loading starts and each
          // is ready.
          performance.mark('loading-start');
          // The catalogue and the counts load side by side, neither waiting for the other. The
          // mark is set only on success, and the catch after it keeps a failed load from surfacing
          // as an unhandled rejection.
          void repo
            .loadFromAssets()
            .then(() => performance.mark('catalogue-ready'))
            .catch(() => {});
          void store
            .loadAll()
            .then(() => performance.mark('counts-ready'))
            .catch(() => {});
        },
        reducedMotion: prefersReducedMotion(),
        rebuild,
        // Frames go straight to the elements: a render per frame would land a frame late.
        paintFrame: (s) => {
          // The grid is driven through its handle, as it draws on a canvas and has no style to
          // set.
          grid.current?.setProgress(s.bg);
          applyStyle(logoRef.current, logoStyle(s.logo));
          // The distances, 14 here and 10 for the quote, are repeated in the render below. Change
          // both places together, or a rebuild in mid-animation makes the text jump.
          applyStyle(titleRef.current, riseStyle(s.title, 14));
          applyStyle(quoteRef.current, riseStyle(s.quoteIn, 10));
        },
      }),
  );

  // Before the first paint: once the splash is on screen its timers are running.
  useLayoutEffect(() => {
    state.start();
    // The state object never changes identity, so this cleanup runs on unmount and not between
    // rebuilds.
    return () => state.dispose();
  }, [state]);

  return (
    <div
      data-testid="splash"
      role="main"
      // Who has seen it before taps it away; the pointer is enough, it holds no control.
      onPointerUp={() => state.skip()}
      style={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        background: SPLASH_BG,
        fontFamily: FONT,
        userSelect: 'none',
      }}
    >
      <GridCanvas ref={grid} progress={state.bg} />
      {!state.reducedMotion && <ScanLine />}
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          padding:
            'env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)',
        }}
      >
        <div style={{ flex: 2 }} />
        <div
          ref={logoRef}
          data-testid="splash-logo"
          style={{
            position: 'relative',
            width: 114,
            height: 114,
            flexShrink: 0,
            willChange: 'transform, opacity',
            ...logoStyle(state.logo),
          }}
        >
          <div style={ring(114, accent(0), accent(0.18))} />
          <div style={ring(88, accent(0.05), accent(0.1))} />
          <img
            src={LOGO}
            alt=""
            style={{
              position: 'absolute',
              left: 30,
              top: 30,
              width: 54,
              height: 54,
              objectFit: 'contain',
            }}
          />
        </div>
        <div style={{ height: 30, flexShrink: 0 }} />
        <div
          ref={titleRef}
          data-testid="splash-title"
          style={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            flexShrink: 0,
            willChange: 'transform, opacity',
            ...riseStyle(state.title, 14),
          }}
        >
          <div style={{ display: 'flex', alignItems: 'center' }}>
            <Rule width={20} alpha={0.45} />
            <span
              style={{
                margin: '0 12px',
                paddingLeft: 8,
                color: white(0.92),
                fontWeight: 700,
                fontSize: 21,
                letterSpacing: 8,
                whiteSpace: 'pre',
                lineHeight: 1.2,
              }}
            >
              M O R V E K
            </span>
            <Rule width={20} alpha={0.45} />
          </div>
          <span
            style={{
              marginTop: 8,
              paddingLeft: 4.5,
              color: accent(0.65),
              fontSize: 9,
              letterSpacing: 4.5,
              lineHeight: 1.2,
            }}
          >
            DEPO SAYIM SİSTEMİ
          </span>
        </div>
        <div style={{ height: 56, flexShrink: 0 }} />
        <div
          ref={quoteRef}
          data-testid="splash-quote"
          style={{
            alignSelf: 'stretch',
            padding: '0 38px',
            display: 'flex',
            flexDirection: 'column',
            flexShrink: 0,
            willChange: 'transform, opacity',
            ...riseStyle(state.quoteIn, 10),
          }}
        >
          <span
            aria-hidden="true"
            style={{
              alignSelf: 'flex-start',
              color: accent(0.35),
              fontSize: 32,
              fontStyle: 'italic',
              lineHeight: 1,
              height: 22,
            }}
          >
            “
          </span>
          <div style={{ height: 4 }} />
          <p
            data-testid="splash-quote-text"
            style={{
              margin: 0,
              textAlign: 'center',
              color: white(0.6),
              fontSize: 13,
              fontStyle: 'italic',
              lineHeight: 1.7,
            }}
          >
            {state.quote}
          </p>
          {state.author !== '' && (
            <div
              data-testid="splash-author"
              style={{
                marginTop: 14,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <Rule width={14} alpha={0.4} />
              <span
                style={{
                  marginLeft: 8,
                  color: accent(0.55),
                  fontSize: 10,
                  fontWeight: 300,
                  letterSpacing: 1.5,
                }}
              >
                {state.author}
              </span>
            </div>
          )}
        </div>
        <div style={{ flex: 3 }} />
      </div>
      <Credit state={state} />
    </div>
  );
}

/**
 * The state prop is the same object on each render, with its fields changed in place. This works
 * because the parent's rebuild renders its children too; wrapped in memo, the credit would see an
 * equal prop and stop updating.
 */
function Credit({ state }: { state: SplashScreenState }) {
  // Nothing is mounted until typing leaves 0. The block is positioned absolutely, so its arrival
  // does not move the logo, title or quote.
  if (state.typing === 0) return null;
  return (
    <div
      data-testid="splash-credit"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 'calc(26px + env(safe-area-inset-bottom))',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <span style={{ whiteSpace: 'pre', lineHeight: 1.3 }}>
        <span
          data-testid="splash-crafted-by"
          style={{ color: white(0.2), fontSize: 9, fontStyle: 'italic', letterSpacing: 3 }}
        >
          {state.craftedBy}
        </span>
        {state.smallCursor && <BlinkingCursor small />}
      </span>
      {state.separator && (
        <div data-testid="splash-separator" style={{ margin: '4px 0' }}>
          <Rule width={28} alpha={0.25} />
        </div>
      )}
      {state.credit !== '' && (
        <span style={{ whiteSpace: 'pre', lineHeight: 1.3 }}>
          <span
            data-testid="splash-credit-name"
            style={{ color: white(0.55), fontSize: 11, fontWeight: 300, letterSpacing: 5 }}
          >
            {state.credit}
          </span>
          {state.largeCursor && <BlinkingCursor small={false} />}
        </span>
      )}
    </div>
  );
}

/** Scaled from 0.55 up, overshooting a little, as it fades in. */
function logoStyle(c: number): { opacity: string; transform: string } {
  // At 0 the scale is 0.55 and at 1 it is exactly 1. An overshoot to 1.1 gives 0.55 + 0.495 =
  // 1.045, while the opacity is held at 1.
  return { opacity: String(clamp01(c)), transform: `scale(${0.55 + 0.45 * c})` };
}

/** Fading in while rising `by` units into place. */
function riseStyle(c: number, by: number): { opacity: string; transform: string } {
  // With `by` at 14, progress 0 puts the element 14px low, 0.5 puts it 7px low and 1 leaves it in
  // place. Only the opacity is clamped, so progress above 1 would lift it past its resting place.
  return { opacity: String(clamp01(c)), transform: `translateY(${(1 - c) * by}px)` };
}

function applyStyle(el: HTMLElement | null, style: { opacity: string; transform: string }) {
  // A frame that finds no element, before mount or after unmount, is simply dropped.
  if (!el) return;
  // Only opacity and transform are touched: they change no layout, and they are the two properties
  // announced by willChange on these elements.
  el.style.opacity = style.opacity;
  el.style.transform = style.transform;
}

function ring(size: number, fill: string, border: string): CSSProperties {
  // Centres the ring in the logo's box, so 114 here must match that box's width and height. A ring
  // of 88 sits at (114 - 88) / 2 = 13 from the left and top, and one of 114 sits at 0. With
  // border-box sizing the 1px border lies inside the given size.
  const at = (114 - size) / 2;
  return {
    position: 'absolute',
    left: at,
    top: at,
    width: size,
    height: size,
    boxSizing: 'border-box',
    borderRadius: '50%',
    background: fill,
    border: `1px solid ${border}`,
  };
}

function Rule({ width, alpha }: { width: number; alpha: number }) {
  // Without flexShrink 0 a narrow row could squeeze the line, as it has no content to hold its
  // width.
  return <div style={{ width, height: 0.5, background: accent(alpha), flexShrink: 0 }} />;
}

/** The bar sweeping down the screen, top to bottom, brightest at mid-height; runs on the compositor. */
function ScanLine() {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = ref.current;
    // Where the Web Animations API is absent the bar is never seen, since its inline opacity is 0.
    if (!el || typeof el.animate !== 'function') return;
    // The percentages refer to the element's own height, and it fills the screen, so 100% carries
    // the thin bar at its top edge to the bottom. The opacity is 0 at both ends, which hides the
    // jump back to the top when the loop restarts.
    const anim = el.animate(
      [
        { transform: 'translateY(0%)', opacity: 0 },
        { transform: 'translateY(50%)', opacity: 0.22 },
        { transform: 'translateY(100%)', opacity: 0 },
      ],
      { duration: SCAN_MS, iterations: Infinity, easing: 'linear' },
    );
    // The animation repeats without end, so it has to be cancelled on unmount.
    return () => anim.cancel();
  }, []);
  return (
    <div
      ref={ref}
      aria-hidden="true"
      data-testid="splash-scan"
      style={{ position: 'absolute', inset: 0, opacity: 0, willChange: 'transform, opacity' }}
    >
      <div
        style={{
          height: 1.5,
          background: `linear-gradient(to right, transparent 0%, ${ACCENT} 30%, ${ACCENT} 70%, transparent 100%)`,
        }}
      />
    </div>
  );
}
