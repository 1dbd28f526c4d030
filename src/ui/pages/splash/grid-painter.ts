export const SPLASH_BG = '#0A1628';
export const ACCENT = '#4A9EFF';
export const GLOW = '#162040';
export const GRID_STEP = 44;

export interface GridGeometry {
  /** x of each vertical line, left to right. */
  vertical: number[];
  /** y of each horizontal line, top to bottom. */
  horizontal: number[];
  glow: { x: number; y: number; radius: number };
}

function rgba(hex: string, alpha: number): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${n >> 16}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`;
}

/** The splash background: a faint grid and a glow, both faded in by `progress` (0 to 1). */
export class GridPainter {
  constructor(readonly progress: number) {}

  static geometry(w: number, h: number): GridGeometry {
    const steps = (to: number) => {
      const at: number[] = [];
      for (let v = 0; v <= to; v += GRID_STEP) at.push(v);
      return at;
    };
    return {
      vertical: steps(w),
      horizontal: steps(h),
      glow: { x: w / 2, y: 0.37 * h, radius: 0.6 * w },
    };
  }

  shouldRepaint(old: GridPainter | undefined): boolean {
    return old?.progress !== this.progress;
  }

  /** Paints on a canvas of (w × dpr) × (h × dpr) pixels; w and h are in CSS pixels. */
  paint(ctx: CanvasRenderingContext2D, w: number, h: number, dpr: number): void {
    const p = this.progress;
    const { vertical, horizontal, glow } = GridPainter.geometry(w, h);
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, ctx.canvas.width, ctx.canvas.height);
    if (p <= 0) return;
    // Lines 0.5 units wide, snapped to whole device pixels so that they stay sharp.
    const lw = Math.max(1, Math.round(0.5 * dpr));
    const snap = (v: number) => Math.round(v * dpr - lw / 2);
    ctx.fillStyle = rgba(ACCENT, 0.05 * p);
    const W = ctx.canvas.width;
    const H = ctx.canvas.height;
    for (const x of vertical) ctx.fillRect(snap(x), 0, lw, H);
    for (const y of horizontal) ctx.fillRect(0, snap(y), W, lw);

    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    const g = ctx.createRadialGradient(glow.x, glow.y, 0, glow.x, glow.y, glow.radius);
    g.addColorStop(0, rgba(GLOW, 0.95 * p));
    g.addColorStop(1, rgba(SPLASH_BG, 0));
    ctx.fillStyle = g;
    ctx.beginPath();
    ctx.arc(glow.x, glow.y, glow.radius, 0, Math.PI * 2);
    ctx.fill();
  }
}
