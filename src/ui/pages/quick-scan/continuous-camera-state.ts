/*
 * Runs one camera session: loads the scanner code, creates a controller, filters its detections
 * and reports status changes to the view. `open` starts a session and `close` ends it, while
 * `onHidden` and `onShown` stop and restart the camera in between. Because loading is
 * asynchronous, a counter and a comparison of controllers keep late results of an ended session
 * out of the current one.
 */
import type {
  BarcodeScannerController,
  BarcodeScannerFactory,
  ScannerError,
  ScannerStatus,
} from '../../../platform/barcode-scanner';
import { STANDARD_SCANNER_SETTINGS } from '../../../platform/barcode-scanner';
import { ContinuousCameraFilter } from '../../components/camera-acceptance';

/**
 * "Sürekli kamera" on the quick scan page: the camera stays open and every new code it takes
 * goes to `onCode`; a label held in view is taken once.
 */
export class ContinuousCameraState {
  status: ScannerStatus | undefined;
  loadError: ScannerError | undefined;
  private controller: BarcodeScannerController | undefined;
  private filter: ContinuousCameraFilter;
  /**
   * Number of the current session. If `open` takes 1 and `close` raises it to 2 during loading,
   * the late factory sees 1 against 2 and no camera is created.
   */
  private opening = 0;
  private open_ = false;
  private hidden = false;

  constructor(
    private readonly loadScanner: () => Promise<BarcodeScannerFactory>,
    private readonly onCode: (text: string) => void,
    private readonly rebuild: () => void,
    private readonly now: () => number = () => performance.now(),
  ) {
    this.filter = new ContinuousCameraFilter(now);
  }

  get error(): ScannerError | undefined {
    return this.loadError ?? (this.status?.phase === 'error' ? this.status.error : undefined);
  }

  /** Opens the camera into the preview; the filter starts afresh. */
  async open(preview: HTMLElement): Promise<void> {
    const opening = ++this.opening;
    this.open_ = true;
    this.filter = new ContinuousCameraFilter(this.now);
    let factory: BarcodeScannerFactory;
    try {
      factory = await this.loadScanner();
    } catch (e) {
      if (opening !== this.opening) return;
      this.loadError = { code: 'genericError', detail: e instanceof Error ? e.message : String(e) };
      this.rebuild();
      return;
    }
    if (opening !== this.opening) return;
    const controller = factory({
      ...STANDARD_SCANNER_SETTINGS,
      onDetect: (event) => {
        // A controller that has been closed or replaced may still report; its codes must not reach
        // the log.
        if (this.controller !== controller) return;
        const text = this.filter.take(event);
        if (text !== undefined) this.onCode(text);
      },
      onStatus: (status) => {
        if (this.controller !== controller) return;
        this.status = status;
        this.rebuild();
      },
    });
    this.controller = controller;
    this.status = controller.status;
    controller.attachPreview(preview);
    // The page may have been hidden while the scanner code loaded, when `onHidden` had no
    // controller to stop.
    if (this.hidden) void controller.stop();
    this.rebuild();
  }

  onHidden(): void {
    this.hidden = true;
    void this.controller?.stop();
  }

  onShown(): void {
    this.hidden = false;
    // After a refused permission, coming back to the page does not start the camera again.
    if (!this.controller || !this.open_ || this.error?.code === 'permissionDenied') return;
    void this.controller.start();
  }

  /** Closes the camera (the mode is turned off, or the page closes). */
  close(): void {
    this.opening++;
    this.open_ = false;
    this.controller?.dispose();
    this.controller = undefined;
    this.status = undefined;
    this.loadError = undefined;
  }
}
