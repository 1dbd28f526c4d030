/*
 * Draws the splash grid for a given progress on a canvas whose pixel buffer follows its size on
 * screen. One effect measures the element and stores the size in state; the layout effect turns
 * progress and size into a paint. A ref keeps the last painter and size, so a frame the painter
 * finds no different is skipped.
 */
import { memo, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { GridPainter } from './grid-painter';

interface Size {
  w: number;
  h: number;
  dpr: number;
}

/** The canvas GridPainter paints on, at the device pixel ratio; repainted on change only. */
export const GridCanvas = memo(function GridCanvas({ progress }: { progress: number }) {
  const ref = useRef<HTMLCanvasElement>(null);
  const [size, setSize] = useState<Size | null>(null);
  const painted = useRef<{ painter: GridPainter; size: Size } | null>(null);

  useEffect(() => {
    const canvas = ref.current;
    if (!canvas) return;
    const measure = () => {
      const r = canvas.getBoundingClientRect();
      const next = { w: r.width, h: r.height, dpr: window.devicePixelRatio || 1 };
      // Handing back the old object when nothing changed spares a render and keeps the identity
      // that the layout effect compares with `===`.
      setSize((s) => (s && s.w === next.w && s.h === next.h && s.dpr === next.dpr ? s : next));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(canvas);
    // A zoom changes the pixel ratio without resizing the element.
    window.addEventListener('resize', measure);
    return () => {
      observer.disconnect();
      window.removeEventListener('resize', measure);
    };
  }, []);

  useLayoutEffect(() => {
    const canvas = ref.current;
    if (!canvas || !size) return;
    const painter = new GridPainter(progress);
    const last = painted.current;
    if (last && last.size === size && !painter.shouldRepaint(last.painter)) return;
    const width = Math.round(size.w * size.dpr);
    const height = Math.round(size.h * size.dpr);
    // Assigning a canvas dimension clears the picture even when the value is the same, so only a
    // real change is written; 360 CSS px at a ratio of 3 gives 1080.
    if (canvas.width !== width) canvas.width = width;
    if (canvas.height !== height) canvas.height = height;
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    painter.paint(ctx, size.w, size.h, size.dpr);
    painted.current = { painter, size };
  }, [progress, size]);

  return (
    <canvas
      ref={ref}
      data-testid="splash-grid"
      aria-hidden="true"
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }}
    />
  );
});
