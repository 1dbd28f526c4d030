/** One code found in a camera frame. */
export interface DetectedCode {
  /** The decoded text; absent when the code carries none. */
  readonly rawValue?: string;
  /** The symbology, e.g. "ean_13" or "qr_code". */
  readonly format?: string;
  /** The symbology identifier, e.g. "]C1" for a GS1-128; absent where the decoder gives none. */
  readonly symbologyIdentifier?: string;
  /** Scan lines of the frame that read this text (linear codes); absent where not counted. */
  readonly lineCount?: number;
  /**
   * The decoder read this text but its check digit or checks failed: no code, only evidence
   * that the code in view may read otherwise. Absent for a code that passed its checks.
   */
  readonly failedCheck?: boolean;
}

/**
 * How the bundled decoder is asked to read: every linear read with its line count, however few
 * (the camera page weighs the evidence over frames), and its efforts on hard pictures (turned,
 * inverted, large frames scaled down).
 */
export const DECODER_HINTS = {
  minLineCount: 1,
  // Reads that fail their check are reported too, as evidence against the ones that pass.
  returnErrors: true,
  tryHarder: true,
  tryRotate: true,
  tryInvert: true,
  tryDownscale: true,
} as const;

/**
 * The second look at a frame in which a retail code (EAN, UPC) was read: another binarizer,
 * whose reads are added to the frame's. An EAN-13 at an angle that the first look misreads on a
 * few lines (7 lines for the test label turned by 10°) reads right on many lines here, so the
 * disagreement shows and neither is taken.
 */
export const SECOND_LOOK = { binarizer: 'FixedThreshold' } as const;

/** The retail formats, in the detection API's names. */
export const RETAIL_FORMATS: readonly string[] = ['ean_13', 'ean_8', 'upc_a', 'upc_e'];

/** The codes found in one camera frame, in the order the scanner lists them. */
export interface DetectionEvent {
  readonly codes: readonly DetectedCode[];
}

export type ScannerErrorCode = 'permissionDenied' | 'unsupported' | 'genericError';

/** The scanner's own messages for the reasons the camera cannot be used. */
export const SCANNER_ERROR_MESSAGES: Readonly<Record<ScannerErrorCode, string>> = {
  permissionDenied: 'Camera permission denied.',
  unsupported: 'Scanning is not supported on this device.',
  genericError: 'An unexpected error occurred.',
};

export interface ScannerError {
  readonly code: ScannerErrorCode;
  /** The platform's own text about the failure, when it gave one. */
  readonly detail?: string;
}

export type CameraFacing = 'back' | 'front';

/** `unavailable` while the camera is not running or has no torch. */
export type TorchState = 'unavailable' | 'off' | 'on';

export interface ScannerStatus {
  readonly phase: 'stopped' | 'starting' | 'running' | 'error';
  readonly facing: CameraFacing;
  readonly torch: TorchState;
  readonly error?: ScannerError;
}

export interface BarcodeScannerOptions {
  /** Which camera to ask for first; a preference, so a device with one camera still starts. */
  readonly facing: CameraFacing;
  /** The barcode formats to look for; 'all' takes every format the decoder knows. */
  readonly formats: 'all' | readonly string[];
  readonly torchEnabled: boolean;
  /** 'normal': one frame at a time, a short pause between frames, every find reported. */
  readonly detectionSpeed: 'normal';
  /** Starts the camera as soon as the preview has a place on the page. */
  readonly autoStart: boolean;
  /** Receives every frame in which codes were found. */
  readonly onDetect: (event: DetectionEvent) => void;
  /** Receives every change of the status. */
  readonly onStatus?: (status: ScannerStatus) => void;
}

/** A camera that looks for barcodes and QR codes in its frames. */
export interface BarcodeScannerController {
  /** The current status (also reported through `onStatus`). */
  readonly status: ScannerStatus;
  /** Puts the preview, covering the container and cropped to it, into the container. */
  attachPreview(container: HTMLElement): void;
  /** Opens the camera and starts detecting; resolves once running or failed. */
  start(): Promise<void>;
  /** Stops detecting and closes the camera; resolves once it is closed. */
  stop(): Promise<void>;
  /** Turns the torch on or off; nothing while not running or without a torch. */
  toggleTorch(): Promise<void>;
  /** Changes between the back and the front camera. */
  switchCamera(): Promise<void>;
  /** Closes the camera for good and removes the preview. */
  dispose(): void;
}

export type BarcodeScannerFactory = (options: BarcodeScannerOptions) => BarcodeScannerController;

/** The standard settings: back camera, every format, torch off, normal speed, starts by itself. */
export const STANDARD_SCANNER_SETTINGS = {
  facing: 'back',
  formats: 'all',
  torchEnabled: false,
  detectionSpeed: 'normal',
  autoStart: true,
} as const satisfies Omit<BarcodeScannerOptions, 'onDetect' | 'onStatus'>;
