import { useEffect, useImperativeHandle, useRef, type Ref } from 'react';
import { GridPainter } from './grid-painter';

export interface GridCanvasHandle {
  /** Shows the grid for a new animation value; paints only if it differs from the last one. */
  setProgress(progress: number): void;
}

interface Size {
  w: number;
  h: number;
  dpr: number;
}

/**
 * The canvas GridPainter paints on, at the device pixel ratio; repainted when the progress
 * changes and on resize only. Frames reach it through the handle, not through React.
 */
export function GridCanvas({
  progress: initial,
  ref,
}: {
  progress: number;
  ref?: Ref<GridCanvasHandle>;
}) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const progress = useRef(initial);
  const size = useRef<Size | null>(null);
  const painted = useRef<{ painter: GridPainter; size: Size } | null>(null);

  const paint = () => {
    const canvas = canvasRef.current;
    const s = size.current;
    if (!canvas || !s) return;
    const painter = new GridPainter(progress.current);
    const last = painted.current;
    if (last && last.size === s && !painter.shouldRepaint(last.painter)) return;
    const width = Math.round(s.w * s.dpr);
    const height = Math.round(s.h * s.dpr);
    if (canvas.width !== width) canvas.width = width;
    if (canvas.height !== height) canvas.height = height;
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    painter.paint(ctx, s.w, s.h, s.dpr);
    painted.current = { painter, size: s };
  };

  useImperativeHandle(ref, () => ({
    setProgress: (p) => {
      progress.current = p;
      paint();
    },
  }));

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const measure = () => {
      const r = canvas.getBoundingClientRect();
      const next = { w: r.width, h: r.height, dpr: window.devicePixelRatio || 1 };
      const s = size.current;
      if (s && s.w === next.w && s.h === next.h && s.dpr === next.dpr) return;
      size.current = next;
      paint();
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

  return (
    <canvas
      ref={canvasRef}
      data-testid="splash-grid"
      aria-hidden="true"
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }}
    />
  );
}
