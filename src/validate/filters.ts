import type { ScriptPattern } from '../app/script';
import { platform } from '../platform/index';

/** Text fields the key filters work on. */
export type FilteredField = HTMLInputElement | HTMLTextAreaElement;

// ---- key filters (called on every key release of a field) ----

/** Removes every character that is not a digit; an empty value stays empty. */
export function onlyNumberHandler(field: FilteredField): void {
  const value = field.value;
  if (/^[0-9]*$/.test(value)) return;
  field.value = value.replace(/[^0-9]/g, '');
}

/** One to five digits without a leading zero, then optionally a point and at most two decimals. */
export const DEFAULT_DECIMAL_PATTERN = '^[1-9][0-9]{0,4}(\\.[0-9]{0,2})?$';

function decimalPattern(pattern: ScriptPattern | null | undefined): RegExp {
  if (pattern instanceof RegExp) return new RegExp(pattern.source, pattern.flags.replace(/[gy]/g, ''));
  if (typeof pattern === 'string' && pattern !== '') {
    try {
      return new RegExp(pattern);
    } catch {
      platform().log.error('amount key pattern does not compile: the default is used');
    }
  }
  return new RegExp(DEFAULT_DECIMAL_PATTERN);
}

/**
 * Keeps an amount field within `pattern` (the default when absent): when the whole value does not
 * match, the character just before `caret` (the one just typed) is removed and the caret put back
 * there. One character per key release. With the caret at 0 nothing precedes it, so nothing is
 * removed (cutting at caret - 1 there would copy the whole text in front of itself). A caret that was
 * not read (a number-type field has none) counts as the end of the text.
 */
export function onlyDecimalNumberHandler(field: FilteredField, caret: number | null | undefined, pattern?: ScriptPattern | null): void {
  const value = field.value;
  if (decimalPattern(pattern).test(value)) return;
  const at = typeof caret === 'number' && isFinite(caret) ? Math.min(Math.max(0, Math.floor(caret)), value.length) : value.length;
  if (at === 0) {
    setCaretPosition(field, 0);
    return;
  }
  field.value = value.substring(0, at - 1) + value.substring(at);
  setCaretPosition(field, at - 1);
}

/** Focuses the control and puts the caret at `pos`. */
export function setCaretPosition(ctrl: FilteredField, pos: number): void {
  ctrl.focus();
  try {
    ctrl.setSelectionRange(pos, pos);
  } catch {
    // number, e-mail and similar fields have no caret to place
  }
}

// ---- paste filters (called with the pasted text; false makes the field refuse the paste) ----

export function validateMsisdnPaste(value: string): boolean {
  return /^[0-9]{1,8}$/.test(value);
}

/** Self-care, wallet and eKYC PINs. */
export function validatePinPaste(value: string): boolean {
  return /^[0-9]{1,4}$/.test(value);
}

/** V-Izad PIN. */
export function validateEtPinPaste(value: string): boolean {
  return /^[0-9]{1,6}$/.test(value);
}

export function validateOtpPaste(value: string): boolean {
  return /^[0-9]{1,6}$/.test(value);
}

/** Up to five whole digits, then optionally a point and up to two decimals. */
export function validateDecimalAmountPaste(value: string): boolean {
  // The decimals belong to the point: without the group, "1234567" passed as 12345 and 67.
  return /^[0-9]{1,5}(\.[0-9]{0,2})?$/.test(value);
}

/** Bank account numbers: up to 15 digits and no longer than the bank's length; an unknown length refuses. */
export function validateBankAccountPaste(value: string, maxLength: number | string | null | undefined): boolean {
  const limit = typeof maxLength === 'number' ? maxLength : typeof maxLength === 'string' && /^[0-9]+$/.test(maxLength) ? Number(maxLength) : NaN;
  if (!(limit > 0)) {
    platform().log.error('bank account length is missing: the paste is refused');
    return false;
  }
  return /^[0-9]{1,15}$/.test(value) && value.length <= limit;
}

/** Electricity consumer numbers. */
export function validateVpcPaste(value: string): boolean {
  return /^[0-9]{1,10}$/.test(value);
}

/** Broadband account ids. */
export function validateBBPaste(value: string): boolean {
  return /^[A-Za-z0-9]{1,20}$/.test(value);
}

/**
 * Makes `field` refuse, without a message, a paste whose text `accepts` refuses. Returns the unbinding.
 */
export function guardPaste(field: FilteredField, accepts: (text: string) => boolean): () => void {
  const onPaste = (event: Event): void => {
    const data = (event as ClipboardEvent).clipboardData;
    const text = data ? data.getData('text') : '';
    if (!accepts(text)) event.preventDefault();
  };
  field.addEventListener('paste', onPaste);
  return () => field.removeEventListener('paste', onPaste);
}
