/** What the QR scanner reports about itself. */
export interface QrScannerStatus {
  /** The app may use the camera. */
  authorized: boolean;
  /** The user refused the camera. */
  denied: boolean;
  /** The camera is open (between a successful prepare and destroy). */
  prepared: boolean;
  /** A scan is running. */
  scanning: boolean;
  /** The camera preview is shown behind the page. */
  showing: boolean;
  /** The torch is lit. */
  lightEnabled: boolean;
  /** The camera has a torch. */
  canEnableLight: boolean;
}

/** Error names of the QR scanner. */
export const QrScannerErrorName = {
  /** The running scan was cancelled (the user went back). */
  SCAN_CANCELED: 'SCAN_CANCELED',
  /** No camera can be had. */
  CAMERA_UNAVAILABLE: 'CAMERA_UNAVAILABLE',
  /** The user refused the camera (a scan without access). */
  CAMERA_ACCESS_DENIED: 'CAMERA_ACCESS_DENIED',
  /** The camera has no torch. */
  LIGHT_UNAVAILABLE: 'LIGHT_UNAVAILABLE',
  /** The picture holds no readable code. */
  NO_CODE_FOUND: 'NO_CODE_FOUND',
  UNEXPECTED_ERROR: 'UNEXPECTED_ERROR',
} as const;

export interface QrScannerError {
  name: string;
  message?: string;
}

/**
 * The camera QR scanner. `prepare` asks for the camera: an error when none can be had, else a status whose
 * `authorized` or `denied` says what the user answered. `show` puts the preview behind the page (which is
 * made transparent over it) and `hide` takes it away; `destroy` closes the camera.
 */
export interface QrScanner {
  prepare(callback: (error: QrScannerError | null, status?: QrScannerStatus) => void): void;
  /** One scan: the text of the first code seen, or an error (`SCAN_CANCELED` when cancelled). */
  scan(callback: (error: QrScannerError | null, text?: string) => void): void;
  cancelScan(callback?: (status: QrScannerStatus) => void): void;
  show(callback?: (status: QrScannerStatus) => void): void;
  hide(callback?: (status: QrScannerStatus) => void): void;
  getStatus(callback: (status: QrScannerStatus) => void): void;
  enableLight(callback: (error: QrScannerError | null, status?: QrScannerStatus) => void): void;
  disableLight(callback: (error: QrScannerError | null, status?: QrScannerStatus) => void): void;
  destroy(callback?: (status: QrScannerStatus) => void): void;
}
