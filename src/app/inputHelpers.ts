import { showCamera, showGallery } from './capture';
import { contactIconHandler } from './contactPicker';
import { eyeIconHandler } from './eyeIcon';
import { inputHelperHooks } from './handlers';
import { documentCaptureHooks } from './kyc/slots';
import { navigationHooks } from './navigation';
import { qrBack, qrHandler, toggleFlashLight } from './qrScan';

/**
 * Plugs the contact picker, the QR scanner with its torch and the eye icon into the input icons and back,
 * and the document capture into the KYC slots' capture sheet.
 */
export function installInputHelpers(): void {
  inputHelperHooks.contact = contactIconHandler;
  inputHelperHooks.qr = qrHandler;
  inputHelperHooks.toggleTorch = toggleFlashLight;
  inputHelperHooks.pin = (_fieldId, icon) => {
    if (icon) eyeIconHandler(icon);
  };
  navigationHooks.qrBack = qrBack;
  documentCaptureHooks.camera = showCamera;
  documentCaptureHooks.gallery = showGallery;
}
