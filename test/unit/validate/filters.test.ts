/*
 * Checks the filters that keep unwanted characters out of input fields, using real input elements.
 * The key filters work after the fact: the test puts the text in the field as if the key had
 * already taken effect, calls the filter, and reads back the corrected text and caret. The paste
 * filters judge the whole text and answer true or false, and guardPaste turns that answer into an
 * accepted or cancelled paste event. Platform and fields are set up anew before each test, so no
 * value, focus or listener carries over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../../../src/platform/index';
import {
  guardPaste, onlyDecimalNumberHandler, onlyNumberHandler, setCaretPosition, validateBankAccountPaste, validateBBPaste,
  validateDecimalAmountPaste, validateEtPinPaste, validateMsisdnPaste, validateOtpPaste, validatePinPaste, validateVpcPaste,
} from '../../../src/validate/index';
import { fakePlatform } from '../app/fakePlatform';

beforeEach(() => {
  installPlatform(fakePlatform().platform);
  document.body.innerHTML = '<input id="field" type="text"><input id="other" type="text">';
});

/**
 * Looked up on each call, because the setup replaces the body and an element kept from an earlier
 * test would no longer be in the document.
 */
const field = () => document.getElementById('field') as HTMLInputElement;

/** Puts `value` in the field as if typed, with the caret where `|` stands, then releases the key. */
function typed(value: string, pattern?: string | RegExp | null): { value: string; caret: number | null } {
  const el = field();
  // The mark gives the caret and is then taken out: '1a|50' becomes the text 1a50 with the caret
  // at 2, just after the letter.
  const caret = value.indexOf('|');
  el.value = value.replace('|', '');
  // Without a mark the caret is passed as undefined, which stands for a caret that could not be
  // read; the filter then works from the end of the text.
  onlyDecimalNumberHandler(el, caret < 0 ? undefined : caret, pattern);
  return { value: el.value, caret: el.selectionStart };
}

describe('amount key filter', () => {
  // The columns are the case, the input with its caret mark, the text left and the caret left. In
  // '1a|50' the character before caret 2 is the letter; removing it gives 150 and moves the caret
  // to 1. In '12.345|' the 5 goes and the caret moves from 6 to 5.
  const cases: [string, string, string, number][] = [
    ['a 0 typed into an empty field is removed', '0|', '', 0],
    ['12 followed by a point stays', '12.|', '12.', 3],
    ['a third decimal is removed', '12.345|', '12.34', 5],
    ['a sixth whole digit is removed', '123456|', '12345', 5],
    ['a letter between the 1 and the 5 of 150 is removed, the caret returns between them', '1a|50', '150', 1],
    ['a second point is removed', '1.5.|', '1.5', 3],
    ['with the caret at 0 nothing is copied or removed', '|05', '05', 0],
  ];
  it.each(cases)('%s', (_what, input, value, caret) => {
    const result = typed(input);
    expect(result.value).toBe(value);
    expect(result.caret).toBe(caret);
  });

  it('keeps the focus on the field it changed', () => {
    // Focus starts on the other field, so finding it on the changed one shows that the filter
    // moved it.
    (document.getElementById('other') as HTMLInputElement).focus();
    typed('1a|50');
    expect(document.activeElement).toBe(field());
  });

  it('removes one character per key release', () => {
    // Just the b before the caret goes. The remaining 1a still does not fit an amount, but
    // correcting it would take another key release.
    expect(typed('1ab|').value).toBe('1a');
  });

  it('takes the end of the text when the caret could not be read', () => {
    // With no caret known the last character is the one removed, here the x.
    expect(typed('150x').value).toBe('150');
  });

  it('uses a given pattern, the default when it is missing or empty, and drops a g flag', () => {
    // The given pattern allows three digits, so 5000 loses its last one. The same text stays whole
    // in the next two lines, where the default pattern applies and allows five whole digits.
    expect(typed('5000|', '^[1-9][0-9]{0,2}$').value).toBe('500');
    expect(typed('5000|', '').value).toBe('5000');
    expect(typed('5000|', null).value).toBe('5000');
    // An expression with the g flag remembers where its last match ended. Used as it stands, the
    // second test of 150 would start at position 3, find nothing and cost the field a digit.
    const global = /^[1-9][0-9]{0,4}$/g;
    expect([typed('150|', global).value, typed('150|', global).value]).toEqual(['150', '150']);
  });
});

describe('digits-only key filter', () => {
  // Unlike the amount filter, this one removes every unwanted character in one call, wherever it
  // stands, and leaves leading zeros alone: 0042 stays 0042.
  const cases: [string, string][] = [['5123a4567', '51234567'], ['', ''], ['51 23-45', '512345'], ['abc', ''], ['0042', '0042']];
  it.each(cases)('"%s" becomes "%s"', (value, expected) => {
    field().value = value;
    onlyNumberHandler(field());
    expect(field().value).toBe(expected);
  });
});

describe('setCaretPosition', () => {
  it('focuses the control and puts the caret', () => {
    field().value = '51234567';
    setCaretPosition(field(), 3);
    expect(document.activeElement).toBe(field());
    expect([field().selectionStart, field().selectionEnd]).toEqual([3, 3]);
  });
});

describe('paste filters', () => {
  // The columns are a label, the pasted text, the answer and the filter. A paste is refused as a
  // whole and not trimmed, so one space in a number is enough. An amount may end in its point, as
  // in '12.', because the user can go on typing decimals.
  const cases: [string, string, boolean, (v: string) => boolean][] = [
    ['msisdn', '51234567', true, validateMsisdnPaste],
    ['msisdn', '5123 4567', false, validateMsisdnPaste],
    ['msisdn', '512345678', false, validateMsisdnPaste],
    ['msisdn', '', false, validateMsisdnPaste],
    ['pin', '1234', true, validatePinPaste],
    ['pin', '12345', false, validatePinPaste],
    ['pin', '12a4', false, validatePinPaste],
    ['V-Izad pin', '123456', true, validateEtPinPaste],
    ['V-Izad pin', '1234567', false, validateEtPinPaste],
    ['otp', '123456', true, validateOtpPaste],
    ['otp', '12 3456', false, validateOtpPaste],
    ['amount', '12345.67', true, validateDecimalAmountPaste],
    ['amount', '150', true, validateDecimalAmountPaste],
    ['amount', '123456', false, validateDecimalAmountPaste], // a sixth whole digit is no decimal
    ['amount', '1234567', false, validateDecimalAmountPaste],
    ['amount', '12.', true, validateDecimalAmountPaste],
    ['amount', '1.234', false, validateDecimalAmountPaste],
    ['amount', '1,50', false, validateDecimalAmountPaste],
    ['consumer number', '1234567890', true, validateVpcPaste],
    ['consumer number', '12345678901', false, validateVpcPaste],
    ['broadband id', 'bb4411x7', true, validateBBPaste],
    ['broadband id', 'bb-4411', false, validateBBPaste],
  ];
  it.each(cases)('%s: "%s" is %s', (_what, value, expected, filter) => {
    expect(filter(value)).toBe(expected);
  });

  it('bank account: digits up to 15 and no longer than the bank length; an unknown length refuses', () => {
    // Two limits apply and the smaller one decides. Sixteen digits fail on the fixed 15 although
    // the bank allows 20; ten digits fail on the bank's 9.
    expect(validateBankAccountPaste('1234567890123456', 20)).toBe(false);
    expect(validateBankAccountPaste('1234567890', 9)).toBe(false);
    expect(validateBankAccountPaste('123456789', 9)).toBe(true);
    // The bank length may arrive as text and is read as a number. When it is undefined or no
    // number there is no limit to check against, and the answer is false.
    expect(validateBankAccountPaste('123456789', '12')).toBe(true);
    expect(validateBankAccountPaste('123456789', undefined)).toBe(false);
    expect(validateBankAccountPaste('123456789', 'x')).toBe(false);
  });

  it('a guarded field refuses a paste its filter refuses, and stops when unbound', () => {
    const paste = (text: string): boolean => {
      // The event must be cancelable: dispatchEvent returns false only when a listener has
      // cancelled it, and would otherwise return true even for a refused paste.
      const event = new Event('paste', { cancelable: true }) as ClipboardEvent;
      // A plain Event has no clipboard data, so a minimal one is attached that returns the same
      // text whatever format is asked for.
      Object.defineProperty(event, 'clipboardData', { value: { getData: () => text } });
      return field().dispatchEvent(event);
    };
    const unbind = guardPaste(field(), validateMsisdnPaste);
    expect(paste('5123 4567')).toBe(false);
    expect(paste('51234567')).toBe(true);
    unbind();
    // The text refused above now goes through, which shows that unbinding removed the listener.
    expect(paste('5123 4567')).toBe(true);
  });
});
