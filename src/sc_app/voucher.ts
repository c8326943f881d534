/**
 * Voucher redemption: the mobile voucher "5" (`sc_voucherReedem`, request "240") and the broadband
 * voucher "11" (`sc_voucherReedemBB`, request "270"). The secret code is typed or scanned; a scan
 * (src/app/qrScan.ts) fills `sc_input2`, marks `VOUCHERREDTYPE` "2" and redeems at once. The code is a
 * secret like an OTP: it is never logged, and the request script never stores it for later sending.
 */
import { platform } from '../platform/index';
import { CONFIG_notifyHead, shellDialogs } from '../app/dialogs';
import { fadeIn } from '../app/navigation';
import { fillPlaceholder } from '../app/placeholders';
import { clearFieldError, setFieldError } from '../app/platformSession';
import { postData } from '../app/script';
import { scriptText } from '../app/scriptValues';
import { matchesService, onlyNumberHandler } from '../validate/index';
import type { SelfCareObject } from './types';

/** What tells the two screens apart. */
export interface VoucherKind {
  code: '240' | '270';
  pattern: 'SECRET_CODE' | 'SECRET_CODE_BB';
  /** Only the mobile voucher names its type. */
  voucherType: boolean;
}

export const MOBILE_VOUCHER: VoucherKind = { code: '240', pattern: 'SECRET_CODE', voucherType: true };
export const BROADBAND_VOUCHER: VoucherKind = { code: '270', pattern: 'SECRET_CODE_BB', voucherType: false };

/** The code's length when the script's table has no "VOUCHER" entry. */
export const DEFAULT_VOUCHER_LENGTH = 13;

/** The redemption request, fields in the order they are sent. */
export function voucherFields(kind: VoucherKind, input: { signedIn: string; number: string; code: string; redType: unknown }): Record<string, string> {
  const fields: Record<string, string> = { SOURCEPARTY: input.signedIn, SERVNUM: input.number, VOUCHERNUM: input.code };
  if (kind.voucherType) fields.VOUCHERTYPE = '1';
  fields.VOUCHERREDTYPE = input.redType === '2' ? '2' : '1';
  return fields;
}

/** The question before sending: the first "__SECRETCODE__", then the first "__MSISDN__". */
export function redeemQuestion(code: string, number: string): string {
  return fillPlaceholder(fillPlaceholder(scriptText('MSG_VOUHER_REDEEM_CONFIRM'), '__SECRETCODE__', code), '__MSISDN__', number);
}

function voucherLength(): number {
  const table = window.sc_destNumMaxLenHash as Record<string, unknown> | undefined;
  const raw = table && Object.prototype.hasOwnProperty.call(table, 'VOUCHER') ? table.VOUCHER : undefined;
  const length = typeof raw === 'number' ? raw : typeof raw === 'string' && /^[0-9]+$/.test(raw) ? Number(raw) : NaN;
  return Number.isInteger(length) && length > 0 ? length : DEFAULT_VOUCHER_LENGTH;
}

function fieldOf(sc: SelfCareObject, id: string): HTMLInputElement | null {
  return sc.$serviceDiv ? sc.$serviceDiv.querySelector<HTMLInputElement>(`#${id}`) : null;
}

/** The set-up of either screen once its page is in place. */
function setupScreen(sc: SelfCareObject): void {
  if (sc.$homeDiv) sc.$homeDiv.style.display = 'none';
  fadeIn(sc.$serviceDiv);
  const number = fieldOf(sc, 'sc_input1');
  if (number) number.value = sc.currentProfile;
  platform().toolkit.fields.updateTextFields();
  const code = fieldOf(sc, 'sc_input2');
  if (!code) return;
  code.maxLength = voucherLength();
  // Typed codes keep only digits; a scanned one is written from code and only checked against the pattern.
  code.addEventListener('keyup', () => onlyNumberHandler(code));
  code.focus();
}

export function setupVoucher(sc: SelfCareObject): void {
  setupScreen(sc);
}

export function setupBBVoucher(sc: SelfCareObject): void {
  sc.GLOBAL_TRANS_DATA.VOUCHERREDTYPE = '1';
  setupScreen(sc);
}

/** `validateVoucher` / `validateBBVoucher`: check the code, ask, and on "Ok" send. */
export function redeemVoucher(sc: SelfCareObject, kind: VoucherKind): void {
  const numberField = fieldOf(sc, 'sc_input1');
  const codeField = fieldOf(sc, 'sc_input2');
  if (!codeField) return;
  const number = numberField ? numberField.value : sc.currentProfile;
  const code = codeField.value;
  const help = sc.$serviceDiv ? sc.$serviceDiv.querySelector<HTMLElement>('#sc_input2Help') : null;
  if (!matchesService(code, kind.pattern)) {
    setFieldError(codeField, help, scriptText('MSG_INVALID_VOUCHER'));
    codeField.focus();
    return;
  }
  clearFieldError(codeField, help);
  if (!shellDialogs.confirm) return;
  shellDialogs.confirm(redeemQuestion(code, number), (buttonIndex) => {
    if (Number(buttonIndex) !== 1) return;
    const signedIn = platform().kv.getItem('SC_LOGGEDMSISDN') ?? '';
    postData(kind.code, voucherFields(kind, { signedIn, number, code, redType: sc.GLOBAL_TRANS_DATA.VOUCHERREDTYPE }));
  }, CONFIG_notifyHead.alert, ['Ok', 'Cancel']);
}
