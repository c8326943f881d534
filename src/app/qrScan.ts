import { platform } from '../platform/index';
import { QrScannerErrorName, type QrScannerError, type QrScannerStatus } from '../platform/qrscanner';
import { CONFIG_notifyHead, dummy, shellDialogs } from './dialogs';
import { decodeMerchantQr } from './merchantQr';
import { NAVIGATION } from './navigation';
import { callOperation, platformObject } from './platformObject';
import { scriptText } from './scriptValues';
import { shellState } from './state';

/** The self-care voucher field that a scanned voucher fills. */
const VOUCHER_FIELD = 'sc_input2';

/** The scanner currently up; a scan that ends after its close is ignored. */
let openScan: { fieldId: string; qrType: string } | null = null;

function alert(message: string): void {
  if (shellDialogs.alert) shellDialogs.alert(scriptText(message), dummy, CONFIG_notifyHead.alert, 'Ok');
}

function show(element: HTMLElement | null | undefined, visible: boolean): void {
  if (element) element.style.display = visible ? '' : 'none';
}

function currentServiceDiv(): HTMLElement | null {
  const pointer = shellState.PLATFORM_POINTER;
  return pointer ? pointer.$serviceDiv : null;
}

/** The field `id` inside `container` (the same id may also stand on a login screen elsewhere). */
function fieldIn(container: HTMLElement | null | undefined, id: string): HTMLInputElement | null {
  if (!container) return null;
  return container.querySelector<HTMLInputElement>(`#${id}`);
}

function setFlashIcon(lit: boolean): void {
  const icon = document.getElementById('flashIcon');
  if (icon) icon.textContent = lit ? 'flash_on' : 'flash_off';
}

/** Lights the torch; the icon follows what the scanner reports. */
export function enableFlashLight(): void {
  platform().qrScanner.enableLight((error, status) => {
    if (!error && status && status.lightEnabled) setFlashIcon(true);
  });
}

/** Puts the torch out; the icon follows what the scanner reports. */
export function disableFlashLight(): void {
  platform().qrScanner.disableLight((error, status) => {
    if (!error && status && !status.lightEnabled) setFlashIcon(false);
  });
}

/** A tap on `flashToggle`: a camera without a torch ignores it. */
export function toggleFlashLight(): void {
  platform().qrScanner.getStatus((status) => {
    if (!status.canEnableLight) return;
    if (status.lightEnabled) disableFlashLight();
    else enableFlashLight();
  });
}

/** A scanned voucher goes into self-care's voucher screen and is redeemed at once. */
function redeemVoucher(text: string, operation: 'validateVoucher' | 'validateBBVoucher'): void {
  const selfCare = platformObject(0);
  const field = fieldIn(selfCare.$serviceDiv, VOUCHER_FIELD);
  if (field) field.value = text;
  platform().toolkit.fields.updateTextFields();
  selfCare.GLOBAL_TRANS_DATA.VOUCHERREDTYPE = '2';
  callOperation(selfCare, operation);
}

/** What each QR type does with the scanned text. */
const SCANNED: Record<string, (text: string, fieldId: string) => void> = {
  '1': (text) => redeemVoucher(text, 'validateVoucher'),
  '2': (text) => redeemVoucher(text, 'validateBBVoucher'),
  '3': (text, fieldId) => {
    const record = decodeMerchantQr(text);
    if (record) callOperation(shellState.PLATFORM_POINTER, 'serviceWiseQR', record, fieldId);
    else alert('MSG_INVALID_QR');
  },
};

function scanned(scan: { fieldId: string; qrType: string }, error: QrScannerError | null, text?: string): void {
  if (openScan !== scan) return;
  if (error) {
    // Back cancels the scan: that is no failure. Any other keeps the scanner up until back.
    if (error.name !== QrScannerErrorName.SCAN_CANCELED) alert('MSG_SCAN_FAILED');
    return;
  }
  const handle = Object.prototype.hasOwnProperty.call(SCANNED, scan.qrType) ? SCANNED[scan.qrType] : undefined;
  if (handle) handle(text === undefined || text === null ? '' : String(text), scan.fieldId);
  qrBack();
}

function openScanner(fieldId: string, qrType: string): void {
  const scanner = platform().qrScanner;
  const scan = { fieldId, qrType };
  openScan = scan;
  show(currentServiceDiv(), false);
  setFlashIcon(false);
  show(document.getElementById('cameraDiv'), true);
  scanner.show();
  NAVIGATION.setPage(13);
  scanner.scan((error, text) => scanned(scan, error, text));
}

/** The QR icon of a field: `qrType` "1" mobile voucher, "2" broadband voucher, "3" merchant code. */
export function qrHandler(fieldId: string, qrType: string): void {
  platform().qrScanner.prepare((error, status?: QrScannerStatus) => {
    if (error) {
      alert('MSG_CAMERA_FAILED');
      return;
    }
    // Refused access: the user said no, nothing to tell.
    if (status && status.authorized) openScanner(fieldId, qrType);
  });
}

/** Closes the scanner and puts the service screen back; also the back action while it is up (page 13). */
export function qrBack(): void {
  const scanner = platform().qrScanner;
  openScan = null;
  scanner.getStatus((status) => {
    if (status.lightEnabled) disableFlashLight();
    scanner.cancelScan();
    scanner.hide();
    scanner.destroy();
    show(document.getElementById('cameraDiv'), false);
    const container = currentServiceDiv();
    show(container, true);
    NAVIGATION.setPage(4);
    const voucher = fieldIn(container, VOUCHER_FIELD);
    if (voucher) voucher.focus();
  });
}
