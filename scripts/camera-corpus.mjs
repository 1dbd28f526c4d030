// The label photos of ../shared/fixtures/camera-corpus as camera frames: RGBA pixels, turned by
// 90° where asked, and as the one-frame video that Chromium's fake camera plays.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';

const ROOT = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
export const CORPUS_DIR = path.join(ROOT, '..', 'shared', 'fixtures', 'camera-corpus');

/** The corpus list: each file, its symbology and the text it encodes (null: no code). */
export function corpusEntries() {
  return JSON.parse(readFileSync(path.join(CORPUS_DIR, 'expected.json'), 'utf8'));
}

/** The RGBA pixels of a PNG of the corpus; none for other kinds of picture. */
export function corpusPicture(file) {
  if (!file.endsWith('.png')) return undefined;
  const png = PNG.sync.read(readFileSync(path.join(CORPUS_DIR, file)));
  return { data: new Uint8ClampedArray(png.data), width: png.width, height: png.height };
}

/** The picture turned by 90°, clockwise. */
export function turned({ data, width: w, height: h }) {
  const out = new Uint8ClampedArray(w * h * 4);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      out.set(data.subarray((y * w + x) * 4, (y * w + x) * 4 + 4), (x * h + (h - 1 - y)) * 4);
    }
  }
  return { data: out, width: h, height: w };
}

/**
 * The picture as one I420 frame (full-range BT.601) behind a YUV4MPEG2 header, on white where
 * its sides must be made even or it is smaller than a camera gives (at least `min` pixels).
 */
export function pictureY4m({ data, width, height }, min = 64) {
  const W = Math.max(min, width + (width % 2));
  const H = Math.max(min, height + (height % 2));
  const left = Math.floor((W - width) / 2);
  const top = Math.floor((H - height) / 2);
  const rgb = new Uint8Array(W * H * 3).fill(255);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const s = (y * width + x) * 4;
      const a = data[s + 3] / 255;
      const d = ((top + y) * W + left + x) * 3;
      for (let c = 0; c < 3; c++) rgb[d + c] = Math.round(data[s + c] * a + 255 * (1 - a));
    }
  }
  const header = Buffer.from(`YUV4MPEG2 W${W} H${H} F30:1 Ip A1:1 C420jpeg\nFRAME\n`);
  const ySize = W * H;
  const cSize = (W / 2) * (H / 2);
  const out = Buffer.alloc(header.length + ySize + 2 * cSize);
  header.copy(out);
  const clamp = (v) => Math.max(0, Math.min(255, Math.round(v)));
  const Y = header.length;
  for (let i = 0; i < ySize; i++) {
    out[Y + i] = clamp(0.299 * rgb[i * 3] + 0.587 * rgb[i * 3 + 1] + 0.114 * rgb[i * 3 + 2]);
  }
  const U = Y + ySize;
  const V = U + cSize;
  for (let cy = 0; cy < H / 2; cy++) {
    for (let cx = 0; cx < W / 2; cx++) {
      let r = 0;
      let g = 0;
      let b = 0;
      for (const [dx, dy] of [
        [0, 0],
        [1, 0],
        [0, 1],
        [1, 1],
      ]) {
        const i = ((cy * 2 + dy) * W + cx * 2 + dx) * 3;
        r += rgb[i] / 4;
        g += rgb[i + 1] / 4;
        b += rgb[i + 2] / 4;
      }
      const c = cy * (W / 2) + cx;
      out[U + c] = clamp(128 - 0.168736 * r - 0.331264 * g + 0.5 * b);
      out[V + c] = clamp(128 + 0.5 * r - 0.418688 * g - 0.081312 * b);
    }
  }
  return out;
}
