import { contactIconHandler } from './contactPicker';
import { eyeIconHandler } from './eyeIcon';
import { inputHelperHooks } from './handlers';
import { navigationHooks } from './navigation';
import { qrBack, qrHandler, toggleFlashLight } from './qrScan';

/** Plugs the contact picker, the QR scanner with its torch and the eye icon into the input icons and back. */
export function installInputHelpers(): void {
  inputHelperHooks.contact = contactIconHandler;
  inputHelperHooks.qr = qrHandler;
  inputHelperHooks.toggleTorch = toggleFlashLight;
  inputHelperHooks.pin = (_fieldId, icon) => {
    if (icon) eyeIconHandler(icon);
  };
  navigationHooks.qrBack = qrBack;
}
