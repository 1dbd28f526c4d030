// Writes the fake camera's videos for the browser tests: one-frame portrait .y4m files (raw I420,
// which Chromium loops as its camera picture) showing a label with an EAN-13 barcode of a
// catalogue product, one with a QR code holding a payload, GS1 labels (a GS1-128 pallet label
// and a GS1 DataMatrix), one with an empty label, and a photographed EAN-13 turned by 10° that a
// single frame misreads as another valid code. One more plays a sequence at one frame a second:
// the EAN-13 label for 3 s, the empty label, a QR code holding a plain product code, the empty
// label again for a long while (the file loops).
//
//   node scripts/gen-camera-videos.mjs [OUT_DIR]      (default tests/e2e/fixtures)
//
// A file that already holds the same bytes is left alone, so parallel test workers can run it.
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import bwipjs from 'bwip-js';
import QRCode from 'qrcode';
import { PNG } from 'pngjs';

const ROOT = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const WIDTH = 480;
const HEIGHT = 640;

/** AYÇİÇEK YAĞI 5 LT PET in public/assets/Products.csv. */
export const EAN13_CODE = '8690543011124';
/** KAŞAR PEYNİRİ: the second label of the sequence, a QR code holding the plain code. */
export const SEQUENCE_QR_CODE = '154.01.002';

export const QR_PAYLOAD = JSON.stringify({
  'Ürün Kodu': '154.01.002',
  'Koli Miktarı': '10/20',
  'S.K.T.': '01.01.2027/02.02.2027',
});

/**
 * A pallet of cases of ÖZGÜR CAM SİLME SIVISI (KOLİ): SSCC, the cases' GTIN, 40 cases, expiry
 * and lot. In the human-readable form, which the label generator takes.
 */
export const GS1_128_LABEL = '(00)386905430000000129(02)08691581233899(37)40(17)270630(10)P2411';

/** KARDELEN HELLİM PEYNİRİ (KG): SSCC, GTIN, 12,345 kg net, expiry and lot. */
export const GS1_DATAMATRIX_LABEL =
  '(00)386905430000000136(01)08694870156749(3103)012345(17)270131(10)L-77';

/** A 480 × 640 picture of the same scene taken as it is, without its alpha channel. */
export const ROTATED_EAN13_PICTURE = path.join(
  ROOT,
  'tests',
  'e2e',
  'fixtures',
  'ean13-8690543011124-rotated-10deg.png',
);

function pictureRgb(file) {
  const png = PNG.sync.read(readFileSync(file));
  if (png.width !== WIDTH || png.height !== HEIGHT)
    throw new Error(`${file}: not ${WIDTH} × ${HEIGHT}`);
  const rgb = new Uint8Array(WIDTH * HEIGHT * 3);
  for (let i = 0; i < WIDTH * HEIGHT; i++) {
    for (let c = 0; c < 3; c++) rgb[i * 3 + c] = png.data[i * 4 + c];
  }
  return rgb;
}

/** A grey desk with a white label on it; the code is drawn centred on the label. */
function scene(code, maxWidth, maxHeight) {
  // code undefined: the label without a code.
  const rgb = new Uint8Array(WIDTH * HEIGHT * 3);
  for (let y = 0; y < HEIGHT; y++) {
    for (let x = 0; x < WIDTH; x++) {
      // A soft vertical gradient, so the picture is not one flat colour.
      const v = 96 + Math.round((40 * y) / HEIGHT);
      const i = (y * WIDTH + x) * 3;
      rgb[i] = v;
      rgb[i + 1] = v + 4;
      rgb[i + 2] = v + 10;
    }
  }
  if (!code) {
    fill(
      rgb,
      Math.floor((WIDTH - maxWidth) / 2),
      Math.floor((HEIGHT - maxHeight) / 2),
      maxWidth,
      maxHeight,
      250,
    );
    return rgb;
  }
  const scale = Math.max(1, Math.floor(Math.min(maxWidth / code.width, maxHeight / code.height)));
  const w = code.width * scale;
  const h = code.height * scale;
  const pad = 24;
  const left = Math.floor((WIDTH - w) / 2);
  const top = Math.floor((HEIGHT - h) / 2);
  fill(rgb, left - pad, top - pad, w + 2 * pad, h + 2 * pad, 250);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const s = (Math.floor(y / scale) * code.width + Math.floor(x / scale)) * 4;
      const a = code.data[s + 3] / 255;
      const i = ((top + y) * WIDTH + left + x) * 3;
      for (let c = 0; c < 3; c++) rgb[i + c] = Math.round(code.data[s + c] * a + 250 * (1 - a));
    }
  }
  return rgb;
}

function fill(rgb, left, top, w, h, value) {
  for (let y = Math.max(0, top); y < Math.min(HEIGHT, top + h); y++) {
    for (let x = Math.max(0, left); x < Math.min(WIDTH, left + w); x++) {
      const i = (y * WIDTH + x) * 3;
      rgb[i] = rgb[i + 1] = rgb[i + 2] = value;
    }
  }
}

/** One I420 frame (full-range BT.601) behind a YUV4MPEG2 header. */
function y4m(rgb) {
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F30:1 Ip A1:1 C420jpeg\nFRAME\n`);
  const ySize = WIDTH * HEIGHT;
  const cSize = (WIDTH / 2) * (HEIGHT / 2);
  const out = Buffer.alloc(header.length + ySize + 2 * cSize);
  header.copy(out);
  const Y = header.length;
  const U = Y + ySize;
  const V = U + cSize;
  const clamp = (v) => Math.max(0, Math.min(255, Math.round(v)));
  for (let i = 0; i < ySize; i++) {
    const r = rgb[i * 3];
    const g = rgb[i * 3 + 1];
    const b = rgb[i * 3 + 2];
    out[Y + i] = clamp(0.299 * r + 0.587 * g + 0.114 * b);
  }
  for (let cy = 0; cy < HEIGHT / 2; cy++) {
    for (let cx = 0; cx < WIDTH / 2; cx++) {
      let r = 0;
      let g = 0;
      let b = 0;
      for (const [dx, dy] of [
        [0, 0],
        [1, 0],
        [0, 1],
        [1, 1],
      ]) {
        const i = ((cy * 2 + dy) * WIDTH + cx * 2 + dx) * 3;
        r += rgb[i];
        g += rgb[i + 1];
        b += rgb[i + 2];
      }
      r /= 4;
      g /= 4;
      b /= 4;
      const c = cy * (WIDTH / 2) + cx;
      out[U + c] = clamp(128 - 0.168736 * r - 0.331264 * g + 0.5 * b);
      out[V + c] = clamp(128 + 0.5 * r - 0.418688 * g - 0.081312 * b);
    }
  }
  return out;
}

/** Frames shown one after another, `seconds` each, at one frame a second. */
function y4mSequence(parts) {
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F1:1 Ip A1:1 C420jpeg\n`);
  const chunks = [header];
  for (const [rgb, seconds] of parts) {
    const one = y4m(rgb);
    // y4m gives one frame behind its own header: the frame starts at its "FRAME" line.
    const frame = one.subarray(one.indexOf('FRAME\n'));
    for (let i = 0; i < seconds; i++) chunks.push(frame);
  }
  return Buffer.concat(chunks);
}

function writeIfChanged(file, bytes) {
  try {
    if (readFileSync(file).equals(bytes)) return;
  } catch {
    // Not there yet.
  }
  const tmp = `${file}.${process.pid}.tmp`;
  writeFileSync(tmp, bytes);
  renameSync(tmp, file);
}

export async function writeCameraVideos(outDir) {
  mkdirSync(outDir, { recursive: true });
  const ean = PNG.sync.read(
    await bwipjs.toBuffer({
      bcid: 'ean13',
      text: EAN13_CODE,
      scale: 2,
      height: 22,
      includetext: true,
      textxalign: 'center',
    }),
  );
  const qr = PNG.sync.read(await QRCode.toBuffer(QR_PAYLOAD, { margin: 2, scale: 1 }));
  const gs1128 = PNG.sync.read(
    await bwipjs.toBuffer({ bcid: 'gs1-128', text: GS1_128_LABEL, scale: 1, height: 24 }),
  );
  const gs1dm = PNG.sync.read(
    await bwipjs.toBuffer({ bcid: 'gs1datamatrix', text: GS1_DATAMATRIX_LABEL, scale: 1 }),
  );
  const plainQr = PNG.sync.read(await QRCode.toBuffer(SEQUENCE_QR_CODE, { margin: 2, scale: 1 }));
  const files = {
    sequence: path.join(outDir, 'camera-sequence.y4m'),
    ean13: path.join(outDir, 'camera-ean13.y4m'),
    qr: path.join(outDir, 'camera-qr.y4m'),
    gs1128: path.join(outDir, 'camera-gs1-128.y4m'),
    gs1datamatrix: path.join(outDir, 'camera-gs1-datamatrix.y4m'),
    blank: path.join(outDir, 'camera-blank.y4m'),
    ean13rotated: path.join(outDir, 'camera-ean13-rotated.y4m'),
  };
  writeIfChanged(files.ean13, y4m(scene(ean, 300, 240)));
  const blank = scene(undefined, 240, 180);
  writeIfChanged(
    files.sequence,
    y4mSequence([
      [scene(ean, 300, 240), 3],
      [blank, 3],
      [scene(plainQr, 240, 240), 3],
      [blank, 30],
    ]),
  );
  writeIfChanged(files.qr, y4m(scene(qr, 280, 280)));
  writeIfChanged(files.gs1128, y4m(scene(gs1128, 430, 200)));
  writeIfChanged(files.gs1datamatrix, y4m(scene(gs1dm, 260, 260)));
  writeIfChanged(files.blank, y4m(scene(undefined, 240, 180)));
  writeIfChanged(files.ean13rotated, y4m(pictureRgb(ROTATED_EAN13_PICTURE)));
  return files;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const out = path.resolve(process.argv[2] ?? path.join(ROOT, 'tests', 'e2e', 'fixtures'));
  const files = await writeCameraVideos(out);
  for (const file of Object.values(files)) console.log(path.relative(process.cwd(), file));
}
