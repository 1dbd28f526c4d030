/*
 * Draws a text cursor whose opacity the Web Animations API drives, so blinking needs no React
 * render.
 */
import { useEffect, useRef } from 'react';

const BLINK_MS = 530;

/** The "|" after a text being typed; it fades in and out until it goes. */
export function BlinkingCursor({ small }: { small: boolean }) {
  const ref = useRef<HTMLSpanElement>(null);
  useEffect(() => {
    const el = ref.current;
    // Without element animation support the cursor simply stays visible.
    if (!el || typeof el.animate !== 'function') return;
    // Alternating directions make one full blink take two runs, 1060 ms.
    const anim = el.animate([{ opacity: 0 }, { opacity: 1 }], {
      duration: BLINK_MS,
      iterations: Infinity,
      direction: 'alternate',
      easing: 'ease-in-out',
    });
    // The animation repeats forever, so unmounting has to cancel it.
    return () => anim.cancel();
  }, []);
  return (
    <span
      ref={ref}
      data-testid={small ? 'cursor-small' : 'cursor-large'}
      aria-hidden="true"
      style={{
        fontWeight: 200,
        fontSize: small ? 9 : 11,
        color: small ? 'rgba(255, 255, 255, 0.2)' : 'rgba(255, 255, 255, 0.45)',
        letterSpacing: 0,
      }}
    >
      |
    </span>
  );
}
