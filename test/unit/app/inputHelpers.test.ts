/*
 * Exercises the icons beside input fields (contact picker, QR scanner, eye) and the merchant codes
 * the scanner reads. The icon tests put a small form into a service or home container, tap its
 * icon and let the fake device answer, then look at the field, the alerts, the page number and the
 * recorded device calls. A new shell is built before each test and kept in `s`, which the helpers
 * below read at call time. The merchant code tests mostly call the encoder and decoder directly,
 * so the operator's side and the app's side are held to the same format.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PickedContact } from '../../../src/platform/contacts';
import { encodeMerchantQr } from '../../../operator/merchants';
import { asd, MERCHANT_QR_SCHEDULE, shiftWith } from '../../../src/app/scrambler';
import { decodeMerchantQr } from '../../../src/app/merchantQr';
import { handlersShell, removeScriptNames, win } from './handlersShell';

type Shell = Awaited<ReturnType<typeof handlersShell>>;
/**
 * Replaced before each test, and once more inside the test that needs objects without operations.
 */
let s: Shell;

/**
 * The keys double as the list of globals to remove after each test.
 */
const MESSAGES = {
  MSG_CONTACT_FAILED: 'contacts failed',
  MSG_CONTACT_INVALID: 'contact invalid',
  MSG_CAMERA_FAILED: 'camera failed',
  MSG_SCAN_FAILED: 'scan failed',
  MSG_INVALID_QR: 'invalid qr',
};

/**
 * The helpers are installed after `handlersShell` has bound the delegated handlers, and the
 * patterns and messages are in place before any icon is tapped.
 */
async function shell(withOperations = true): Promise<Shell> {
  const shellNow = await handlersShell(withOperations);
  const { installInputHelpers } = await import('../../../src/app/inputHelpers');
  installInputHelpers();
  // `CLEANCONTACT` matches the characters to strip; the other keys are service codes with the
  // pattern a cleaned number must match. For service 22, "+975 5123 4567" becomes 97551234567, its
  // last 8 digits are 51234567, and these match.
  win.RE_services = {
    CLEANCONTACT: '[^0-9]',
    '22': '^[56][0-9]{7}$',
    '26': '^6[0-9]{7}$',
    // Leading zeros allowed, to show the order of the chooser.
    '23': '^[0-9]{8}$',
    '40': '^[56][0-9]{7}$',
  };
  Object.assign(win, MESSAGES);
  return shellNow;
}

beforeEach(async () => {
  s = await shell();
});

// These globals live on the shared `window`, so left in place they would reach the next test.
afterEach(() => {
  removeScriptNames(['RE_services', ...Object.keys(MESSAGES)]);
});

/**
 * A timer runs after the promise callbacks already queued, so awaiting this lets the picker's
 * answer be handled first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const alerts = () => s.device.dialogs.filter((d) => d.kind === 'alert').map((d) => d.message);
/**
 * Looks at the inline style alone; hiding by a stylesheet would go unnoticed.
 */
const visible = (id: string) => document.getElementById(id)!.style.display !== 'none';

describe('contact picker', () => {
  /** A self-care form of service `service` whose number field holds "keep" and carries a contact icon. */
  function form(service: string) {
    s.onScreen(0, service);
    const container = s.fixture('sc_service', `<input id="sc_input1" value="keep">
      <i class="material-icons kzn-input-extra-icon" data-action="contact" data-for="sc_input1">contacts</i>`);
    const field = container.querySelector<HTMLInputElement>('#sc_input1')!;
    // A picked number arrives as a keystroke would: an input, then a key release.
    const keyups: string[] = [];
    // The value is logged at the moment of each event, which proves that the field was filled
    // before the events were raised.
    for (const type of ['input', 'keyup']) field.addEventListener(type, () => keyups.push(`${type} ${field.value}`));
    return { field, keyups, tap: () => s.tap('.kzn-input-extra-icon', container) };
  }

  const numbers = (...values: string[]): PickedContact => ({ phoneNumbers: values.map((value, i) => ({ value, type: `t${i}` })) });
  // The fake keeps destroyed modals in its list, so a sheet can still be examined after it has
  // closed.
  const sheet = () => s.device.ui.modals.filter((m) => m.el.id === 'contact-modal');
  // The heading is a list item too, and an icon's name is part of the text, hence "phone" in front
  // of each number.
  const rows = () => [...document.querySelectorAll('#contactInfo li')].map((li) => li.textContent);

  // A numeric `contact` is the picker's error code, and "keep" as the value means the field was
  // left alone. Numbers are cleaned, checked and freed of duplicates before they are counted: for
  // service 26, 51234567 fails the pattern, so 61234567 is the one left and goes in without a
  // sheet.
  it.each<{ name: string; service?: string; contact: PickedContact | number; value: string; alert?: string; focused?: boolean }>([
    { name: 'a country code and blanks: the last 8 after clean-up', contact: numbers('+975 5123 4567'), value: '51234567' },
    { name: 'two entries of one cleaned number: no sheet', contact: numbers('+975 5123-4567', '(5123) 4567'), value: '51234567' },
    { name: 'one valid and one invalid: the valid one, cleaned', contact: numbers('0712 345', '+975 6123 4567'), value: '61234567' },
    { name: 'the landline pattern of the service', service: '26', contact: numbers('5123 4567', '6123-4567'), value: '61234567' },
    { name: 'one invalid number: refused, field kept', contact: numbers('4123 4567'), value: 'keep', alert: MESSAGES.MSG_CONTACT_INVALID, focused: true },
    { name: 'several, none valid: refused', contact: numbers('4123 4567', '12'), value: 'keep', alert: MESSAGES.MSG_CONTACT_INVALID },
    { name: 'a service without a pattern refuses every number', service: '99', contact: numbers('5123 4567'), value: 'keep', alert: MESSAGES.MSG_CONTACT_INVALID },
    { name: 'no number list', contact: {}, value: 'keep', alert: MESSAGES.MSG_CONTACT_INVALID, focused: true },
    { name: 'a null number list', contact: { phoneNumbers: null }, value: 'keep', alert: MESSAGES.MSG_CONTACT_INVALID },
    { name: 'an empty number list: nothing', contact: { phoneNumbers: [] }, value: 'keep' },
    { name: 'cancelled (6): silent', contact: 6, value: 'keep' },
    { name: 'permission refused (20): silent', contact: 20, value: 'keep' },
    { name: 'any other failure', contact: 5, value: 'keep', alert: MESSAGES.MSG_CONTACT_FAILED },
  ])('$name', async ({ service = '22', contact, value, alert, focused }) => {
    const f = form(service);
    s.device.capture.contact = contact;
    f.tap();
    await settle();
    expect(f.field.value).toBe(value);
    expect(alerts()).toEqual(alert ? [alert] : []);
    // No sheet may even be created here, since each case leaves at most one number to choose.
    expect(sheet()).toEqual([]);
    // An untouched field must raise no events, or its listeners would react to a change that never
    // happened.
    expect(f.keyups).toEqual(value === 'keep' ? [] : [`input ${value}`, `keyup ${value}`]);
    if (value !== 'keep') expect(s.device.ui.calls).toContain('fields.updateTextFields');
    if (focused) expect(document.activeElement).toBe(f.field);
    expect(s.nav.getPage()).toBe(4);
  });

  it('three valid numbers open the sheet in order; closed without a choice: page 4, field kept, list removed', async () => {
    const f = form('23');
    // The five entries clean to four distinct numbers, and 62000000 keeps its first label, "work".
    // The expected order is that of JavaScript object keys: integer-like keys ascending, then the
    // rest as inserted, so 05550000 comes last because of its leading zero.
    s.device.capture.contact = { phoneNumbers: [
      { value: '62 000 000', type: 'work' }, { value: '0555 0000', type: 'home' },
      { value: '+975 5100 0000', type: 'mobile' }, { value: '6100-0000', type: 'other' }, { value: '62000000', type: 'again' },
    ] };
    f.tap();
    await settle();
    expect(rows()).toEqual(['Choose a number', 'phone51000000(mobile)', 'phone61000000(other)', 'phone62000000(work)', 'phone05550000(home)']);
    const items = [...document.querySelectorAll<HTMLElement>('#contactInfo li[data-number]')].map((li) => li.dataset.number);
    expect(items).toEqual(['51000000', '61000000', '62000000', '05550000']);
    expect(sheet().map((m) => [m.open, m.options.bottomSheet])).toEqual([[true, true]]);
    expect(s.nav.getPage()).toBe(10);
    // Back closes the sheet itself. The fake ends a closing synchronously, so the emptied list and
    // the destroyed modal can be checked without waiting.
    s.nav.back();
    expect(s.nav.getPage()).toBe(4);
    expect(f.field.value).toBe('keep');
    expect(f.keyups).toEqual([]);
    expect(rows()).toEqual([]);
    expect(sheet()[0].destroyed).toBe(true);
  });

  it('a row tap fills the field, raises an input and a key release and closes the sheet; a markup label is text', async () => {
    const f = form('22');
    s.device.capture.contact = { phoneNumbers: [
      { value: '5200 0000', type: '<img src=x onerror="window.__hit=1">' }, { value: '5100 0000', type: 'mobile' },
    ] };
    f.tap();
    await settle();
    const list = document.getElementById('contactInfo')!;
    // The label comes from the contact's data, so it has to end up as text and create no element.
    expect(list.querySelector('img')).toBeNull();
    expect(list.querySelector('li[data-number="52000000"] .kzn-contact-type')!.textContent).toBe('(<img src=x onerror="window.__hit=1">)');
    list.querySelector<HTMLElement>('li[data-number="52000000"]')!.click();
    expect(f.field.value).toBe('52000000');
    expect(f.keyups).toEqual(['input 52000000', 'keyup 52000000']);
    expect(sheet()[0].open).toBe(false);
    expect(s.nav.getPage()).toBe(4);
    expect(list.children.length).toBe(0);
  });
});

describe('QR scanner', () => {
  /** A service screen of platform `n` with a QR icon of type `qrType` on `fieldId`. */
  function scanner(n: 0 | 3, service: string, fieldId: string, qrType: string) {
    // Platform 0 uses the self-care container and platform 3 the `mm_service` one; the scanner has
    // to hide and later restore whichever is on screen.
    s.onScreen(n, service);
    const id = n === 0 ? 'sc_service' : 'mm_service';
    const container = s.fixture(id, `<input id="${fieldId}" value="">
      <i class="material-icons kzn-input-extra-icon" data-action="qr" data-for="${fieldId}" data-qrtype="${qrType}">qr_code</i>`);
    s.tap('.kzn-input-extra-icon', container);
    return container;
  }
  // Plays the camera's part by calling the callback that the running scan left behind. It is
  // cleared before the call, so a second answer without a new scan throws instead of passing
  // silently.
  const answer = (error: { name: string } | null, text?: string) => {
    const scan = s.device.capture.qrScan;
    if (!scan) throw new Error('no scan is running');
    s.device.capture.qrScan = null;
    scan(error, text);
  };
  // What a finished scanner must leave behind, however it ended: camera view hidden, container
  // shown, page 4, and the camera released through `qr.destroy`.
  const closed = (container: HTMLElement) => {
    expect(visible('cameraDiv')).toBe(false);
    expect(container.style.display).not.toBe('none');
    expect(s.nav.getPage()).toBe(4);
    expect(s.device.calls).toContain('qr.destroy');
  };

  it('opens over the hidden service container on page 13, the torch icon off', () => {
    const container = scanner(0, '5', 'sc_input2', '1');
    expect(container.style.display).toBe('none');
    expect(visible('cameraDiv')).toBe(true);
    expect(document.getElementById('flashIcon')!.textContent).toBe('flash_off');
    expect(s.nav.getPage()).toBe(13);
    expect(s.device.calls.filter((c) => c.startsWith('qr.'))).toEqual(['qr.prepare', 'qr.show', 'qr.scan']);
  });

  it('a camera that cannot be prepared alerts; refused access does nothing', () => {
    s.device.capture.qrPrepare = { name: 'CAMERA_UNAVAILABLE' };
    let container = scanner(0, '5', 'sc_input2', '1');
    expect(alerts()).toEqual([MESSAGES.MSG_CAMERA_FAILED]);
    s.device.capture.qrPrepare = 'denied';
    container = scanner(0, '5', 'sc_input2', '1');
    // Still the single alert from the first attempt, so the refusal added none.
    expect(alerts()).toEqual([MESSAGES.MSG_CAMERA_FAILED]);
    expect([visible('cameraDiv'), container.style.display, s.nav.getPage()]).toEqual([false, '', 4]);
    expect(s.device.calls).not.toContain('qr.scan');
  });

  it.each([['1', 'validateVoucher'], ['2', 'validateBBVoucher']])('a scanned voucher of type %s is redeemed at once (%s)', (qrType, operation) => {
    const container = scanner(0, qrType === '1' ? '5' : '11', 'sc_input2', qrType);
    answer(null, 'VQ-5512-3344');
    expect(container.querySelector<HTMLInputElement>('#sc_input2')!.value).toBe('VQ-5512-3344');
    // Both voucher types record "2" here, so this value does not follow the icon's `data-qrtype`.
    expect(s.objects[0].GLOBAL_TRANS_DATA.VOUCHERREDTYPE).toBe('2');
    // `ran` covers all recorded operations, so this also shows that the other voucher operation
    // stayed untouched.
    expect(s.ran()).toEqual([`0:${operation}`]);
    closed(container);
    expect(document.activeElement).toBe(container.querySelector('#sc_input2'));
    expect(alerts()).toEqual([]);
  });

  it('without the voucher operation the scan only fills the field and closes', async () => {
    s = await shell(false);
    const container = scanner(0, '5', 'sc_input2', '1');
    answer(null, 'VQ-1');
    expect(container.querySelector<HTMLInputElement>('#sc_input2')!.value).toBe('VQ-1');
    closed(container);
  });

  it('a cancelled scan is silent; a failed scan alerts and the scanner stays until back', () => {
    const container = scanner(0, '5', 'sc_input2', '1');
    answer({ name: 'SCAN_CANCELED' });
    expect(alerts()).toEqual([]);
    // A cancelled scan does not close the scanner by itself; going back does.
    s.nav.back();
    closed(container);
    scanner(0, '5', 'sc_input2', '1');
    answer({ name: 'NO_CODE_FOUND' });
    expect(alerts()).toEqual([MESSAGES.MSG_SCAN_FAILED]);
    // After a failed scan the camera view and page 13 remain, and no voucher operation has run.
    expect([visible('cameraDiv'), s.nav.getPage()]).toEqual([true, 13]);
    s.nav.back();
    expect([visible('cameraDiv'), s.nav.getPage()]).toEqual([false, 4]);
    expect(s.ran()).toEqual([]);
  });

  it('a merchant code reaches serviceWiseQR of the current object with the record and the field', () => {
    const seen = vi.fn();
    // `serviceWiseQR` is not among the operations `handlersShell` records, so it is put on the
    // platform's object by hand.
    s.objects[3].serviceWiseQR = seen;
    const record = { TYPE: '6|1', SERVID: '12,40', USERDET: '59100021' };
    const container = scanner(3, '40', 'mm_input2', '3');
    answer(null, encodeMerchantQr(record));
    expect(seen.mock.calls).toEqual([[record, 'mm_input2']]);
    expect(alerts()).toEqual([]);
    closed(container);
  });

  it.each([
    ['not Base64', 'merchant:5587 1200'],
    ['a JSON list', encodeMerchantQr([1, 2])],
    ['null', encodeMerchantQr(null)],
  ])('an undecodable merchant code (%s) alerts and closes the scanner', (_name, text) => {
    const seen = vi.fn();
    s.objects[3].serviceWiseQR = seen;
    const container = scanner(3, '40', 'mm_input2', '3');
    answer(null, text);
    expect(seen).not.toHaveBeenCalled();
    // Unlike a failed scan, a code that was read but cannot be decoded closes the scanner as well
    // as alerting.
    expect(alerts()).toEqual([MESSAGES.MSG_INVALID_QR]);
    closed(container);
  });

  it('the torch follows the scanner; back with it on puts it out, page 4, container shown', () => {
    // Must be set before the tap, because the torch is switched on only if the camera reports that
    // it can be.
    s.device.capture.qrStatus.canEnableLight = true;
    const container = scanner(0, '5', 'sc_input2', '1');
    const icon = document.getElementById('flashIcon')!;
    s.tap('#flashToggle');
    expect([s.device.capture.qrStatus.lightEnabled, icon.textContent]).toEqual([true, 'flash_on']);
    s.nav.back();
    expect(s.device.capture.qrStatus.lightEnabled).toBe(false);
    expect(icon.textContent).toBe('flash_off');
    // The light goes out before the scan is cancelled and the camera view is hidden and destroyed.
    expect(s.device.calls.filter((c) => c.startsWith('qr.')).slice(-5)).toEqual(['qr.enableLight', 'qr.disableLight', 'qr.cancelScan', 'qr.hide', 'qr.destroy']);
    closed(container);
    expect(alerts()).toEqual([]);
  });

  it('a camera without a torch ignores the tap', () => {
    scanner(0, '5', 'sc_input2', '1');
    s.tap('#flashToggle');
    expect(s.device.calls).not.toContain('qr.enableLight');
    expect(document.getElementById('flashIcon')!.textContent).toBe('flash_off');
  });

  it('closing does not focus a voucher field outside the service container (the login app pass)', () => {
    // The login field shares its id with the voucher field, so a lookup across the whole document
    // on closing could focus the app pass.
    const login = document.getElementById('sc_homeDiv')!;
    login.innerHTML = '<input id="sc_input2" class="kzn-pin-mask">';
    login.style.display = '';
    const container = scanner(3, '40', 'mm_input2', '3');
    answer({ name: 'SCAN_CANCELED' });
    s.nav.back();
    closed(container);
    expect(document.activeElement).not.toBe(login.querySelector('#sc_input2'));
  });
});

describe('merchant codes', () => {
  const L = MERCHANT_QR_SCHEDULE.length;

  it('the issuer and the scanner agree, on every seeded merchant and on long records', async () => {
    const { merchants, merchantCode } = await import('../../../operator/merchants');
    for (const m of merchants()) {
      expect(decodeMerchantQr(merchantCode(m.id)!)).toEqual({ TYPE: m.TYPE, SERVID: m.SERVID, USERDET: m.USERDET });
    }
    // The note alone is five characters longer than three full cycles, so the schedule has to
    // start over several times in both directions.
    const long = { TYPE: '6|1', SERVID: '12,40', USERDET: '59100021', NOTE: 'x'.repeat(3 * L + 5) };
    expect(decodeMerchantQr(encodeMerchantQr(long))).toEqual(long);
    expect(merchantCode('no-such-shop')).toBeNull();
  });

  it('the issuer serves a seeded merchant as a QR picture and as text, nothing else', async () => {
    const { merchantFile, merchantCode } = await import('../../../operator/merchants');
    const png = await merchantFile('kestrel-bakery.png');
    expect(png!.contentType).toBe('image/png');
    // Bytes 1 to 3 of a PNG file's signature spell "PNG"; byte 0 is not a letter.
    expect((png!.body as Buffer).subarray(1, 4).toString()).toBe('PNG');
    expect((await merchantFile('kestrel-bakery.txt'))!.body).toBe(merchantCode('kestrel-bakery'));
    // An unknown shop, a path leading upwards, another extension, an empty name and a different
    // letter case each get null.
    for (const rest of ['no-such-shop.png', '../merchants.json', 'kestrel-bakery.svg', '', 'KESTREL-BAKERY.png']) {
      expect(await merchantFile(rest)).toBeNull();
    }
  });

  it('has a cycle of its own; position L is shifted like position 0; every amount below 128', () => {
    expect(L).not.toBe(100);
    // A shift of at most 127 on an ASCII character of at most 127 gives at most 254, which still
    // fits the single byte that Base64 encoding in the browser accepts.
    expect(MERCHANT_QR_SCHEDULE.every((n) => Number.isInteger(n) && n >= 0 && n < 128)).toBe(true);
    // Encoding one repeated letter makes the bytes differ only by their shifts. At L + 1 letters
    // the last one reuses the first shift, while the one before it uses the schedule's last entry.
    const bytes = atob(shiftWith('A'.repeat(L + 1), MERCHANT_QR_SCHEDULE));
    expect(bytes.charCodeAt(L)).toBe(bytes.charCodeAt(0));
    expect(bytes.charCodeAt(L - 1)).not.toBe(bytes.charCodeAt(0));
  });

  // The cases fail at different stages: Base64 (five characters is no valid length), the shift,
  // JSON parsing (an unquoted key), and finally the shape, where valid JSON that is not a record
  // is refused. The decoder has to return null in each case rather than throw.
  it.each([
    ['not Base64', 'merchant:5587 1200'],
    ['Base64 of a bad length', 'QUJD='],
    ['a byte below its shift', btoa('\u0000')],
    ['not JSON', shiftWith('{TYPE:6}', MERCHANT_QR_SCHEDULE)],
    ['scrambled for the envelope instead', asd('{"TYPE":"6|1","SERVID":"40","USERDET":"59100021"}')],
    ['null', encodeMerchantQr(null)],
    ['a number', encodeMerchantQr(59100021)],
    ['a text', encodeMerchantQr('59100021')],
    ['a list', encodeMerchantQr([{ TYPE: '6|1' }])],
    ['the empty text', ''],
  ])('%s decodes to nothing', (_name, text) => {
    expect(decodeMerchantQr(text)).toBeNull();
  });
});

describe('eye icon', () => {
  it('shows the app pass in clear and masks it again, keeping the telephone keypad and the focus', () => {
    const home = s.fixture('sc_homeDiv', `<div class="input-field"><input id="sc_input2" type="tel" class="kzn-pin-mask" value="1357">
      <i class="material-icons kzn-input-extra-icon" data-action="pin" data-for="sc_input2">visibility_off</i></div>`);
    // The same id on a service screen elsewhere must not be the one that changes.
    const other = s.fixture('sc_service', '<input id="sc_input2" class="kzn-pin-mask">').querySelector('input')!;
    // Looked up inside `home`, since the document now holds two fields with this id.
    const field = home.querySelector<HTMLInputElement>('#sc_input2')!;
    const icon = home.querySelector<HTMLElement>('.kzn-input-extra-icon')!;
    icon.click();
    // Masking is done by a class while `type` stays "tel", which is what keeps the telephone
    // keypad; the tap must also leave the focus in the field.
    expect([field.classList.contains('kzn-pin-mask'), icon.textContent, field.type, document.activeElement === field]).toEqual([false, 'visibility', 'tel', true]);
    icon.click();
    expect([field.classList.contains('kzn-pin-mask'), icon.textContent, field.type]).toEqual([true, 'visibility_off', 'tel']);
    expect(other.classList.contains('kzn-pin-mask')).toBe(true);
  });
});
