/** Where the document scanner takes its picture from. */
export const DocumentSource = {
  GALLERY: 0,
  CAMERA: 1,
} as const;

export interface DocumentScanOptions {
  sourceType: 0 | 1;
  /** Let the user crop the picture (camera only). */
  crop?: boolean;
  /** Find the document's edges (camera only). */
  edgeDetect?: boolean;
  targetWidth: number;
  targetHeight: number;
  /** The picture comes back as Base64 text (the only form the app uses). */
  returnBase64: true;
}

/**
 * The document scanner: a camera picture (cropped to the document when asked) or a picture from the
 * gallery, answered as Base64 text without a data-link prefix. A cancel or failure comes as a message.
 */
export interface DocumentScanner {
  scanDoc(ok: (base64: string) => void, fail: (message: string) => void, options: DocumentScanOptions): void;
}
