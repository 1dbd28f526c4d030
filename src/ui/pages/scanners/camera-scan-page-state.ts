import type {
  BarcodeScannerController,
  BarcodeScannerFactory,
  DetectionEvent,
  ScannerError,
  ScannerStatus,
} from '../../../platform/barcode-scanner';
import { STANDARD_SCANNER_SETTINGS } from '../../../platform/barcode-scanner';
import { CameraAcceptance, frameCodes } from '../../components/camera-acceptance';

/** After this long without any code decoded, the page tells the user where to hold it. */
export const NO_READ_HINT_MS = 3000;

/** The hint shown while the decoder finds nothing. */
export const NO_READ_HINT = 'Barkodu çerçevenin ortasına getirin';

/**
 * Reads one code with the camera and closes the page with its trimmed text. The scanner's
 * code is loaded with the page, so the rest of the app never pays for the decoder.
 */
export class CameraScanPageState {
  /** Set once a code has been accepted; later detections are ignored. */
  finished = false;
  mounted = true;
  status: ScannerStatus | undefined;
  /** The scanner's code could not be loaded (offline before it was ever cached, say). */
  loadError: ScannerError | undefined;
  controller: BarcodeScannerController | undefined;
  private opening = 0;
  /** The app is in the background (it may go there while the scanner's code still loads). */
  private hidden = false;
  /** The evidence gathered so far for a linear code. */
  private readonly acceptance: CameraAcceptance;
  /** The decoder has found nothing for a while: the hint is shown. */
  noReadHint = false;
  private hintTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly loadScanner: () => Promise<BarcodeScannerFactory>,
    private readonly pop: (result?: string) => void,
    private readonly rebuild: () => void,
    now: () => number = () => performance.now(),
  ) {
    this.acceptance = new CameraAcceptance(now);
  }

  /** What the preview area shows instead of the picture, if anything. */
  get error(): ScannerError | undefined {
    return this.loadError ?? (this.status?.phase === 'error' ? this.status.error : undefined);
  }

  get running(): boolean {
    return this.status?.phase === 'running';
  }

  /** The page is shown: makes the scanner, which starts once its preview is in place. */
  async open(preview: HTMLElement): Promise<void> {
    this.mounted = true;
    const opening = ++this.opening;
    let factory: BarcodeScannerFactory;
    try {
      factory = await this.loadScanner();
    } catch (e) {
      if (opening !== this.opening || !this.mounted) return;
      this.loadError = {
        code: 'genericError',
        detail: e instanceof Error ? e.message : String(e),
      };
      this.rebuild();
      return;
    }
    if (opening !== this.opening || !this.mounted) return;
    const controller = factory({
      ...STANDARD_SCANNER_SETTINGS,
      onDetect: (event) => void this.onDetect(event),
      onStatus: (status) => {
        if (this.controller !== controller) return;
        this.status = status;
        if (status.phase === 'running') this.restartHintTimer();
        else this.clearHint();
        this.rebuild();
      },
    });
    this.controller = controller;
    this.status = controller.status;
    controller.attachPreview(preview);
    // Made while the app was away: the camera waits until it comes back.
    if (this.hidden) void controller.stop();
    this.rebuild();
  }

  async onDetect(event: DetectionEvent): Promise<void> {
    if (this.finished) return;
    const codes = frameCodes(event);
    if (codes.length === 0) return;
    // Reads that failed their check are no code: the hint stays until the decoder finds one.
    if (codes.some((c) => !c.failedCheck)) this.codeSeen();
    const code = this.acceptance.accept(event)?.code;
    if (code === undefined) return;
    // Set before the stop is awaited: frames decoded meanwhile must not close the page again.
    this.finished = true;
    this.clearHint();
    await this.controller?.stop();
    if (this.mounted) this.pop(code);
  }

  private codeSeen(): void {
    if (this.running) this.restartHintTimer();
    if (this.noReadHint) {
      this.noReadHint = false;
      this.rebuild();
    }
  }

  private restartHintTimer(): void {
    if (this.hintTimer !== undefined) clearTimeout(this.hintTimer);
    this.hintTimer = setTimeout(() => {
      this.hintTimer = undefined;
      if (!this.mounted || this.finished || !this.running) return;
      this.noReadHint = true;
      this.rebuild();
    }, NO_READ_HINT_MS);
  }

  private clearHint(): void {
    if (this.hintTimer !== undefined) clearTimeout(this.hintTimer);
    this.hintTimer = undefined;
    this.noReadHint = false;
  }

  toggleTorch(): void {
    if (!this.controller || !this.running) return;
    void this.controller.toggleTorch();
  }

  switchCamera(): void {
    if (!this.controller || this.finished) return;
    void this.controller.switchCamera();
  }

  /** The app went to the background. */
  onHidden(): void {
    this.hidden = true;
    void this.controller?.stop();
  }

  /** The app came back: the camera starts again, unless permission was refused. */
  onShown(): void {
    this.hidden = false;
    if (!this.controller || this.finished || !this.mounted) return;
    if (this.error?.code === 'permissionDenied') return;
    void this.controller.start();
  }

  dispose(): void {
    this.mounted = false;
    this.clearHint();
    this.opening++;
    this.controller?.dispose();
    this.controller = undefined;
    this.status = undefined;
  }
}
