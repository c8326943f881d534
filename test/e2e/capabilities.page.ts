// The capture capabilities' browser stand-ins, alone on a page of their own, for the capability tests.
import { browserContactPicker } from '../../src/platform/contacts.browser';
import { browserDocumentScanner } from '../../src/platform/docscanner.browser';
import { browserImageCodec } from '../../src/platform/imagecodec.browser';
import { browserQrScanner } from '../../src/platform/qrscanner.browser';
import { browserTextRecognition } from '../../src/platform/textrecognition.browser';
import type { Platform } from '../../src/platform/index';

/**
 * Picked from Platform, so a change to one of these interfaces reaches the tests as a type error.
 */
export type Capabilities = Pick<Platform, 'contacts' | 'qrScanner' | 'documentScanner' | 'textRecognition' | 'images'>;

declare global {
  interface Window {
    /**
     * Optional because it is unset until the script below has run; the tests wait for it before
     * they use it.
     */
    __caps?: Capabilities;
  }
}

// Assigned in one step, so whoever finds it set finds all five capabilities.
window.__caps = {
  contacts: browserContactPicker(),
  qrScanner: browserQrScanner(),
  documentScanner: browserDocumentScanner(),
  textRecognition: browserTextRecognition(),
  images: browserImageCodec(),
};
