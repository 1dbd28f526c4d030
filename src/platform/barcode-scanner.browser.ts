import { prepareZXingModule, purgeZXingModule, readBarcodes } from 'zxing-wasm/reader';
import type { ReadInputBarcodeFormat, ReaderOptions, ReadResult } from 'zxing-wasm/reader';
// The decoder's WebAssembly ships with the app (and is precached): never the package's CDN default.
import zxingWasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import { GS1_SYMBOLOGY_IDS } from '../services/gs1';
import { DECODER_HINTS, RETAIL_FORMATS, SECOND_LOOK } from './barcode-scanner';
import type {
  BarcodeScannerController,
  BarcodeScannerFactory,
  BarcodeScannerOptions,
  CameraFacing,
  DetectedCode,
  ScannerError,
  ScannerErrorCode,
  ScannerStatus,
  TorchState,
} from './barcode-scanner';

/** The pause between two frames at normal speed; a 640 × 480 frame takes 15 to 30 ms to decode. */
const DETECT_PAUSE_MS = 80;

/** The camera resolution asked for: labels far off or small need pixels; the decoder scales down. */
const IDEAL_WIDTH = 1920;
const IDEAL_HEIGHT = 1080;

interface Detector {
  detect(source: HTMLVideoElement): Promise<readonly DetectedCode[]>;
}

/**
 * The detection API's format names and the bundled decoder's. The decoder is called directly,
 * not through the detection API, because only it reports the symbology identifier ("]C1" of a
 * GS1-128) that tells a GS1 label from a plain code with the same characters.
 */
const ZXING_FORMATS: Readonly<Record<string, ReadInputBarcodeFormat>> = {
  aztec: 'Aztec',
  code_128: 'Code128',
  code_39: 'Code39',
  code_93: 'Code93',
  codabar: 'Codabar',
  databar: 'DataBar',
  databar_expanded: 'DataBarExp',
  databar_limited: 'DataBarLtd',
  data_matrix: 'DataMatrix',
  dx_film_edge: 'DXFilmEdge',
  ean_13: 'EAN13',
  ean_8: 'EAN8',
  itf: 'ITF',
  maxi_code: 'MaxiCode',
  micro_qr_code: 'MicroQRCode',
  pdf417: 'PDF417',
  qr_code: 'QRCode',
  rm_qr_code: 'RMQRCode',
  upc_a: 'UPCA',
  upc_e: 'UPCE',
};

/** The detection API's name of a decoded format; variants go under their family's name. */
const DETECTED_FORMATS: Readonly<Record<string, string>> = {
  ...Object.fromEntries(Object.entries(ZXING_FORMATS).map(([name, zx]) => [zx, name])),
  DataBarOmni: 'databar',
  DataBarStk: 'databar',
  DataBarStkOmni: 'databar',
  DataBarExpStk: 'databar_expanded',
  Code39Std: 'code_39',
  Code39Ext: 'code_39',
  ITF14: 'itf',
  ISBN: 'ean_13',
  CompactPDF417: 'pdf417',
  MicroPDF417: 'pdf417',
  AztecCode: 'aztec',
  AztecRune: 'aztec',
  QRCodeModel1: 'qr_code',
  QRCodeModel2: 'qr_code',
};

/** The bundled decoder over video frames, reporting each code's symbology identifier. */
class ZxingDetector implements Detector {
  private readonly canvas = document.createElement('canvas');
  private context: CanvasRenderingContext2D | null = null;

  constructor(private readonly formats: readonly ReadInputBarcodeFormat[]) {}

  async detect(video: HTMLVideoElement): Promise<readonly DetectedCode[]> {
    const { videoWidth: width, videoHeight: height } = video;
    if (this.canvas.width !== width || this.canvas.height !== height) {
      this.canvas.width = width;
      this.canvas.height = height;
      this.context = null;
    }
    this.context ??= this.canvas.getContext('2d', { willReadFrequently: true });
    if (!this.context) return [];
    this.context.drawImage(video, 0, 0, width, height);
    const frame = this.context.getImageData(0, 0, width, height);
    // Plain text keeps FNC1 as the group separator between GS1 elements.
    const options: ReaderOptions = {
      formats: [...this.formats],
      textMode: 'Plain',
      ...DECODER_HINTS,
    };
    const codes = toCodes(await readBarcodes(frame, options));
    if (!codes.some((c) => !c.failedCheck && RETAIL_FORMATS.includes(c.format ?? ''))) return codes;
    return [...codes, ...toCodes(await readBarcodes(frame, { ...options, ...SECOND_LOOK }))];
  }
}

/** The decoder's reads as detected codes; a read that failed its checks is marked so. */
function toCodes(found: readonly ReadResult[]): DetectedCode[] {
  return found
    .filter((r) => r.isValid || r.text !== '')
    .map((r) => ({
      rawValue: r.text,
      format: DETECTED_FORMATS[r.format] ?? 'unknown',
      symbologyIdentifier: r.symbologyIdentifier || undefined,
      lineCount: r.lineCount,
      ...(r.isValid ? {} : { failedCheck: true }),
    }));
}

interface DetectorClass {
  new (options?: { formats?: string[] }): Detector;
  getSupportedFormats(): Promise<readonly string[]>;
}

// Not in the DOM typings: the torch and focus capabilities of a camera track.
interface CameraCapabilities extends MediaTrackCapabilities {
  torch?: boolean;
  focusMode?: string[];
}

class ScannerFailure extends Error {
  constructor(
    readonly code: ScannerErrorCode,
    readonly detail?: string,
  ) {
    super(detail ?? code);
  }
}

let zxingReady: Promise<unknown> | undefined;

function prepareZxing(): Promise<unknown> {
  zxingReady ??= prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) =>
        path.endsWith('.wasm') ? zxingWasmUrl : prefix + path,
    },
    fireImmediately: true,
  }).catch((e: unknown) => {
    // A failed load is cached by the module; purge it so the next start tries again.
    purgeZXingModule();
    zxingReady = undefined;
    throw e;
  });
  return zxingReady;
}

/** The formats that may carry a GS1 element string, in both decoders' names. */
const GS1_FORMATS = new Map<string, ReadInputBarcodeFormat>([
  ['code_128', 'Code128'],
  ['data_matrix', 'DataMatrix'],
  ['qr_code', 'QRCode'],
  ['databar', 'DataBar'],
  ['databar_expanded', 'DataBarExp'],
  ['databar_limited', 'DataBarLtd'],
]);

/**
 * The browser's own detector. It reports no symbology identifier, so a frame with a code that
 * may be GS1 is read once more by the bundled decoder (loaded on the first such frame); unless
 * that finds a GS1 label, the browser's reading stands.
 */
class NativeDetector implements Detector {
  private gs1Reader: Promise<Detector | undefined> | undefined;

  constructor(private readonly native: Detector) {}

  async detect(video: HTMLVideoElement): Promise<readonly DetectedCode[]> {
    const found = await this.native.detect(video);
    const mayBeGs1 = found.some(
      (c) => c.rawValue !== undefined && c.format !== undefined && GS1_FORMATS.has(c.format),
    );
    if (!mayBeGs1) return found;
    this.gs1Reader ??= prepareZxing().then(
      () => new ZxingDetector([...GS1_FORMATS.values()]),
      () => undefined,
    );
    const reader = await this.gs1Reader;
    const again = reader ? await reader.detect(video).catch(() => []) : [];
    // Only a GS1 reading replaces the browser's: every other code reads as it always has.
    const gs1 = again.some(
      (c) =>
        !c.failedCheck &&
        c.symbologyIdentifier !== undefined &&
        GS1_SYMBOLOGY_IDS.includes(c.symbologyIdentifier),
    );
    return gs1 ? again : found;
  }
}

function nativeDetector(): DetectorClass | undefined {
  const native = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  return typeof native === 'function' && typeof native.getSupportedFormats === 'function'
    ? native
    : undefined;
}

/** The browser's own detector where it has one, else the bundled ZXing decoder. */
async function loadDetector(formats: BarcodeScannerOptions['formats']): Promise<Detector> {
  const pick = (supported: readonly string[]) =>
    formats === 'all' ? [...supported] : supported.filter((f) => formats.includes(f));
  const native = nativeDetector();
  if (native) {
    try {
      const wanted = pick(await native.getSupportedFormats());
      if (wanted.length > 0) return new NativeDetector(new native({ formats: wanted }));
    } catch {
      // Some devices list the API but cannot run it: fall back to the bundled decoder.
    }
  }
  await prepareZxing();
  // An empty list asks the decoder for every format it knows.
  if (formats === 'all') return new ZxingDetector([]);
  const wanted = pick(Object.keys(ZXING_FORMATS)).map((f) => ZXING_FORMATS[f]);
  if (wanted.length === 0) throw new ScannerFailure('unsupported');
  return new ZxingDetector(wanted);
}

function nameOf(e: unknown): string {
  if (typeof e === 'object' && e !== null && 'name' in e && typeof e.name === 'string')
    return e.name;
  return '';
}

function messageOf(e: unknown): string {
  if (typeof e === 'object' && e !== null && 'message' in e && typeof e.message === 'string')
    return e.message;
  return typeof e === 'string' ? e : '';
}

function toScannerError(e: unknown): ScannerError {
  if (e instanceof ScannerFailure) return { code: e.code, detail: e.detail };
  const name = nameOf(e);
  const message = messageOf(e);
  switch (name) {
    case 'NotAllowedError':
    case 'PermissionDeniedError':
    case 'SecurityError':
      return { code: 'permissionDenied', detail: message || undefined };
    case 'NotFoundError':
    case 'DevicesNotFoundError':
    case 'OverconstrainedError':
    case 'NotSupportedError':
      return { code: 'unsupported', detail: message || undefined };
    default: {
      const detail = [name, message].filter((s) => s !== '').join(': ');
      return { code: 'genericError', detail: detail || undefined };
    }
  }
}

function closeStream(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

class BrowserBarcodeScanner implements BarcodeScannerController {
  private readonly video: HTMLVideoElement;
  private current: ScannerStatus;
  private stream: MediaStream | undefined;
  private detector: Detector | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private starting: Promise<void> | undefined;
  /** Bumped by every start, stop and dispose: late answers of an older session are dropped. */
  private session = 0;
  private attached = false;
  private disposed = false;
  private torchWanted: boolean;

  constructor(private readonly options: BarcodeScannerOptions) {
    this.torchWanted = options.torchEnabled;
    this.current = { phase: 'stopped', facing: options.facing, torch: 'unavailable' };
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.autoplay = true;
    video.setAttribute('aria-hidden', 'true');
    video.dataset.scannerPreview = '';
    Object.assign(video.style, {
      position: 'absolute',
      inset: '0',
      width: '100%',
      height: '100%',
      objectFit: 'cover',
      background: '#000',
    });
    this.video = video;
  }

  get status(): ScannerStatus {
    return this.current;
  }

  attachPreview(container: HTMLElement): void {
    if (this.disposed) return;
    container.appendChild(this.video);
    if (!this.attached && this.options.autoStart) void this.start();
    this.attached = true;
  }

  start(): Promise<void> {
    if (this.disposed || this.current.phase === 'running') return Promise.resolve();
    if (this.starting) return this.starting;
    const session = ++this.session;
    this.update({ phase: 'starting', torch: 'unavailable', error: undefined });
    const starting = this.open(session).finally(() => {
      if (this.starting === starting) this.starting = undefined;
    });
    this.starting = starting;
    return starting;
  }

  async stop(): Promise<void> {
    this.session++;
    this.starting = undefined;
    this.halt();
    // An error stays on screen; only a running or starting camera becomes stopped.
    if (!this.disposed && this.current.phase !== 'error')
      this.update({ phase: 'stopped', torch: 'unavailable' });
  }

  async toggleTorch(): Promise<void> {
    const track = this.stream?.getVideoTracks()[0];
    if (this.current.phase !== 'running' || this.current.torch === 'unavailable' || !track) return;
    const on = this.current.torch !== 'on';
    const session = this.session;
    try {
      await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
    } catch {
      return;
    }
    if (session !== this.session) return;
    this.torchWanted = on;
    this.update({ torch: on ? 'on' : 'off' });
  }

  async switchCamera(): Promise<void> {
    if (this.disposed) return;
    const devices = await navigator.mediaDevices?.enumerateDevices?.().catch(() => []);
    // Before permission the list may hide devices; only a known single camera stops the switch.
    if (devices && devices.length > 0 && devices.filter((d) => d.kind === 'videoinput').length < 2)
      return;
    if (this.disposed) return;
    const facing: CameraFacing = this.current.facing === 'back' ? 'front' : 'back';
    const wasOn = this.current.phase === 'running' || this.current.phase === 'starting';
    this.torchWanted = false;
    this.update({ facing });
    if (wasOn) {
      await this.stop();
      await this.start();
    }
  }

  dispose(): void {
    if (this.disposed) return;
    this.session++;
    this.starting = undefined;
    this.halt();
    this.disposed = true;
    this.video.remove();
  }

  private update(change: Partial<ScannerStatus>): void {
    this.current = { ...this.current, ...change };
    if (!this.disposed) this.options.onStatus?.(this.current);
  }

  private halt(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.detector = undefined;
    if (this.stream) closeStream(this.stream);
    this.stream = undefined;
    this.video.srcObject = null;
  }

  private async open(session: number): Promise<void> {
    const media = navigator.mediaDevices;
    if (typeof media?.getUserMedia !== 'function') {
      this.update({ phase: 'error', error: { code: 'unsupported' } });
      return;
    }
    const facingMode = this.current.facing === 'back' ? 'environment' : 'user';
    // Preferences only: exact constraints fail on devices (and fake cameras) that lack them.
    const camera = media.getUserMedia({
      audio: false,
      video: {
        facingMode: { ideal: facingMode },
        width: { ideal: IDEAL_WIDTH },
        height: { ideal: IDEAL_HEIGHT },
      },
    });
    const [found, opened] = await Promise.allSettled([loadDetector(this.options.formats), camera]);
    const stream = opened.status === 'fulfilled' ? opened.value : undefined;
    if (session !== this.session || this.disposed) {
      if (stream) closeStream(stream);
      return;
    }
    try {
      if (opened.status === 'rejected') throw opened.reason;
      if (found.status === 'rejected') throw found.reason;
      this.stream = stream;
      this.detector = found.value;
      this.video.style.transform = facingMode === 'user' ? 'scaleX(-1)' : '';
      this.video.srcObject = stream ?? null;
      await this.video.play();
      if (session !== this.session) return;
      const torch = await this.prepareTrack(stream?.getVideoTracks()[0]);
      if (session !== this.session) return;
      this.update({ phase: 'running', torch });
      this.schedule(session, 0);
    } catch (e) {
      if (session !== this.session) return;
      this.halt();
      this.update({ phase: 'error', torch: 'unavailable', error: toScannerError(e) });
    }
  }

  private async prepareTrack(track: MediaStreamTrack | undefined): Promise<TorchState> {
    if (!track || typeof track.getCapabilities !== 'function') return 'unavailable';
    const caps = track.getCapabilities() as CameraCapabilities;
    if (caps.focusMode?.includes('continuous')) {
      await track
        .applyConstraints({ advanced: [{ focusMode: 'continuous' } as MediaTrackConstraintSet] })
        .catch(() => undefined);
    }
    if (caps.torch !== true) return 'unavailable';
    if (!this.torchWanted) return 'off';
    try {
      await track.applyConstraints({ advanced: [{ torch: true } as MediaTrackConstraintSet] });
      return 'on';
    } catch {
      return 'off';
    }
  }

  private schedule(session: number, delay: number): void {
    this.timer = setTimeout(() => void this.detectFrame(session), delay);
  }

  private async detectFrame(session: number): Promise<void> {
    this.timer = undefined;
    const detector = this.detector;
    if (session !== this.session || !detector) return;
    const video = this.video;
    if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA && video.videoWidth > 0) {
      let codes: DetectedCode[] = [];
      try {
        const found = await detector.detect(video);
        codes = found.map(({ rawValue, format, symbologyIdentifier, lineCount, failedCheck }) => ({
          rawValue,
          format,
          symbologyIdentifier,
          lineCount,
          failedCheck,
        }));
      } catch {
        // A frame that cannot be decoded is skipped; the next one is tried.
      }
      if (session !== this.session) return;
      if (codes.length > 0) this.options.onDetect({ codes });
    }
    if (session === this.session) this.schedule(session, DETECT_PAUSE_MS);
  }
}

export const createBrowserBarcodeScanner: BarcodeScannerFactory = (options) =>
  new BrowserBarcodeScanner(options) satisfies BarcodeScannerController;
