import { platform } from '../platform/index';
import { guardPaste, onlyNumberHandler, reachedLength, validatePin, validatePinPaste, type LengthTableName } from '../validate/index';
import { setTrustedMarkup } from './markup';
import { fadeIn, NAVIGATION } from './navigation';
import { platformObject, type PLATFORM_OBJECT, type PlatformNumber } from './platformObject';
import { clearFieldError, hideContainersBut, setFieldError } from './platformSession';
import { postData, type RequestFields } from './script';
import { loadTemplate } from './templates';
import { scriptMessage as scriptText } from './values';

// The change-PIN screen and the PIN-policy modal, one pattern for every platform: self-care's app pass,
// the wallets' M-PIN, V-Izad's and eKYC's PIN. Each platform configures its template, prefix, length
// entry, validator, messages and request; the order of checks, the auto-advance and the two entry points
// (forced, in the home container on page 2; by choice, in the service container on page 4) are the same.

/** A refused form: the message under `field`, the fields emptied and the one focused. */
export interface FieldFailure {
  field: string;
  /** The name of the request script's message. */
  message: string;
  empty: string[];
  focus: string;
}

export interface PinChangeConfig {
  platform: PlatformNumber;
  /** Element prefix ("sc"): fields `<prefix>_input1` to 3, policy link `<prefix>_action2`. */
  prefix: string;
  template: string;
  /** Its "PIN" entry is the length at which a field moves on (or submits); or that length itself. */
  lengthTable: PinLength;
  validate(pin: string): boolean;
  pinPaste(text: string): boolean;
  /** Message names: a PIN refused by the pattern, the new one equal to the current one, a confirmation that differs. */
  messages: { invalid: string; same: string; mismatch: string };
  /** Sends the change. */
  send(current: string, next: string): void;
  /** Whether the policy link of the forced change opens the policy (the change by choice always does). */
  policyOnForced: boolean;
}

/** A length table by name, or a reader of the length (null when unknown: the field never counts as full). */
export type PinLength = LengthTableName | (() => number | null);

function reachedPinLength(length: PinLength, text: string): boolean {
  if (typeof length !== 'function') return reachedLength(length, 'PIN', text);
  const full = length();
  return full !== null && text.length === full;
}

export type PinChangeMode = 'forced' | 'choice';

/** The service id of every platform's PIN change. */
export const PIN_CHANGE_SERVICE = '501';

/** A policy text's own close control carries this class. */
export const POLICY_CLOSE_CLASS = 'kzn-modal-close';

/**
 * The checks of the change, in their fixed order: each field against the pattern, then the new PIN
 * against the current one, then the confirmation against the new one. Null when all pass.
 */
export function checkPinChange(
  prefix: string, current: string, next: string, confirm: string, valid: (pin: string) => boolean,
  messages: PinChangeConfig['messages'],
): FieldFailure | null {
  const [one, two, three] = [1, 2, 3].map((n) => `${prefix}_input${n}`);
  const refused = (value: string): boolean => value === '' || !valid(value);
  if (refused(current)) return { field: one, message: messages.invalid, empty: [], focus: one };
  if (refused(next)) return { field: two, message: messages.invalid, empty: [], focus: two };
  if (refused(confirm)) return { field: three, message: messages.invalid, empty: [], focus: three };
  if (next === current) return { field: two, message: messages.same, empty: [two, three], focus: two };
  if (confirm !== next) return { field: three, message: messages.mismatch, empty: [three], focus: three };
  return null;
}

/** Clears the errors of `fields`, then shows `failure` (if any) in `container`. False when it refused. */
export function showFieldFailure(container: HTMLElement, fields: readonly string[], failure: FieldFailure | null): boolean {
  const input = (id: string) => container.querySelector<HTMLInputElement>(`#${id}`);
  const help = (id: string) => container.querySelector<HTMLElement>(`#${id}Help`);
  for (const id of fields) {
    const field = input(id);
    if (field) clearFieldError(field, help(id));
  }
  if (!failure) return true;
  for (const id of failure.empty) {
    const field = input(id);
    if (field) field.value = '';
  }
  const field = input(failure.field);
  if (field) setFieldError(field, help(failure.field), scriptText(failure.message));
  const focus = input(failure.focus);
  if (focus) focus.focus();
  return false;
}

/**
 * Wires a row of PIN fields: each, once as long as the "PIN" entry, moves the focus to the next; the
 * last one hides the keyboard and submits. Non-digits go first; a paste the filter refuses is refused whole.
 */
export function bindPinRow(fields: HTMLInputElement[], lengthTable: PinLength, paste: (text: string) => boolean, submit: () => void): void {
  fields.forEach((field, index) => {
    field.addEventListener('input', () => {
      onlyNumberHandler(field);
      if (!reachedPinLength(lengthTable, field.value)) return;
      const next = fields[index + 1];
      if (next) {
        next.focus();
        return;
      }
      platform().keyboard.hide();
      submit();
    });
    guardPaste(field, paste);
  });
}

// Where each platform's change screen was last opened: the change reads its fields there.
const openedIn = new Map<string, HTMLElement>();

function containerFor(object: PLATFORM_OBJECT, mode: PinChangeMode): HTMLElement | null {
  return mode === 'forced' ? object.$homeDiv : object.$serviceDiv;
}

/**
 * Opens the change screen: forced (home container, page 2, back to the login) or by choice (service
 * container over the hidden home, page 4, back to the home). Resolves once it is in place and focused.
 */
export async function openPinChange(config: PinChangeConfig, mode: PinChangeMode): Promise<void> {
  const object = platformObject(config.platform);
  const container = containerFor(object, mode);
  NAVIGATION.setService(PIN_CHANGE_SERVICE);
  NAVIGATION.fromHome(PIN_CHANGE_SERVICE);
  NAVIGATION.setPage(mode === 'forced' ? 2 : 4, config.platform);
  if (!(await loadTemplate(container, config.template)) || !container) return;
  openedIn.set(config.prefix, container);
  if (mode === 'choice' && object.$homeDiv) object.$homeDiv.style.display = 'none';
  // A forced change can follow a tab switch that left another platform's screen up.
  if (mode === 'forced') hideContainersBut(container);
  const fields = [1, 2, 3]
    .map((n) => container.querySelector<HTMLInputElement>(`#${config.prefix}_input${n}`))
    .filter((field): field is HTMLInputElement => field !== null);
  bindPinRow(fields, config.lengthTable, config.pinPaste, () => changePinOf(config));
  const policy = container.querySelector<HTMLElement>(`#${config.prefix}_action2`);
  if (policy && (mode === 'choice' || config.policyOnForced)) policy.addEventListener('click', () => showPolicy());
  fadeIn(container);
  if (fields[0]) fields[0].focus();
}

/** Checks the three fields of the open change screen in their order and sends the change when all pass. */
export function changePinOf(config: PinChangeConfig): void {
  const container = openedIn.get(config.prefix);
  if (!container || !container.isConnected) return;
  const ids = [1, 2, 3].map((n) => `${config.prefix}_input${n}`);
  const [current, next, confirm] = ids.map((id) => container.querySelector<HTMLInputElement>(`#${id}`)?.value ?? '');
  const failure = checkPinChange(config.prefix, current, next, confirm, config.validate, config.messages);
  if (!showFieldFailure(container, ids, failure)) return;
  config.send(current, next);
}

/** The policy text of platform `p`: the `HTML` entry of `PIN_POLICY_HASH`, or "" when the script has none. */
function policyHtml(p: PlatformNumber): string {
  const table = (window as unknown as Record<string, unknown>).PIN_POLICY_HASH;
  if (typeof table !== 'object' || table === null) return '';
  const entry = Object.prototype.hasOwnProperty.call(table, String(p)) ? (table as Record<string, unknown>)[String(p)] : undefined;
  const html = typeof entry === 'object' && entry !== null ? (entry as Record<string, unknown>).HTML : undefined;
  return typeof html === 'string' ? html : '';
}

/**
 * The PIN-policy modal of the platform on screen (page 10). The page below is kept as `PREV_PAGE` in
 * self-care's transaction record and comes back when the modal closes, by its own close control, a tap
 * outside or the back button; the modal is then discarded, so the next opening builds it anew.
 */
export function showPolicy(): void {
  const holder = document.getElementById('centerModal');
  const content = document.getElementById('centerModalContent');
  if (!holder || !content) return;
  const p = NAVIGATION.platform;
  const selfCare = platformObject(0);
  // The policy texts are the request script's own markup, never server answers.
  setTrustedMarkup(content, policyHtml(p));
  const onClick = (event: Event): void => {
    const target = event.target instanceof Element ? event.target : null;
    if (target && target.closest(`.${POLICY_CLOSE_CLASS}`)) {
      event.preventDefault();
      modal.close();
    }
  };
  content.addEventListener('click', onClick);
  const modal = platform().toolkit.modals.init(holder, {
    dismissible: true,
    onCloseEnd: () => {
      content.removeEventListener('click', onClick);
      if (NAVIGATION.getPage() === 10) NAVIGATION.setPage(Number(selfCare.GLOBAL_TRANS_DATA.PREV_PAGE));
      modal.destroy();
      content.replaceChildren();
    },
  });
  selfCare.GLOBAL_TRANS_DATA.PREV_PAGE = NAVIGATION.getPage();
  NAVIGATION.setPage(10);
  modal.open();
}

/** "70", a wallet's M-PIN change: both PINs nested under `PASSWORD`; the confirmation stays on the phone. */
export function mpinChangeRecord(sourceParty: string, current: string, next: string): RequestFields {
  return { MSISDN: sourceParty, DESCRIPTION: 'Change Pin', PASSWORD: { OLDMPIN: current, NEWMPIN: next }, SERVICEID: '60' };
}

/** A wallet's M-PIN change (Zelva "zv" on 1, Quoril "mm" on 3): four digits, "70" from its number, the policy link on both forms. */
export function walletPinChange(platformNumber: 1 | 3, prefix: 'zv' | 'mm', sourceParty: () => string): PinChangeConfig {
  return {
    platform: platformNumber,
    prefix,
    template: `${prefix}_changePin`,
    lengthTable: `${prefix}_destNumMaxLenHash`,
    validate: validatePin,
    pinPaste: validatePinPaste,
    messages: { invalid: 'MSG_INVALID_MPASS', same: 'MSG_OLDNEW_MPASS_MISMATCH', mismatch: 'MSG_NEWCONF_MPASS_MISMATCH' },
    send: (current, next) => postData('70', mpinChangeRecord(sourceParty(), current, next)),
    policyOnForced: true,
  };
}
