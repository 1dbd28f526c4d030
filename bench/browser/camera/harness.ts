// The camera page's own state and scanner, fed a still picture as the camera's stream: what the
// page would count from it, and what the shipped decoder reads from the same frame directly.
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import zxingWasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import { DECODER_HINTS } from '../../../src/platform/barcode-scanner';
import { createBrowserBarcodeScanner } from '../../../src/platform/barcode-scanner.browser';
import { CameraScanPageState } from '../../../src/ui/pages/scanners/camera-scan-page-state';

const canvas = document.createElement('canvas');
const context = canvas.getContext('2d') as CanvasRenderingContext2D;
// The camera: the canvas, repainted every frame so that the stream keeps delivering. A new
// stream each time, as the page stops the tracks of the one it had when it closes.
navigator.mediaDevices.getUserMedia = async () => canvas.captureStream(30);
let painted: ImageData | undefined;
const repaint = () => {
  if (painted) context.putImageData(painted, 0, 0);
  requestAnimationFrame(repaint);
};
requestAnimationFrame(repaint);

/** Draws the picture, turned by `quarterTurns` × 90°, on white of at least 64 × 64. */
async function show(bytes: Uint8Array, quarterTurns: number): Promise<ImageData> {
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
  const turned = quarterTurns % 2 === 1;
  const w = turned ? bitmap.height : bitmap.width;
  const h = turned ? bitmap.width : bitmap.height;
  canvas.width = Math.max(64, w + (w % 2));
  canvas.height = Math.max(64, h + (h % 2));
  context.fillStyle = '#fff';
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.save();
  context.translate(canvas.width / 2, canvas.height / 2);
  context.rotate((quarterTurns * Math.PI) / 2);
  context.drawImage(bitmap, -bitmap.width / 2, -bitmap.height / 2);
  context.restore();
  painted = context.getImageData(0, 0, canvas.width, canvas.height);
  return painted;
}

interface Measured {
  /** The texts the decoder reads from the frame, with the options the page uses. */
  decoded: string[];
  /** What the camera page handed on, if anything within the time. */
  counted: string | undefined;
  ms: number;
}

async function measure(base64: string, quarterTurns: number, waitMs: number): Promise<Measured> {
  const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
  const frame = await show(bytes, quarterTurns);
  const found = await readBarcodes(frame, { formats: [], textMode: 'Plain', ...DECODER_HINTS });
  const decoded = found.filter((r) => r.isValid).map((r) => r.text);
  const start = performance.now();
  let popped: (value: string | undefined) => void = () => {};
  const result = new Promise<string | undefined>((resolve) => (popped = resolve));
  const state = new CameraScanPageState(
    async () => createBrowserBarcodeScanner,
    (code) => popped(code),
    () => {},
  );
  await state.open(document.getElementById('preview') as HTMLElement);
  const timer = setTimeout(() => popped(undefined), waitMs);
  const counted = await result;
  clearTimeout(timer);
  state.dispose();
  return { decoded, counted, ms: performance.now() - start };
}

// The decoder's WebAssembly from this server, as the app loads it: never from the network.
await prepareZXingModule({
  overrides: {
    locateFile: (file: string, prefix: string) =>
      file.endsWith('.wasm') ? zxingWasmUrl : prefix + file,
  },
  fireImmediately: true,
});
(window as unknown as { measure: typeof measure }).measure = measure;
document.title = 'ready';
