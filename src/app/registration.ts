/**
 * The registration confirmation screen `srm_registration` (service "510" on every platform): the identity
 * the operator holds for the number, and the identity number typed as proof, sent with "900". The
 * request script opens it through the calling platform's `loadServicePage` with the answer of the
 * registration-details query; each platform's dispatcher loads the page into its own service
 * container and runs `setUpRegistrationScreen` there, so two platforms can hold it at once.
 */
import { platform } from '../platform/index';
import { fadeIn, leaveUnsignedPlatform, NAVIGATION } from './navigation';
import { callOperation, platformObject, type PlatformNumber } from './platformObject';
import { clearFieldError, setFieldError } from './platformSession';
import { postData, type RequestFields } from './script';
import { scriptText, scriptValue } from './scriptValues';
import { shellState } from './state';
import { validateAcctNum } from '../validate/validators';
import { isRecord, text } from './values';

/**
 * Every digit becomes "x" but those of the run of at most four digits at the very end; other
 * characters stay ("19901234567" shows "xxxxxxx4567", "AB12345C" shows "ABxxxxxC").
 */
export function maskIdNumber(id: string): string {
  const tail = /[0-9]{1,4}$/.exec(id);
  const keepFrom = tail ? id.length - tail[0].length : id.length;
  return id.slice(0, keepFrom).replace(/[0-9]/g, 'x') + id.slice(keepFrom);
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

function isCalendarDate(year: number, month: number, day: number): boolean {
  if (![year, month, day].every(Number.isInteger) || month < 1 || month > 12 || day < 1) return false;
  return day <= new Date(Date.UTC(year, month, 0)).getUTCDate();
}

function calendarText(year: number, month: number, day: number): string {
  return isCalendarDate(year, month, day) ? `${two(day)}/${two(month)}/${String(year).padStart(4, '0')}` : '';
}

/**
 * The expiry as dd/mm/yyyy. Three numbers (year, month from 1, day) or a date-only text are that
 * calendar date, never shifted by the time zone; a text with a time of day is shown in the phone's
 * time zone; anything else is "".
 */
export function formatExpiry(value: unknown): string {
  if (Array.isArray(value)) {
    if (value.length < 3 || !value.slice(0, 3).every((v) => typeof v === 'number' || (typeof v === 'string' && /^[0-9]+$/.test(v)))) return '';
    const [year, month, day] = value.slice(0, 3).map(Number);
    return calendarText(year, month, day);
  }
  if (typeof value !== 'string') return '';
  const given = value.trim();
  const dateOnly = /^([0-9]{4})-([0-9]{2})-([0-9]{2})$/.exec(given);
  if (dateOnly) return calendarText(Number(dateOnly[1]), Number(dateOnly[2]), Number(dateOnly[3]));
  if (!/^[0-9]{4}-[0-9]{2}-[0-9]{2}[T ][0-9]{2}:[0-9]{2}/.test(given)) return '';
  const moment = new Date(given.replace(' ', 'T'));
  if (Number.isNaN(moment.getTime())) return '';
  return calendarText(moment.getFullYear(), moment.getMonth() + 1, moment.getDate());
}

/** What the screen reads of the registration-details answer; a missing value is "". */
export interface RegistrationDetails {
  refId: string;
  name: string;
  dob: string;
  address: string;
  idNumber: string;
  expiry: unknown;
}

export function readRegistrationAnswer(answer: unknown): RegistrationDetails {
  const record = isRecord(answer) ? answer : {};
  const kyc = isRecord(record.KYCINFO) ? record.KYCINFO : {};
  const address = isRecord(kyc.permanentAddress) ? kyc.permanentAddress : {};
  const documents = Array.isArray(kyc.documents) ? kyc.documents : [];
  const first = isRecord(documents[0]) ? documents[0] : {};
  return {
    refId: text(record.REFID),
    name: text(kyc.subscriberName),
    dob: text(kyc.dob),
    address: text(address.addressLine1),
    idNumber: text(first.identityNumber),
    expiry: first.validityDate,
  };
}

/**
 * "900". A missing source is sent as the empty text, so the field list is the same everywhere: the
 * reference or stored number the answer lacks, and the wallet type while no wallet tab has been opened.
 */
export function registrationRecord(platformNumber: PlatformNumber, details: RegistrationDetails, typed: string): RequestFields {
  const context = NAVIGATION.regPlatform;
  return {
    SRCMSISDN: platformObject(0).sourceParty,
    PLATFORM: platformNumber,
    DESCRIPTION: 'STAKEREG',
    SERVICEID: '',
    WALLETTYPE: context ? text(context.WALLET_TYPE) : '',
    CHECKREFID: details.refId,
    SRMNID: details.idNumber,
    USERENTEREDNID: typed,
  };
}

export interface RegistrationScreen {
  platform: PlatformNumber;
  /** The service container holding the page. */
  container: HTMLElement;
  /** The home containers that give way (the platform's own; eKYC also those of platforms 0 to 3). */
  homes: readonly (HTMLElement | null)[];
}

/** Cancel: the platform's home, or, while it is not signed in, the platform the user came from. */
export function leaveRegistration(platformNumber: PlatformNumber): void {
  const object = platformObject(platformNumber);
  if (!object.isLoggedIn) {
    leaveUnsignedPlatform();
    return;
  }
  callOperation(shellState.PLATFORM_POINTER ?? object, 'showHomePage');
}

function confirm(screen: RegistrationScreen, details: RegistrationDetails): void {
  const input = screen.container.querySelector<HTMLInputElement>('#srm_input1');
  const help = screen.container.querySelector<HTMLElement>('#srm_input1Help');
  const typed = input ? input.value : '';
  const patterns = scriptValue('RE_services');
  const pattern = isRecord(patterns) ? patterns.IDNUM : undefined;
  if (!validateAcctNum(typed, pattern as string | undefined)) {
    if (input) {
      setFieldError(input, help, scriptText('MSG_INVALID_NID_NUMBER'));
      input.focus();
    }
    return;
  }
  if (input) clearFieldError(input, help);
  postData('900', registrationRecord(screen.platform, details, typed));
}

/**
 * The set-up once the page is in place: the buttons are bound first, so they work whatever the
 * answer lacks; then the homes give way, the values go in as text and the container fades in.
 */
export function setUpRegistrationScreen(screen: RegistrationScreen, answer: unknown): void {
  const details = readRegistrationAnswer(answer);
  const { container } = screen;
  const confirmButton = container.querySelector<HTMLElement>('#register');
  if (confirmButton) confirmButton.addEventListener('click', () => confirm(screen, details));
  const cancel = container.querySelector<HTMLElement>('#srm_gotoHome');
  if (cancel) cancel.addEventListener('click', () => leaveRegistration(screen.platform));
  for (const home of screen.homes) if (home) home.style.display = 'none';
  const values: Record<string, string> = {
    name: details.name, dob: details.dob, address: details.address, id: maskIdNumber(details.idNumber), expiry: formatExpiry(details.expiry),
  };
  for (const id of Object.keys(values)) {
    const cell = container.querySelector<HTMLElement>(`#${id}`);
    if (cell) cell.textContent = values[id];
  }
  fadeIn(container);
  platform().toolkit.fields.updateTextFields();
}
